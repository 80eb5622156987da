// `tsx e2e/harness/buildModule.ts`: the end-to-end build alone, for a run that makes it beside other work and then
// starts the suites with KIVDEV_E2E_REUSE_BUILD=1.
import setup from "./globalSetup";

await setup();
