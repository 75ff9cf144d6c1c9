import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const forbiddenMarkup = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: "Build DOM with the element helper; markup goes through src/shell/sanitize.ts only.",
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: "Build DOM with the element helper; markup goes through src/shell/sanitize.ts only.",
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: "Build DOM with the element helper; markup goes through src/shell/sanitize.ts only.",
  },
  { selector: "CallExpression[callee.property.name='write'][callee.object.name='document']", message: "document.write is not allowed." },
];

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "playwright-report/", "bench/out/", "data/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "no-eval": "error",
      "no-implied-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": ["error", ...forbiddenMarkup],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Client, browser flows, benchmarks and root files are linted with their
    // types: a floating or misused promise, or an unchecked any, is an error.
    // The back-end gets the same from its own configuration (server/tsconfig.json).
    files: ["src/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts", "*.ts"],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: ["tsconfig.json", "tsconfig.node.json"], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Operations are closures over their feature's state, handed around
      // (and to expect()) without their module object; none reads `this`.
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    // Fakes answer with promises without awaiting anything; the benchmark's
    // Fastify servers are async by contract, as the back-end's handlers are.
    files: ["**/*.test.ts", "src/shell/testing/**/*.ts", "src/device/testing/**/*.ts", "bench/server/**/*.ts"],
    rules: {
      "@typescript-eslint/require-await": "off",
      // expect's asymmetric matchers (expect.closeTo, expect.any) are typed any.
      "@typescript-eslint/no-unsafe-assignment": "off",
    },
  },
  {
    // The back-end is checked with its own Node-only configuration, types and all.
    files: ["server/**/*.ts"],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { project: "server/tsconfig.json", tsconfigRootDir: import.meta.dirname } },
    // Fastify plugins, hooks and handlers are async by contract, awaiting or not:
    // a handler's returned value is the reply.
    rules: { "@typescript-eslint/require-await": "off" },
  },
  {
    files: ["src/shell/sanitize.ts"],
    rules: { "no-restricted-syntax": "off" },
  },
  {
    // A plugin's module runs inside the hybrid-app runtime, which loads it with its own require.
    files: ["e2e/hybridApp/testShellPlugin/**/*.js"],
    languageOptions: { sourceType: "commonjs" },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
);
