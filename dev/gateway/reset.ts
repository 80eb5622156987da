/*
 * Resets the sandbox database from the command line; a refusal sets exit code 1.
 */
import { sandboxDbFile } from "../devSettings";
import { ResetRefused, resetSandbox } from "./resetSandbox";

try {
  console.log(await resetSandbox(sandboxDbFile()));
} catch (error) {
  if (!(error instanceof ResetRefused)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
