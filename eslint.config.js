import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// A colour is a token of the palette (src/widget/KivColors.ts); one typed anywhere else drifts from it.
const HEX_COLOUR = "/#[0-9a-fA-F]{3,8}\\b/";
const HEX_COLOUR_MESSAGE = "Use a colour of KivColors (or var(--kiv-color-…) in a style sheet), not a hex literal.";
const noHexColour = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
];

export default tseslint.config(
  { ignores: ["dist", "node_modules", "dev/gateway/data", "test-results", "e2e/artifacts", "bench/out"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/widget/KivColors.ts", "src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-syntax": ["error", ...noHexColour] },
  },
);
