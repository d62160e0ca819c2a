import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The floors of src/, from the ground up: each imports only the floors below it (and its own
// folder). shared and ui share a floor: ui may import shared, shared never imports ui. Among
// the area pages, bills may use goods, and replenishment may use bills, goods and stocktaking.
// Tests and the test harness may import anything.
const AREAS = ['shell', 'stocktaking', 'goods', 'bills', 'replenishment'];
const ABOVE = {
  platform: ['runtime', 'core', 'shared', 'ui', ...AREAS, 'app'],
  runtime: ['core', 'shared', 'ui', ...AREAS, 'app'],
  core: ['shared', 'ui', ...AREAS, 'app'],
  shared: ['ui', ...AREAS, 'app'],
  ui: [...AREAS, 'app'],
  shell: ['stocktaking', 'goods', 'bills', 'replenishment', 'app'],
  stocktaking: ['shell', 'goods', 'bills', 'replenishment', 'app'],
  goods: ['shell', 'stocktaking', 'bills', 'replenishment', 'app'],
  bills: ['shell', 'stocktaking', 'replenishment', 'app'],
  replenishment: ['shell', 'app'],
  app: [],
};
const layering = Object.entries(ABOVE).map(([floor, above]) => ({
  files: [`src/${floor}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // A relative path that climbs out of this folder into a higher floor, the test
            // harness or the app's entry.
            regex: `^(\\.\\./)+(${[...above, 'testing', 'main', 'App\\.vue'].join('|')})(/|$|\\.)`,
            message: `src/${floor} imports none of ${[...above.map((f) => `src/${f}`), 'src/testing', 'the app entry'].join(', ')} (the layout table in README.md).`,
          },
        ],
      },
    ],
  },
}));

export default [
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'test-results/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      // Views bind inputs straight to their page logic's reactive state.
      'vue/no-mutating-props': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layering,
];
