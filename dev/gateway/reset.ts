import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { DEFAULT_DB_FILE } from "./server";

// Deletes the sandbox database and the uploaded files; the next start seeds afresh.
for (const file of [DEFAULT_DB_FILE, `${DEFAULT_DB_FILE}-wal`, `${DEFAULT_DB_FILE}-shm`]) rmSync(file, { force: true });
rmSync(join(dirname(DEFAULT_DB_FILE), "uploads"), { recursive: true, force: true });
console.log(`removed ${DEFAULT_DB_FILE}`);
