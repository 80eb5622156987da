// Every test file: a stack that outlives a test (started in beforeAll) is reset after each test, so the next test
// of the file meets no host page, no page, dialog or sheet above its base, and no toast, request or host call the
// last one left going (unless that test handed its screen over).
import { afterEach } from "vitest";

import { liveStacks } from "./stack";

afterEach(async () => {
  for (const stack of liveStacks()) await stack.reset();
});
