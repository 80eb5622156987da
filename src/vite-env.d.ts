/// <reference types="vite/client" />

/** The package's version name, put in by the build. */
declare const __KIV_APP_VERSION__: string;
/** True in a build made for the development sandbox (its build switch), false in a release. */
declare const __KIV_SANDBOX_BUILD__: boolean;
/** What unset settings take in a sandbox build and on the dev server (the sandbox services); null in a release. */
declare const __KIV_SANDBOX_DEFAULTS__: import("./constants/deploymentSettings").RawSettings | null;

/** The deployment settings the build puts in, each a text or left unset. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only an interface merges into Vite's own
interface ImportMetaEnv extends Readonly<import("./constants/deploymentSettings").RawSettings> {}
