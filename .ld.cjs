/**
 * Prints, for the files or folders named on the command line, the source text behind each message
 * of one local lint rule, grouped by file.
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
  const results = await eslint.lintFiles(process.argv.slice(2));
  const fs = require('fs');
  for (const r of results) {
    if (!r.messages.length || /\.test\./.test(r.filePath)) continue;
    const src = fs.readFileSync(r.filePath, 'utf8');
    console.log('## ' + r.filePath.replace(process.cwd() + '/', ''));
    const lines = src.split('\n');
    for (const m of r.messages) console.log(`${m.line}: ${lines[m.line - 1].trim().slice(0, 150)}`);
  }
})();
