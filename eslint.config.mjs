import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { builtinModules } from "node:module";
import importCycles from "./build-tools/eslint-no-import-cycle.mjs";

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];

// Who may import what: shared code and the page never reach Node or the shell.
const noNodeNoElectron = {
  paths: [...nodeBuiltins, "electron"].map((name) => ({
    name,
    message: "Shared and page code run on both sides: no Node built-ins, no electron.",
  })),
};

// The main side's layers, low to high: bridge and platform reach only shared code and lib;
// shell, engine, library and services reach those; only the start-up root (app) knows them all.
const MAIN_LAYERS_BELOW_APP = ["bridge", "platform", "shell", "engine", "library", "services"];
const LAYER_MESSAGES = {
  base: "The bridge and the platform primitives use only shared code, lib and electron.",
  shell: "The shell never reaches the start-up root: take what it needs as a dependency.",
  domain:
    "The engine, library and services never reach the shell or the start-up root: move the piece down or take it as a dependency.",
  library:
    "The library never reaches the shell, the start-up root or the services: move the piece down (a contract both use lives in platform or shared) or take it as a dependency.",
};
// A relative path into a forbidden sibling layer, from any depth of the importing folder.
function mainLayerRule(layers, forbidden, message) {
  return {
    files: layers.map((layer) => `src/main/${layer}/**/*.ts`),
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ regex: `^(\\.\\./)+(main/)?(${forbidden.join("|")})(/|$)`, message }],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ["out/**", "node_modules/**", "coverage/**", "test/support/models/generated/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // No chain of imports on the main side may lead back to where it started: modules in a
    // circle load in an order no one chose, and types in one tie the modules together all the same.
    files: ["src/main/**/*.ts"],
    plugins: { local: importCycles },
    rules: { "local/no-import-cycle": "error" },
  },
  {
    files: ["src/shared/**/*.{ts,tsx}", "src/lib/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", noNodeNoElectron] },
  },
  {
    files: ["src/renderer/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-imports": [
        "error",
        {
          ...noNodeNoElectron,
          patterns: [
            {
              group: ["**/main/**", "**/preload/**"],
              message: "The page reaches the main side only through the bridge.",
            },
          ],
        },
      ],
    },
  },
  {
    // Only the page's bridge module reads the objects the bridge script puts on the window.
    files: ["src/renderer/**/*.{ts,tsx}"],
    ignores: ["src/renderer/bridge/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          "MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^tolva(SourcePicker)?$/]",
          "MemberExpression[object.name=/^(window|globalThis|self)$/][property.value=/^tolva(SourcePicker)?$/]",
          "MemberExpression[object.type='TSAsExpression'][property.name=/^tolva(SourcePicker)?$/]",
          "VariableDeclarator[init.name=/^(window|globalThis|self)$/] Property[key.name=/^tolva(SourcePicker)?$/]",
        ].map((selector) => ({
          selector,
          message: "Reach the bridge through src/renderer/bridge (getBridge or useBridge).",
        })),
      ],
    },
  },
  {
    files: ["src/preload/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            ...nodeBuiltins.map((name) => ({
              name,
              message: "The bridge script runs sandboxed.",
            })),
            {
              name: "zod",
              message: "Payloads are checked on the main side; the bridge script only forwards.",
            },
          ],
          patterns: [
            {
              group: ["**/main/**", "**/renderer/**", "**/lib/**"],
              message: "The bridge script uses only electron and the shared contract.",
            },
            {
              group: ["**/ipc/contract"],
              message:
                "The bridge script reads the operations table (ipc/operations), not the payload rules.",
            },
          ],
        },
      ],
    },
  },
  mainLayerRule(["bridge", "platform"], [...MAIN_LAYERS_BELOW_APP, "app"], LAYER_MESSAGES.base),
  mainLayerRule(["shell"], ["app"], LAYER_MESSAGES.shell),
  mainLayerRule(["engine", "services"], ["shell", "app"], LAYER_MESSAGES.domain),
  // One rule per folder: a later rule for the same files would replace this one's patterns.
  mainLayerRule(["library"], ["shell", "app", "services"], LAYER_MESSAGES.library),
  {
    files: ["**/*.{cjs,mjs,js}"],
    languageOptions: {
      globals: {
        require: "readonly",
        module: "writable",
        process: "readonly",
        console: "readonly",
        __dirname: "readonly",
        Buffer: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
        URL: "readonly",
        fetch: "readonly",
        AbortController: "readonly",
        AbortSignal: "readonly",
      },
    },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
);
