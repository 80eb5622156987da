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

// The layers of src/, top to bottom: each imports only the layers below it (ARCHITECTURE.md prints the same order).
// `imports` matches a module path (relative or "@/") that names the layer.
const folder = (name) => ({ name, files: [`src/${name}/**/*.{ts,tsx}`], imports: `(^|/)${name}(/|$)` });
const LAYERS = [
  { name: "the app frame", files: ["src/*.{ts,tsx}"], imports: "(^|/)(main|MyApp|appRoutes)$" },
  {
    name: "the pages",
    files: ["src/page/**/*.{ts,tsx}", "src/splash_page/**/*.{ts,tsx}"],
    imports: "(^|/)(page|[a-z_]+_page)(/|$)",
  },
  folder("upgrade"),
  folder("widget"),
  folder("router"),
  folder("manager"),
  folder("base"),
  folder("utils"),
  folder("event"),
  folder("channel"),
  folder("constants"),
];
// Imports allowed against the order, each as { file, allows: layer name, reason }: the layer rules of `file` leave
// out `allows`. None today.
const LAYER_EXCEPTIONS = [];
const layerNamed = (name) => {
  const layer = LAYERS.find((candidate) => candidate.name === name);
  if (!layer) throw new Error(`no layer ${name}`);
  return layer;
};
/** The rules of one layer: none of the layers above it. */
function layerRules(index, allows = []) {
  const own = LAYERS[index];
  return LAYERS.slice(0, index)
    .filter((above) => !allows.includes(above.name))
    .map((above) => ({
      regex: above.imports,
      message: `Layer order: ${above.name} above ${own.name}; a layer imports only the layers below it (LAYERS in eslint.config.js).`,
    }));
}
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
// "@/" names src/, so no path climbs more than one folder.
const climbRule = {
  regex: "^\\.\\./\\.\\./",
  message: 'Climb at most one folder: write a path into src/ from "@/" (dev/aliasImports.ts rewrites them).',
};
// A test may reach the development tools beside src/, which the alias does not name.
const testClimbRule = { ...climbRule, regex: "^(\\.\\./){2,}(?!\\.\\./|(dev|e2e|bench|host-check)/)" };
const srcClimbRule = {
  regex: "^(\\.\\./){2,}src(/|$)",
  message: 'Write a path into src/ from "@/" (dev/aliasImports.ts rewrites them).',
};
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
// A colour is a token of the palette (src/utils/KivColors.ts); one typed anywhere else drifts from it.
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
  // The layer and page rules of every production file of src/, one block per layer; a view model also stays off the
  // screen, and the palette alone writes hex colours.
  ...LAYERS.flatMap((layer, index) => {
    const rules = [...pageRules, testHelperRule, climbRule, ...layerRules(index)];
    return [
      { files: layer.files, ignores: TESTS, rules: restrictImports(rules) },
      {
        files: layer.files.map((glob) => glob.replace("*.{ts,tsx}", "*ViewModel.ts")),
        rules: restrictImports([...rules, screenRule]),
      },
    ];
  }),
  ...LAYER_EXCEPTIONS.map(({ file, allows }) => {
    const index = LAYERS.indexOf(layerNamed(allows)) + 1;
    const own = LAYERS.findLastIndex((layer) => layer.files.some((glob) => file.startsWith(glob.split("*")[0])));
    if (own < index) throw new Error(`${file} is not below ${allows}`);
    return {
      files: [file],
      rules: restrictImports([...pageRules, testHelperRule, climbRule, ...layerRules(own, [allows])]),
    };
  }),
  {
    files: ["src/utils/KivColors.ts"],
    rules: restrictImports(
      [...pageRules, testHelperRule, climbRule, ...layerRules(LAYERS.indexOf(layerNamed("utils")))],
      {
        colours: false,
      },
    ),
  },
  { files: [...TESTS, TEST_HELPERS], rules: restrictImports([testClimbRule], { colours: false }) },
  {
    files: ["{e2e,bench,dev,host-check}/**/*.{ts,tsx}", "*.ts"],
    rules: restrictImports([srcClimbRule], { colours: false }),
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
