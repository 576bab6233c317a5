import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { readAreaOrder } from './scripts/lint/areaOrder.js';

// Imports run one way: lib and shared components know no area, areas reach each other only through
// their index.ts and only downwards in the order of src/features/README.md, and app and routes may use
// anything. Imports are written as relative paths, so each folder depth gets the patterns that climb
// from it back to src/. Dynamic imports and cycles are checked by tests/lint/area-order.test.ts.
const MAX_DEPTH = 6;
const up = (levels) => `^(\\.\\./){${levels}}`;
const codeAt = (folder, depth) => `${folder}${'/*'.repeat(depth - folder.split('/').length + 1)}.{ts,tsx}`;

const SHARED_LAYER_MESSAGE =
  'src/lib and the shared widgets in src/components import no feature, app, page or route module.';
const FEATURE_FACE_MESSAGE =
  "Import another feature through its index.ts (e.g. '../other'), not its inner files.";
const AREAS = readAreaOrder(import.meta.dirname);
const areaAboveMessage = (area, above) =>
  `${area} sits below ${above} in src/features/README.md, so it may not import it: move the shared piece down, or register it from src/app.`;

function sharedLayerBlocks(folder) {
  const blocks = [];
  for (let depth = folder.split('/').length; depth <= MAX_DEPTH; depth++) {
    blocks.push({
      files: [codeAt(folder, depth)],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `${up(depth - 1)}(features|app|pages|routes)(/|$)|^@/(features|app|pages|routes)(/|$)`,
                message: SHARED_LAYER_MESSAGE,
              },
            ],
          },
        ],
      },
    });
  }
  return blocks;
}

function featureBlocks() {
  const blocks = [];
  // `levels` folders below src/features/: 1 for a file at an area's root. Climbing `levels` reaches
  // src/features/, one more reaches src/.
  const innerFile = '(?!index(\\.tsx?)?$)';
  const facePattern = (levels) => ({
    regex: `${up(levels)}[^./][^/]*/${innerFile}|${up(levels + 1)}features/[^/]+/${innerFile}|^@/features/[^/]+/${innerFile}`,
    message: FEATURE_FACE_MESSAGE,
  });
  const abovePattern = (levels, area, above) => ({
    regex: `${up(levels)}${above}(/|$)|${up(levels + 1)}features/${above}(/|$)|^@/features/${above}(/|$)`,
    message: areaAboveMessage(area, above),
  });
  for (let levels = 1; levels <= MAX_DEPTH - 1; levels++) {
    blocks.push({
      files: [`src/features${'/*'.repeat(levels)}/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns: [facePattern(levels)] }] },
    });
    // A file of a listed area also may not reach an area above its own.
    AREAS.forEach((area, rank) => {
      blocks.push({
        files: [`src/features/${area}${'/*'.repeat(levels - 1)}/*.{ts,tsx}`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                facePattern(levels),
                ...AREAS.slice(rank + 1).map((above) => abovePattern(levels, area, above)),
              ],
            },
          ],
        },
      });
    });
  }
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.data',
      'desktop/node_modules',
      'desktop/out',
      'desktop/dist',
      'coverage',
      'reports',
      '.stryker-tmp',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...sharedLayerBlocks('src/lib'),
  ...sharedLayerBlocks('src/components'),
  ...featureBlocks(),
);
