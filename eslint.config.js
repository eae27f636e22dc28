import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/** Floors from the ground up: a folder imports from its own floor and those beneath it. */
const FLOORS = [['state'], ['engine', 'platform', 'ui'], ['compose', 'studio'], ['app']];

const PLATFORM = "The platform layer imports nothing of ours but state's types.";

function layerZones() {
  const zones = FLOORS.flatMap((floor, level) =>
    floor.map((folder) => ({
      target: `./src/${folder}`,
      from: FLOORS.slice(level + 1)
        .flat()
        .map((above) => `./src/${above}`),
      message: `${folder}/ sits beneath the folders it may not import from.`,
    })),
  ).filter((zone) => zone.from.length > 0);
  // The engine draws on state alone; the platform layer takes nothing of ours but state's types.
  zones.push(
    {
      target: './src/engine',
      from: ['./src/platform', './src/ui'],
      message: 'The engine imports state/ only.',
    },
    { target: './src/platform', from: ['./src/engine', './src/ui'], message: PLATFORM },
    { target: './src/platform', from: './src/state', except: ['./types.ts'], message: PLATFORM },
  );
  return zones;
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', '.bench', 'node_modules', 'assets'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Arrows point one way: an import circle, or an import from a floor above, fails the lint.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
