import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';

// The layers of src/, lowest first. A module imports from its own layer or lower ones;
// where a lower layer must act on a higher one, main.ts hands it the function.
export const LAYERS = [
  ['geometry'],
  ['platform'],
  ['imaging'],
  ['core'],
  ['library', 'output'],
  ['marks'],
  ['viewer'],
  ['import', 'scanner'],
  ['shell'],
];

function layerRules() {
  return LAYERS.flatMap((folders, level) => {
    const higher = LAYERS.slice(level + 1).flat();
    if (higher.length === 0) return [];
    return [
      {
        files: folders.map((f) => `src/${f}/**/*.ts`),
        // A test may mount the whole page or use another subsystem's fixtures.
        ignores: ['src/**/*.test.ts'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  group: higher.flatMap((h) => [`../${h}/*`, `../../${h}/*`, `**/src/${h}/*`]),
                  message: `${folders.join(' and ')} sit below ${higher.join(', ')}: import the other way, or have main.ts hand the function over.`,
                },
              ],
            },
          ],
        },
      },
    ];
  });
}

const STATE_LIST_WRITE = {
  selector: "AssignmentExpression > MemberExpression.left[object.name='state'][property.name=/^(documents|folders)$/]",
  message: 'Only library/store changes the library: call one of its named operations.',
};

// Each screen names its element ids once, in its map in src/core/; everything else looks
// its elements up through that map, so a renamed id is changed in one place.
const ELEMENT_MAPS = ['src/core/*-elements.ts', 'src/core/element-lookup.ts'];
const LITERAL_ID_MESSAGE = "An element id is named once, in its screen's map in src/core/*-elements.ts: look the element up through the map.";
const LITERAL_ID_LOOKUPS = [
  { selector: "CallExpression[callee.name='byId'][arguments.0.type=/^(Literal|TemplateLiteral)$/]", message: LITERAL_ID_MESSAGE },
  { selector: "CallExpression[callee.property.name='getElementById'][arguments.0.type=/^(Literal|TemplateLiteral)$/]", message: LITERAL_ID_MESSAGE },
];

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', '.tmp/**', 'node_modules/**', 'src/generated/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', '.bench-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  nounsanitized.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  {
    // The library owns the documents and the folders: only library/store replaces their lists.
    files: ['src/**/*.ts'],
    ignores: ['src/library/store/**', 'src/**/*.test.ts', ...ELEMENT_MAPS],
    rules: { 'no-restricted-syntax': ['error', STATE_LIST_WRITE, ...LITERAL_ID_LOOKUPS] },
  },
  {
    files: ['src/library/store/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...LITERAL_ID_LOOKUPS] },
  },
);
