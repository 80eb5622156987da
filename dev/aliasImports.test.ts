/*
 * Checks the path rewriting of aliasImports.ts one path at a time through rewriteSpec and on a
 * whole source text through rewriteSource. Each result is put through a second time, because paths
 * already rewritten must stay as they are. Nothing is written, but the rewriter looks on disk for
 * the module a path names, so the expectations hold only while the real tree has the modules they
 * count on and lacks the missing one.
 */
import { join, resolve } from "node:path";

import { describe, expect, it } from "vitest";

import { type Moves, rewriteSource, rewriteSpec } from "./aliasImports";

const ROOT = resolve(import.meta.dirname, "..");
const SRC = join(ROOT, "src");
const at = (path: string) => join(ROOT, path);
const none: Moves = { map: new Map() };
// BaseState came from base/ to widget/; the real tree has it in widget/ only.
const moves: Moves = { map: new Map([[join(SRC, "base/BaseState"), join(SRC, "widget/BaseState")]]) };

describe("aliasImports", () => {
  // Each row gives the file, the path in it, the moves and the expected path. From e2e/harness,
  // "../../src/utils/JsonUtil" climbs two folders and gets the alias; from e2e, "../src/…" climbs
  // one and stays relative.
  it.each([
    ["src/page/main_page/MainPage.tsx", "../../utils/LogUtils", none, "@/utils/LogUtils"],
    ["src/page/main_page/MainPage.tsx", "../../utils/LogUtils.ts", none, "@/utils/LogUtils.ts"],
    ["src/page/main_page/MainPage.tsx", "@/utils/LogUtils", none, "@/utils/LogUtils"],
    ["src/page/main_page/MainPage.tsx", "./MainViewModel", none, "./MainViewModel"],
    ["src/page/main_page/MainPage.tsx", "../mine_page/MinePage", none, "../mine_page/MinePage"],
    ["src/page/main_page/MainPage.tsx", "react", none, "react"],
    // not a module here: left for the compiler to report
    ["src/page/main_page/MainPage.tsx", "../../utils/Missing", none, "../../utils/Missing"],
    ["e2e/harness/session.ts", "../../src/utils/JsonUtil", none, "@/utils/JsonUtil"],
    ["e2e/harness/session.ts", "../../dev/gateway/sandboxWrites", none, "../../dev/gateway/sandboxWrites"],
    ["e2e/release-contents.e2e.ts", "../src/constants/sandboxDefaults", none, "../src/constants/sandboxDefaults"],
    ["src/page/main_page/MainPage.tsx", "../../base/BaseState", moves, "@/widget/BaseState"],
    ["src/page/main_page/MainPage.tsx", "@/base/BaseState", moves, "@/widget/BaseState"],
    ["src/page/main_page/MainPage.tsx", "../../base/BaseState.test", moves, "@/widget/BaseState.test"],
    // the moved file's own paths count from where it was
    ["src/widget/BaseState.ts", "./BaseViewModel", moves, "../base/BaseViewModel"],
    ["src/widget/BaseState.ts", "../widget/DialogUtil", moves, "./DialogUtil"],
    ["src/widget/BaseState.ts", "../utils/ToastUtil", moves, "../utils/ToastUtil"],
  ])("%s: %s", (file, spec, given, expected) => {
    const written = rewriteSpec(at(file), spec, given);
    expect(written).toBe(expected);
    // The written path must resolve from the file's present place, with the same moves still
    // given.
    expect(rewriteSpec(at(file), written, given)).toBe(written);
  });

  it("rewrites every place a path is written, and nothing else", () => {
    // The glob names no single file, so it is rewritten without a look on disk. The last line
    // holds a path in a plain string, with no import form before it, and must survive.
    const source = [
      'import { LogUtils } from "../../utils/LogUtils";',
      'import "../../utils/Spinner.css";',
      'export { u } from "../../utils/units";',
      'const chunk = () => import("../../router/loadChunk");',
      'vi.mock("../../utils/ToastUtil", () => ({}));',
      'const sheets = import.meta.glob<string>("../../**/*.css", { eager: true });',
      'const text = "../../utils/LogUtils";',
    ].join("\n");
    const file = at("src/page/main_page/MainPage.tsx");
    const once = rewriteSource(file, source, none);
    expect(once.split("\n")).toEqual([
      'import { LogUtils } from "@/utils/LogUtils";',
      'import "@/utils/Spinner.css";',
      'export { u } from "@/utils/units";',
      'const chunk = () => import("@/router/loadChunk");',
      'vi.mock("@/utils/ToastUtil", () => ({}));',
      'const sheets = import.meta.glob<string>("@/**/*.css", { eager: true });',
      'const text = "../../utils/LogUtils";',
    ]);
    expect(rewriteSource(file, once, none)).toBe(once);
  });
});
