// Every test file: a stack that outlives a test (started in beforeAll) is reset after each test, so the next test
// of the file meets no host page, dialog, toast, request or host call the last one left going.
import { afterEach } from "vitest";

import { liveStacks } from "./stack";

afterEach(async () => {
  for (const stack of liveStacks()) await stack.reset();
});
