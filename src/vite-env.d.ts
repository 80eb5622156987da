/// <reference types="vite/client" />

/** The package's version name, put in by the build. */
declare const __KIV_APP_VERSION__: string;
/** True in a build made for the development sandbox (its build switch), false in a release. */
declare const __KIV_SANDBOX_BUILD__: boolean;
