import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import i18next from "eslint-plugin-i18next";

// Imports run downward only: app, ui, stores, host, core, contract, domain, parser, platform. Each folder
// lists the folders it must never reach; React stays out of everything the worker bundles.
const up = (folder) => ({
  regex: `^(\\.\\./)+${folder}(/|$)`,
  message: `this folder sits below ${folder}/; imports run downward only`,
});
const react = {
  regex: "^(react|react-dom|@ionic/react|@ionic/react-router|react-router|react-router-dom)(/|$)",
  message: "no React below the screens: it would ship in the worker",
};
// Tests and their fixtures wire the whole system in one process, as app/ does in the browser.
const TEST_FILES = ["**/*.test.{ts,tsx}", "**/*-fixtures.ts", "**/*.cases.ts", "**/test-support.ts"];
// Above the worker, folders reach it only through contract/: what crosses the port, and no implementation.
const viaContract = { regex: "^(\\.\\./)+core(/|$)", message: "the worker is reached only through contract/" };
const layer = (folder, forbidden, extra = []) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: TEST_FILES,
  rules: { "no-restricted-imports": ["error", { patterns: [...forbidden.map(up), ...extra] }] },
});
const layerRules = [
  // app/ starts the worker by its URL, which no import rule sees.
  layer("app", [], [viaContract]),
  layer("ui", ["app", "host"], [viaContract]),
  layer("stores", ["app", "ui"], [react, viaContract]),
  layer("host", ["app", "ui", "stores"], [viaContract]),
  layer("core", ["app", "ui", "stores", "host"], [react]),
  layer("contract", ["app", "ui", "stores", "host", "core"], [react]),
  layer("domain", ["app", "ui", "stores", "host", "core", "contract"], [react]),
  layer("parser", ["app", "ui", "stores", "host", "core", "contract", "domain"], [react]),
  layer("platform", ["app", "ui", "stores", "host", "core", "contract", "domain", "parser"], [react]),
];

// Screen folders whose every user-visible text goes through the translation layer (`ui/i18n`): no text in
// their JSX and no text in the attributes a user reads or hears. A folder joins once its screens are translated.
const TRANSLATED_FOLDERS = [
  "src/ui/i18n",
  "src/ui/shell",
  "src/ui/lock",
  "src/ui/splash",
  "src/ui/alerts",
  "src/ui/components",
  "src/ui/wizard",
  "src/ui/categories",
  "src/ui/review",
  "src/ui/activity",
  "src/ui/insights",
  "src/ui/settings",
  "src/ui/statement",
  "src/ui/bills",
  "src/ui/accounts",
  "src/ui/backfill",
  "src/app",
];
const USER_FACING_ATTRIBUTES = ["label", "title", "aria-label", "placeholder", "header", "subHeader", "message", "alt"];
const translatedRules = {
  files: TRANSLATED_FOLDERS.map((folder) => `${folder}/**/*.tsx`),
  // The preview pages are the developers' own, never shown to a user.
  ignores: [...TEST_FILES, "src/app/preview/**"],
  plugins: { i18next },
  rules: {
    "i18next/no-literal-string": ["error", { mode: "jsx-only", "jsx-attributes": { include: USER_FACING_ATTRIBUTES } }],
  },
};

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "test-results/**", "playwright-report/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-control-regex": "off",
    },
  },
  {
    // Rules that need the types: a promise nobody awaits or handles, and a switch that forgets a case.
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.worker.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": ["error", { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  translatedRules,
);
