import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';
import layerRules from './eslint_rules/layer_imports.js';
import noLiteralUiText from './eslint_rules/no_literal_ui_text.js';

// The project's own rules under one plugin name.
const velmora = { rules: { ...layerRules.rules, 'no-literal-ui-text': noLiteralUiText } };

// Node's built-in modules by their bare names as well as with the node: prefix.
const nodeBuiltins = builtinModules.filter((name) => !name.startsWith('_'));
const nodeModulePatterns = (message) => [{ group: ['node:*'], message }];
const nodeModulePaths = (message) => nodeBuiltins.map((name) => ({ name, message }));

const webNoNode = 'The web app runs in the browser: no Node modules.';
const sharedNoNode = 'src/shared runs in the browser too: no Node modules.';

/** The server's layers, lowest first: each imports only its own layer and those below it. */
const serverLayers = [
  { name: 'shared', paths: ['src/shared/'] },
  { name: 'core', paths: ['src/server/core/'] },
  {
    // AI provider access keeps its folders (the clients and middleware under agent/, the settings
    // store under core/services) but sits between core and the features.
    name: 'AI provider access',
    paths: [
      'src/server/agent/clients/',
      'src/server/agent/middleware/',
      'src/server/core/services/api_config_service',
      'src/server/core/services/api_config/',
    ],
  },
  { name: 'features', paths: ['src/server/features/'] },
  { name: 'agent', paths: ['src/server/agent/'] },
  { name: 'app', paths: ['src/server/app/', 'src/server/main'] },
];

/** The web app's layers that lint checks: core widgets and services import no screen. */
const webLayers = [
  { name: 'shared', paths: ['src/shared/'] },
  { name: 'web core', paths: ['src/web/core/'] },
  { name: 'web features', paths: ['src/web/features/', 'src/web/agent/'] },
];

// Texts that read the same in every language and so need no catalogue entry: product names.
export const uiTextAllowList = ['Velmora', 'DuckDuckGo', 'Tavily API'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/server/**/*.ts'],
    plugins: { velmora },
    rules: {
      'velmora/layer-imports': ['error', { layers: serverLayers }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='zod'] > ImportSpecifier[imported.name='z']",
          message: "Import zod as a namespace (import * as z from 'zod'): the bundled server then keeps only the functions it calls, while the `z` object holds every locale.",
        },
      ],
    },
  },
  {
    // The browser may know the server's API only as a type; its code never ships there.
    files: ['src/web/**/*.{ts,tsx}', 'test/web/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/server'],
              allowTypeImports: true,
              message: 'The web app may import the server only with `import type`.',
            },
            ...nodeModulePatterns(webNoNode),
          ],
          paths: nodeModulePaths(webNoNode),
        },
      ],
    },
  },
  {
    files: ['src/web/**/*.{ts,tsx}'],
    plugins: { velmora },
    rules: { 'velmora/layer-imports': ['error', { layers: webLayers }] },
  },
  {
    // Screens show catalogue texts only; names that every language writes alike are allowed.
    files: ['src/web/**/*.tsx'],
    plugins: { velmora },
    rules: { 'velmora/no-literal-ui-text': ['error', { allow: uiTextAllowList }] },
  },
  {
    // Shared code runs on both sides: no Node, no DOM, no side-specific modules.
    files: ['src/shared/**/*.ts'],
    languageOptions: { globals: { ...globals['shared-node-browser'] } },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...nodeModulePatterns(sharedNoNode),
            { group: ['**/server/**', '**/web/**'], message: 'src/shared imports neither side.' },
          ],
          paths: nodeModulePaths(sharedNoNode),
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'process', message: 'src/shared runs in the browser too: take the value as an argument.' },
        { name: 'Buffer', message: 'src/shared runs in the browser too: use Uint8Array and TextEncoder.' },
      ],
    },
  },
);
