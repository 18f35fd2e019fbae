// The house style (no semicolons, single quotes, two spaces) and a few guard
// rails: endpoint paths live in the endpoint table, and only the platform
// layer touches the browser's runtime services.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'

const style = {
  '@stylistic/semi': ['error', 'never'],
  '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
  '@stylistic/indent': ['error', 2, { SwitchCase: 1, ignoredNodes: ['TemplateLiteral *', 'ConditionalExpression *'] }],
  '@stylistic/no-tabs': 'error',
  '@stylistic/comma-spacing': 'error',
  '@stylistic/key-spacing': 'error',
  '@stylistic/no-trailing-spaces': 'error',
  '@stylistic/eol-last': 'error',
  '@stylistic/no-multiple-empty-lines': ['error', { max: 2, maxBOF: 0, maxEOF: 0 }],
  'no-debugger': 'error',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '**/*.d.ts'] },
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { '@stylistic': stylistic },
    rules: style,
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vue.configs['flat/base'][1].languageOptions.parser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    plugins: { '@stylistic': stylistic, vue },
    rules: { ...style, '@stylistic/indent': 'off', 'vue/script-indent': ['error', 2, { switchCase: 1 }] },
  },
  {
    // a path literal of the API belongs to src/common/apiTable.ts
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/common/apiTable.ts', '**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'Literal[value=/^\\/?(api\\/portal\\/|api\\/rider\\/|app\\/)/]',
        message: 'Endpoint paths live in src/common/apiTable.ts (API_PATHS or a row of API_ROWS).',
      }],
    },
  },
  {
    // the browser's runtime services are reached through the platform layer
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts', 'src/testing/**', 'src/main.ts', 'src/hybrid/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use $storage or phone.*StorageSync.' },
        { name: 'fetch', message: 'Use the request helpers (https, $http) or phone.request.' },
      ],
    },
  },
)
