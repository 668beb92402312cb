import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const markupFromStrings = [
  { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]", message: "Build elements with the toolkit's h(); text never becomes markup." },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: "Build elements with the toolkit's h(); text never becomes markup." },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: "document.write is forbidden." },
  { selector: "CallExpression[callee.property.name='createContextualFragment']", message: "Markup from strings is forbidden." },
];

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
);
