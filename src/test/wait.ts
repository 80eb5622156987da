/**
 * The bound for `vi.waitFor` in tests: generous, since a machine running the whole suite may need more than the
 * default second before a condition holds; a condition that never holds still fails.
 */
export const WAIT = { timeout: 10_000 };
