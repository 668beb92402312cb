import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import { importX, createNodeResolver } from "eslint-plugin-import-x";

const markupFromStrings = [
  { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]", message: "Build elements with the toolkit's h(); text never becomes markup." },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: "Build elements with the toolkit's h(); text never becomes markup." },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: "document.write is forbidden." },
  { selector: "CallExpression[callee.property.name='createContextualFragment']", message: "Markup from strings is forbidden." },
];

// A view finds its elements through what the toolkit hands it and binds no handler itself: the
// toolkit is the only code that reaches into the document.
const viewsRule = "Views use the elements the toolkit builds and hands back, and bind handlers through it.";
const reachIntoDocument = [
  { selector: "MemberExpression[property.name=/^(document|ownerDocument)$/]", message: viewsRule },
  { selector: "MemberExpression[property.name=/^(querySelector|querySelectorAll|getElementById|getElementsBy\\w+|addEventListener)$/]", message: viewsRule },
];

// What a showing needs lives on it, in the state its screen's body made: a view keeps no table
// of showings or elements beside them.
const stateOnShowing = [
  { selector: "NewExpression[callee.name=/^Weak(Map|Set)$/]", message: "A showing holds its own state: keep it in what the screen's body returns, not in a table beside it." },
];

// The app's layers, arrows only downwards: views on the runtime and the toolkit, the runtime on
// the toolkit and the core, the toolkit on the core, the core on the platform adapters, which
// stand on nothing of the app. The records use the core alone. The start-up files sit above them
// all. The rule reads resolved imports, so "./../runtime/" or "../core/../toolkit/" is caught
// like "../runtime/", and a dynamic import() counts like a static one.
const startUp = ["app.ts", "start.ts", "splash.ts"];
const layers = [
  { folder: "platform", off: ["core", "toolkit", "runtime", "classes", "views"] },
  { folder: "core", off: ["toolkit", "runtime", "classes", "views"] },
  { folder: "toolkit", off: ["platform", "runtime", "classes", "views"] },
  { folder: "runtime", off: ["classes", "views"] },
  { folder: "classes", off: ["toolkit", "runtime", "views"] },
  { folder: "views", off: [] },
];

const layerZones = layers.map(({ folder, off }) => ({
  target: `./www/${folder}`,
  from: [...off, ...startUp].map((name) => `./www/${name}`),
  message: `www/${folder}/ must not import ${[...off, "the start-up files"].join(", ")}: the layers only point down.`,
}));

const importGraph = {
  files: ["www/**/*.ts"],
  plugins: { "import-x": importX },
  settings: {
    "import-x/extensions": [".ts", ".js"],
    "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
    "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js"] })],
  },
  rules: {
    "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: layerZones }],
    // A circle between files, even through a dynamic import() or a type.
    "import-x/no-cycle": ["error", { allowUnsafeDynamicCyclicDependency: false, includeTypes: true }],
    "import-x/no-unresolved": "error",
  },
};

// A longer function holds two things.
const shortFunctions = { files: ["www/**/*.ts"], rules: { "max-lines-per-function": ["error", { max: 100 }] } };

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "android/**", "ios/**", "coverage/**", "bench/results*", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": ["error", ...markupFromStrings],
      "no-restricted-properties": ["error",
        { property: "innerHTML", message: "Forbidden: text never becomes markup." },
        { property: "outerHTML", message: "Forbidden: text never becomes markup." },
      ],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  importGraph,
  shortFunctions,
  {
    files: ["www/views/**/*.ts"],
    rules: {
      // Rules replace their options per file: the markup rules are given again.
      "no-restricted-syntax": ["error", ...markupFromStrings, ...reachIntoDocument, ...stateOnShowing],
      "no-restricted-globals": ["error", { name: "document", message: viewsRule }],
    },
  },
);
