import { resolve } from "node:path";

/** "@/…" names src/…, for Vite and both Vitest configs; both tsconfigs declare the same path for the types. */
export const srcAlias = [{ find: /^@\//, replacement: `${resolve(import.meta.dirname, "../src")}/` }];
