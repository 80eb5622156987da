import { afterEach, describe, expect, it } from "vitest";

import { colorProperty, installColorTokens, type KivColorName, KivColors } from "./KivColors";
import { UNIT_HEIGHT_PROPERTY, UNIT_PROPERTY } from "./units";

// Every style sheet of the module, as text, keyed by its path from here.
const styleSheets = Object.entries(
  import.meta.glob<string>("../**/*.css", { query: "?raw", import: "default", eager: true }),
).map(([path, text]) => ({ path, text }));

describe("colour tokens", () => {
  afterEach(() => document.documentElement.removeAttribute("style"));

  it.each([
    ["blue", "--kiv-color-blue"],
    ["paleBlue", "--kiv-color-pale-blue"],
    ["sheetBarrier", "--kiv-color-sheet-barrier"],
  ] as const)("names %s's custom property %s", (name, property) => {
    expect(colorProperty(name)).toBe(property);
  });

  it("gives every colour its own custom property", () => {
    const names = Object.keys(KivColors) as KivColorName[];
    expect(new Set(names.map(colorProperty)).size).toBe(names.length);
  });

  it("puts every colour on the root, so style sheets read the values components use", () => {
    installColorTokens();
    const root = getComputedStyle(document.documentElement);
    for (const name of Object.keys(KivColors) as KivColorName[]) {
      expect(root.getPropertyValue(colorProperty(name)).trim(), name).toBe(KivColors[name]);
    }
  });
});

describe("style sheets", () => {
  it("are all read, as text", () => {
    expect(styleSheets.map((sheet) => sheet.path)).toContain("../MyApp.css");
    expect(styleSheets.filter((sheet) => sheet.text.trim() === "").map((sheet) => sheet.path)).toEqual([]);
  });

  // A colour typed into a sheet drifts from the palette; every colour is a token.
  it("write no hex colour", () => {
    const offending = styleSheets.flatMap(({ path, text }) =>
      (text.match(/#[0-9a-fA-F]{3,8}\b/g) ?? []).map((hex) => `${path}: ${hex}`),
    );
    expect(offending).toEqual([]);
  });

  // A misspelt variable draws nothing at all: each one read must be a token, a unit, set by the sheets or have a fallback.
  it("read only custom properties that are defined", () => {
    const defined = new Set<string>([
      UNIT_PROPERTY,
      UNIT_HEIGHT_PROPERTY,
      ...(Object.keys(KivColors) as KivColorName[]).map(colorProperty),
      ...styleSheets.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1])),
    ]);
    const undefinedReads = styleSheets.flatMap(({ path, text }) =>
      [...text.matchAll(/var\(\s*(--[\w-]+)\s*([,)])/g)]
        .filter(([, property, next]) => next === ")" && !defined.has(property))
        .map(([, property]) => `${path}: ${property}`),
    );
    expect(undefinedReads).toEqual([]);
  });
});
