// Every test file gets an in-memory IndexedDB and unmounted React trees between tests.
import "fake-indexeddb/auto";

import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});
