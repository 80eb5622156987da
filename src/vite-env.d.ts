/// <reference types="vite/client" />

/** The package's version name, put in by the build. */
declare const __KIV_APP_VERSION__: string;
