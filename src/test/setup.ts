// Every test file gets an in-memory IndexedDB and unmounted React trees between tests.
import "fake-indexeddb/auto";

import nodeConsole from "node:console";

import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// happy-dom never loads a frame's page and says so on the process's own console, past the runner's capture, for
// every frame a page under test renders: a notice about the test window, not a fault of the module.
const printError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args;
  if (
    first instanceof Error &&
    first.name === "NotSupportedError" &&
    /Iframe page loading is disabled/.test(first.message)
  )
    return;
  printError(...args);
};

afterEach(() => {
  cleanup();
});
