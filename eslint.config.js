import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import simpleImportSort from "eslint-plugin-simple-import-sort";

// The entry of each page folder: the one module other folders import it through (lazy pages included, so their
// chunks keep the page's name). The sign-in area is only opened by others, through its index.
const PAGE_ENTRIES = {
  account_security_page: "AccountSecurityPage",
  contract_web_page: "ContractWebPage",
  login_page: "index",
  main_page: "MainPage",
  mine_page: "MinePage",
  personal_info_page: "PersonalInfoPage",
  setting_page: "SettingPage",
  splash_page: "SplashPage",
  study_page: "StudyPage",
};

const TESTS = ["**/*.test.{ts,tsx}"];
const TEST_HELPERS = "src/test/**";

/** Import paths that reach inside a page folder past its entry. */
const insidePage = [
  ...Object.entries(PAGE_ENTRIES).map(([folder, entry]) => {
    return `(^|/)${folder}/(?!${entry}$).+`;
  }),
  `(^|/)(?!(${Object.keys(PAGE_ENTRIES).join("|")})/)[a-z_]+_page/.+`,
];
const PAGE_ENTRY_MESSAGE = "Import another page folder only through its entry (see PAGE_ENTRIES in eslint.config.js).";
const ANY_PAGE = "(^|/)(page|[a-z_]+_page)(/|$)|(^|/)(MyApp|appRoutes)$";
const LAYER_MESSAGE = "This layer lies below the pages and the app frame: it never imports them.";
const UPGRADE = "(^|/)upgrade(/|$)";
const UPGRADE_MESSAGE = "The upgrade flow lies above this layer: only pages (and the app frame) use it.";
const ROUTER = "(^|/)router(/|$)";
const FOUNDATION_MESSAGE = "utils, channel and constants lie below the navigator.";
const TEST_HELPER_IMPORT = "(^|/)test/";
const TEST_HELPER_MESSAGE = "Test helpers are for tests only; production code never imports them.";

/**
 * no-restricted-imports for static imports and no-restricted-syntax for import(), from one list of rules; the syntax
 * rule also refuses hex colours outside the palette (one no-restricted-syntax per file: a later block would replace it).
 */
function restrictImports(rules, { colours = true } = {}) {
  // A selector's regular expression ends at its first "/", so the slashes are written as \x2F.
  const selectorRegex = (regex) => `/${regex.replaceAll("/", "\\x2F")}/`;
  return {
    "no-restricted-imports": ["error", { patterns: rules.map(({ regex, message }) => ({ regex, message })) }],
    "no-restricted-syntax": [
      "error",
      ...rules.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal.source[value=${selectorRegex(regex)}]`,
        message,
      })),
      ...(colours ? noHexColour : []),
    ],
  };
}
const pageRules = insidePage.map((regex) => ({ regex, message: PAGE_ENTRY_MESSAGE }));
const testHelperRule = { regex: TEST_HELPER_IMPORT, message: TEST_HELPER_MESSAGE };
const layerRule = { regex: ANY_PAGE, message: LAYER_MESSAGE };
const upgradeRule = { regex: UPGRADE, message: UPGRADE_MESSAGE };
const foundationRule = { regex: ROUTER, message: FOUNDATION_MESSAGE };
const SCREEN = "(^|/)(router/.+|ToastUtil|LoadingUtil|DialogUtil|EventBusUtil)$|^react(-dom)?(/|$)";
const SCREEN_MESSAGE =
  "A view model never touches the screen: publish on a stream, or end a change of the session in SessionOutcomes.";
const screenRule = { regex: SCREEN, message: SCREEN_MESSAGE };

const FETCH = "Only src/utils/HttpUtils.ts calls fetch: send requests through HttpUtils.";
const TIMER = "A view model sets timers only through BaseViewModel.later, which ends them when it closes.";
const globalNamed = (names, message) => names.map((name) => ({ name, message }));
const propertyOfGlobal = (names, message) =>
  ["window", "globalThis", "self"].flatMap((object) => names.map((property) => ({ object, property, message })));
const fetchGlobals = globalNamed(["fetch"], FETCH);
const fetchProperties = propertyOfGlobal(["fetch"], FETCH);
const TIMERS = ["setTimeout", "setInterval"];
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
    plugins: { "react-hooks": reactHooks, "simple-import-sort": simpleImportSort },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...TESTS, TEST_HELPERS],
    rules: restrictImports([...pageRules, testHelperRule]),
  },
  {
    files: ["src/upgrade/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: restrictImports([...pageRules, testHelperRule, layerRule]),
  },
  {
    files: ["src/{widget,base,router,manager,event}/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: restrictImports([...pageRules, testHelperRule, layerRule, upgradeRule]),
  },
  {
    files: ["src/page/**/*ViewModel.ts", "src/splash_page/**/*ViewModel.ts"],
    rules: restrictImports([...pageRules, testHelperRule, screenRule]),
  },
  {
    files: ["src/widget/**/*ViewModel.ts"],
    rules: restrictImports([...pageRules, testHelperRule, layerRule, upgradeRule, screenRule]),
  },
  {
    files: ["src/widget/KivColors.ts"],
    rules: restrictImports([...pageRules, testHelperRule, layerRule, upgradeRule], { colours: false }),
  },
  {
    files: ["src/{utils,channel,constants}/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: restrictImports([...pageRules, testHelperRule, layerRule, upgradeRule, foundationRule]),
  },
  {
    files: ["**/*.{ts,tsx}"],
    ignores: ["src/utils/HttpUtils.ts", ...TESTS, "dev/**", "e2e/**", "bench/**"],
    rules: {
      "no-restricted-globals": ["error", ...fetchGlobals],
      "no-restricted-properties": ["error", ...fetchProperties],
    },
  },
  {
    files: ["**/*ViewModel.ts"],
    rules: {
      "no-restricted-globals": ["error", ...fetchGlobals, ...globalNamed(TIMERS, TIMER)],
      "no-restricted-properties": ["error", ...fetchProperties, ...propertyOfGlobal(TIMERS, TIMER)],
    },
  },
  // Rules that need the types: each catches a class of real faults, none is about style.
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { project: ["./tsconfig.json", "./tsconfig.node.json"], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-unnecessary-condition": "error",
      "@typescript-eslint/no-unsafe-assignment": "error",
      "@typescript-eslint/no-unsafe-member-access": "error",
      "@typescript-eslint/no-unsafe-call": "error",
      "@typescript-eslint/no-unsafe-return": "error",
      "@typescript-eslint/no-unsafe-argument": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
      "@typescript-eslint/restrict-plus-operands": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/prefer-promise-reject-errors": "error",
      "@typescript-eslint/only-throw-error": "error",
    },
  },
);
