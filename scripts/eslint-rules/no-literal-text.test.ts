/*
 * Runs the rule over one-line snippets without options, so its default prop and call lists decide.
 * The valid snippets pass for different reasons: the fixed text holds no letter, the prop or
 * function is not listed, or the text comes from t(...). The invalid ones reach all four node
 * kinds the rule visits.
 */
import { RuleTester } from 'eslint';
import tsParser from '@typescript-eslint/parser';

import rule from './no-literal-text';

const tester = new RuleTester({
  languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Checks the number of reports and their message id, not the quoted text. The TextInput case
 * expects 2 because each prop is reported by itself, while the two branches of a conditional are
 * joined and reported once.
 */
const refused = (code: string, errors = 1) => ({ code, errors: Array.from({ length: errors }, () => ({ messageId: 'literal' })) });

tester.run('no-literal-text', rule, {
  valid: [
    'const a = <Text>{t("login.greeting")}</Text>;',
    'const a = <Text>{`${count}/${max}`}</Text>;',
    'const a = <Text>✓</Text>;',
    'const a = <AppButtonWidget text={t("app.continue")} testID="plans-continue" />;',
    'const a = <View style={{ fontFamily: "Source Sans Pro" }} accessibilityRole="button" />;',
    'snackBar(t("checkout.selectMethod"), theme.paradisePink);',
    'log.debug("plan list failed");',
    'const a = <Trans i18nKey="help.step1" components={{ home: <Glyph name="home" /> }} />;',
  ],
  invalid: [
    refused('const a = <Text>Welcome Back!</Text>;'),
    refused('const a = <Text>{"Don\'t have an account? "}</Text>;'),
    refused('const a = <Text>{`Valid Till ${date}`}</Text>;'),
    refused('const a = <Text>{paid ? " was successfully made." : " was unsuccessful."}</Text>;'),
    refused('const a = <><Text>Zuvo card v{version}</Text></>;'),
    refused('const a = <BackAppBar title="Checkout" />;'),
    refused('const a = <TextInput placeholder="search by Name or Location" accessibilityLabel={"search by Name or Location"} />;', 2),
    refused('const a = <Image aria-valuetext={`Picture ${n} of ${count}`} />;'),
    refused('snackBar("Promo Code Applied.", brandGreen);'),
    refused("loader('Uploading Picture');"),
    refused('snackBar(error ?? "Something went wrong", red);'),
  ],
});
