import { ResetRefused, resetSandbox } from "./resetSandbox";
import { DEFAULT_DB_FILE } from "./server";

try {
  console.log(await resetSandbox(DEFAULT_DB_FILE));
} catch (error) {
  if (!(error instanceof ResetRefused)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
