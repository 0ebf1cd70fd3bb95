/**
 * Counts the messages of one local lint rule in each non-test source file under five folders of
 * the working directory, then prints their sum.
 */
const { ESLint } = require('eslint');
(async () => {
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [{
      files: ['**/*.tsx', '**/*.ts'],
      languageOptions: { parser: require('@typescript-eslint/parser'), parserOptions: { ecmaFeatures: { jsx: true } } },
      plugins: { local: { rules: { 'no-literal-text': require(process.cwd() + '/eslint-rules/no-literal-text.js') } } },
      rules: { 'local/no-literal-text': 'error' },
    }],
  });
  const results = await eslint.lintFiles(['app', 'features', 'components', 'core', 'platform']);
  let total = 0;
  // Test files are linted as well but dropped here, so they never reach the total.
  for (const r of results.filter((r) => !/\.test\./.test(r.filePath))) {
    if (r.messages.length) { total += r.messages.length; console.log(r.messages.length, r.filePath.replace(process.cwd() + '/', '')); }
  }
  console.log('total', total);
})();
