// The lint rule that keeps texts in the catalogs: what it reports and what it lets through.
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../../eslint-rules/no-literal-text');

/**
 * The samples are JSX held in strings, so the tester gets a TypeScript parser with JSX switched
 * on.
 */
const tester = new RuleTester({
  languageOptions: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

// RuleTester makes its own describe/it blocks: one case per code sample.
describe('no-literal-text reports words in JSX, text props and alerts, and lets figures and catalog texts through', () => {
  // `errors` is the exact number of reports a sample must give. `showAlert("Error", "Connection
  // failed.")` gives 2, one for each literal argument; the alert with two buttons gives 1, because
  // only `Cancel` is a literal and the other label goes through `t`. The valid samples mark the
  // limits: figures, signs such as ৳ and •, a `testID` and console messages are let through, so a
  // stricter rule that reports them fails here.
  tester.run('no-literal-text', rule, {
    valid: [
      'const a = <Text>{t("wallet.title")}</Text>;',
      'const a = <Text>৳{amount}</Text>;',
      'const a = <Text>{count}/{limit} • 2%</Text>;',
      'const a = <Text style={styles.x} testID="wallet-balance">{value}</Text>;',
      'const a = <Field placeholder={t("request.amountPlaceholder")} />;',
      'showAlert(t("common.error"), t("common.networkError"));',
      'console.log("Home fetch error:", error);',
    ],
    invalid: [
      { code: 'const a = <Text>My Wallet</Text>;', errors: 1 },
      { code: 'const a = <Text>বর্তমান ব্যালেন্স</Text>;', errors: 1 },
      { code: 'const a = <Text>{"Leader\'s Proofs"}</Text>;', errors: 1 },
      { code: 'const a = <Text>{`Downloading: ${p}%`}</Text>;', errors: 1 },
      { code: 'const a = <Header title="Job Details" />;', errors: 1 },
      { code: 'const a = <Pressable accessibilityLabel={"Back"} />;', errors: 1 },
      { code: 'showAlert("Error", "Connection failed.");', errors: 2 },
      { code: 'Alert.alert(t("x"), t("y"), [{ text: "Cancel" }, { text: t("ok") }]);', errors: 1 },
    ],
  });
});
