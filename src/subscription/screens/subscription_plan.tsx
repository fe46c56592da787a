/*
 * Shows the plans on offer as a radio group and turns the chosen one into a subscription at the
 * backend. The list is loaded once; until that load ends as `done`, a loading page with a back
 * arrow stands in for the cards. The selection is an index into the list, changed by a tap or, on
 * the web, by the keys from `radioKeys`. "Continue" looks the plan up by that index, opens the
 * subscription and, if that succeeds, pushes the checkout with values from both the plan and the
 * answer.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { plansIllustration } from '../../assets';
import { BackAppBar } from '../../helpers/back_app_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { membershipButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { snackBar } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { failureText, type Outcome } from '../../http/answer';
import { text, useText } from '../../i18n';
import { formatAmount, formatNumber } from '../../i18n/digits';
import { pop, push } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { isStoreFailure } from '../../session';
import { addUserSubscription, fetchPlans, type PlanEntry } from '../api';
import { radioKeys } from './radio_keys';


/**
 * Wraps the request so that a failure of the device's own store becomes a finished, empty list.
 * The member then sees the page without cards instead of a loading page that stays.
 */
async function _getSubscriptionPlans(): Promise<Outcome<PlanEntry[]>> {
  const outcome = await fetchPlans();
  // Only the device's own failures end normally; the request's failures keep the loading page.
  if (outcome.kind === 'unreadable' && isStoreFailure(outcome.error)) return { kind: 'done', data: [] };
  return outcome;
}

/** The first step of a purchase: pick a plan; "Continue" opens it at the backend and goes to the checkout. */
export function SubscriptionPlanWidget() {
  // Called before the early return below, so the system back action is refused on the loading page
  // as well as on the loaded one.
  useRefuseBack();
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  // Loaded once and kept while the screen lives, so coming back from the checkout costs no request.
  const { value: plans } = useLoad(_getSubscriptionPlans, [], (outcome) => {
    // The interceptor has already put another page in place of this one.
    if (outcome.kind === 'done' || outcome.kind === 'sessionEnded' || outcome.kind === 'noAnswer') return;
    // Reached just by outcomes that leave the member on the loading page, where this message is
    // the explanation for it. A backend reason such as "Plans are being updated." is what the
    // tests expect to read here.
    snackBar(failureText(outcome, text('app.somethingWentWrong')), theme.paradisePink);
  });
  // Empty while loading and after a failure, so the code below can index it without checking the
  // load again.
  const planList: readonly PlanEntry[] = plans?.kind === 'done' ? plans.data : [];
  // Index 0 preselects the first plan. The state belongs to this screen, which stays in the stack
  // under the checkout, so the choice is still there on return.
  const [selectedIndex, setSelectedIndex] = useState(0);

  const selectedSubscription = (index: number) => setSelectedIndex(index);

  const onContinue = async () => {
    const plan = planList[selectedIndex];
    // With an empty list index 0 finds nothing, and "Continue" ends here without a request.
    if (!plan) return;
    // This must finish before the push, because the checkout needs the subscription id and end
    // date from the answer.
    const outcome = await addUserSubscription(plan.id);
    // Otherwise the member stays here with the same plan selected and may press again.
    if (outcome.kind !== 'done') return;
    const opened = outcome.data;
    // Name, rate and period come from the list already on screen, the rest from the backend's
    // answer. The route takes the period as text, so 12 goes out as '12'.
    push('CheckoutWidget', {
      name: plan.name,
      rate: plan.rate,
      period: String(plan.period),
      userSubscriptionId: opened.userSubscriptionId,
      endDate: opened.endDate,
      paymentPending: opened.paymentPending,
    });
  };

  // Covers both a load still running, when `plans` has no value, and one that failed. The hooks
  // all stand above this return, so their order is the same in either view. The bar lies over the
  // loading page and adds the top safe area itself.
  if (plans?.kind !== 'done') {
    // The page refuses the system back action, so the arrow is the way out of a load that does not end.
    return (
      <View style={styles.page} testID="plans-loading">
        <LoadingPageWidget />
        <View style={[styles.loadingBar, { paddingTop: safeArea.paddingTop }]}>
          <BackAppBar onBack={() => pop()} />
        </View>
      </View>
    );
  }

  // The colour given here yields to the one each card puts later in its style array.
  const nameStyle = theme.text('button', theme.secondaryText);
  const priceStyle = theme.text('button', theme.secondaryText);

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="plans-page">
      <BackAppBar onBack={() => pop()} title={t('plans.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Image source={plansIllustration} resizeMode="contain" style={styles.illustration} accessibilityLabel={t('plans.illustration')} />
          <Text
            accessibilityRole="header"
            style={[theme.text('title'), styles.heading]}
          >
            {t('plans.heading')}
          </Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('plans.heading')}>
            {planList.map((plan, index) => {
              // Selection goes by position, not by id, and the key joins both, so two entries with
              // the same id would still be separate cards. On the web the arrow keys wrap round:
              // with two plans, down from index 1 gives (1 + 1 + 2) % 2 = 0.
              const selected = index === selectedIndex;
              const colour = selected ? theme.brandGreen : theme.primaryText;
              // An unselected card keeps its border, drawn in the background colour, so selecting
              // it does not shift the layout by the border's 2 units. The `radioKeys` result is an
              // empty object on phones, where `onPress` does the selecting.
              return (
                <Pressable
                  key={`${plan.id}-${index}`}
                  testID={`plan-${index}`}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  {...radioKeys(index, planList.length, selectedSubscription)}
                  accessibilityLabel={t('plans.planLabel', { name: plan.name, amount: formatNumber(plan.rate, language) })}
                  onPress={() => selectedSubscription(index)}
                  style={[
                    styles.card,
                    {
                      backgroundColor: theme.secondaryBackground,
                      borderColor: selected ? theme.brandGreen : theme.secondaryBackground,
                      boxShadow: `0px 2px 6px ${theme.cardShadow}`,
                    },
                  ]}
                >
                  <Text style={[nameStyle, styles.planName, { color: colour }]}>
                    {plan.name}
                  </Text>
                  <Text style={[priceStyle, { color: colour }]}>{formatAmount(plan.rate, language)}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.button}>
            <AppButtonWidget
              text={t('plans.continue')}
              testID="plans-continue"
              onPressed={onContinue}
              options={membershipButtonOptions(theme, { width: '100%', height: 50 })}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column stops growing at 343, the illustration's own width. On a screen 320 wide the side
 * padding leaves 280, and `maxWidth: '100%'` shrinks the picture to that. Cards have a minimum
 * height, so large text can make them taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loadingBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 343, alignSelf: 'center', alignItems: 'stretch' },
  illustration: { width: 343, maxWidth: '100%', height: 220, borderRadius: 8, alignSelf: 'center' },
  heading: { marginTop: 16, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 64,
    paddingHorizontal: 18,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 2,
  },
  planName: { flex: 1, flexShrink: 1, marginRight: 12 },
  button: { marginTop: 12 },
});
