/** A development build: the dev server, or a build made for the sandbox on this machine (never a release). */
export function isDevelopmentBuild(): boolean {
  return import.meta.env.DEV || __KIV_SANDBOX_BUILD__;
}
