// Every test file gets an in-memory IndexedDB and unmounted React trees between tests.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

afterEach(() => {
  cleanup();
});
