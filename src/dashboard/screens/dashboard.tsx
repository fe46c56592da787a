import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { BottomNavBar } from '../../helpers/bottom_nav_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { membershipButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppIconButton } from '../../helpers/resource_widgets/icon_button';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { text, useText } from '../../i18n';
import { LogInWidget } from '../../login/screens/login';
import { push, replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { RenewBanner } from '../../reminders/renew_banner';
import { LaunchScreenWidget } from '../../welcome/welcome';
import { DashboardLoadError, _getUserDetails, keptCardPage, type LoadFailure, type UserDetails } from '../user_details';
import { CardCode } from '../../card/screens/card_code';
import { MembershipCard as MembershipCardView } from './membership_card';
import { RefreshNotice } from './refresh_notice';
import { PaymentConfirming } from './payment_confirming';

export type DashboardWidgetProps = {
  /** An end date the caller already knows (the checkout's free renewal); "" from everywhere else. */
  subscriptionEndDate: string;
};

type Outcome = { kind: 'loaded'; details: UserDetails } | { kind: 'failed'; failure: LoadFailure };

/** The member's home: the membership card, the way to the plans, help, and the navigation bar. */
export function DashboardWidget({ subscriptionEndDate }: DashboardWidgetProps) {
  useRefuseBack();
  const screen = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Every redraw asked for (a tap on the bar) loads afresh.
  const load = useLoad(
    async (isCurrent): Promise<Outcome> => {
      try {
        return { kind: 'loaded', details: await _getUserDetails(subscriptionEndDate, isCurrent) };
      } catch (error) {
        const failure = error instanceof DashboardLoadError ? error.failure : 'notRefreshed';
        if (failure === 'sessionEnded') snackBar(text('dashboard.sessionLost'), snackRed);
        return { kind: 'failed', failure };
      }
    },
    [subscriptionEndDate],
  );

  // The first load has no earlier page to reuse: the kept card stands in for it, out of sight.
  const [kept, setKept] = useState<UserDetails>();
  useEffect(() => {
    let live = true;
    void keptCardPage(subscriptionEndDate).then((details) => {
      if (live && details) setKept(details);
    });
    return () => {
      live = false;
    };
  }, [subscriptionEndDate]);

  const { reload } = load;
  // Kept from one drawing to the next, so the bar is not drawn again with the card.
  const onTap = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      // Started from the tap, so the pause counts from it rather than from after the loading page is drawn.
      reload();
      if (index === 1) replace('PartneredVendorsWidget');
      else if (index === 2) replace('ProfileDetailWidget');
    },
    [reload],
  );

  const current = load.fresh ? load.value : undefined;
  if (current?.kind === 'failed' && current.failure === 'sessionEnded') return <LogInWidget />;
  if (current?.kind === 'loaded' && current.details.name === '') return <LaunchScreenWidget />;
  const retry = async () => onTap(0);
  const shown = current?.kind === 'loaded' ? current.details : undefined;
  // While a redraw loads, the page of the last answer waits hidden under the loading page, so the
  // new answer only changes what differs instead of building the page again. Hidden, it is not
  // on screen nor in the accessibility tree: the card shows only what the new answer says.
  const page = shown ?? (load.value?.kind === 'loaded' ? load.value.details : kept);

  return (
    <View style={styles.page} testID="dashboard">
      <View style={styles.body}>
        {page ? (
          <View style={shown ? styles.page : styles.hidden}>
            <DashboardPage
              details={page}
              screenWidth={screen.width}
              onHelp={() => push('Help', { size: { width: screen.width, height: screen.height } })}
              onRetry={retry}
              shown={shown !== undefined}
              run={load.run}
              confirming={shown ? <PaymentConfirming run={load.run} onRecorded={load.reload} /> : null}
            />
          </View>
        ) : null}
        {shown ? null : current?.kind === 'failed' && current.failure === 'notRefreshed' ? (
          <View style={styles.unloaded}>
            <RefreshNotice checkedAt={undefined} onRetry={retry} />
          </View>
        ) : (
          <LoadingPageWidget />
        )}
      </View>
      <View style={{ paddingBottom: safeArea.paddingBottom, backgroundColor: theme.secondaryBackground }}>
        <NavBar selectedIndex={selectedIndex} onTap={onTap} />
      </View>
    </View>
  );
}

const NavBar = memo(BottomNavBar);
// A redraw's answer usually says what the last one said: what did not change is not drawn again.
const MembershipCard = memo(MembershipCardView);

type DashboardPageProps = {
  details: UserDetails;
  /** False while the page waits out of sight for its load's answer. */
  shown: boolean;
  /** The load the page shows: each one's code starts afresh, after that load's renewal. */
  run: number;
  screenWidth: number;
  onHelp: () => void;
  onRetry: () => Promise<void>;
  confirming: ReactNode;
};

function DashboardPage({ details, shown, run, screenWidth, onHelp, onRetry, confirming }: DashboardPageProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  return (
    <View style={[styles.page, { paddingTop: safeArea.paddingTop, backgroundColor: theme.secondaryBackground }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.helpRow}>
          <AppIconButton
            testID="dashboard-help"
            accessibilityLabel={t('dashboard.help')}
            icon={<MaterialIcons name="info" size={30} color={theme.amberYellow} accessible={false} aria-hidden />}
            onPressed={onHelp}
          />
        </View>
        <Text accessibilityRole="header" style={[theme.text('display', theme.brandGreen), styles.title]}>
          {t('dashboard.cardTitle')}
        </Text>
        {details.refreshed ? null : <RefreshNotice checkedAt={details.checkedAt} onRetry={onRetry} />}
        <RenewBanner subEndDate={details.subEndDate} active={details.active} />
        <MembershipCard
          screenWidth={screenWidth}
          name={details.name}
          membershipId={details.membershipId}
          subEndDate={details.subEndDate}
          active={details.active}
          photo={details.photo}
        />
        {shown ? <CardCode key={run} screenWidth={screenWidth} subEndDate={details.subEndDate} active={details.active} /> : null}
        {confirming}
        <View style={styles.plans}>
          <AppButtonWidget
            text={t('dashboard.subscriptionPlan')}
            testID="dashboard-plans"
            onPressed={async () => push('SubscriptionPlanWidget')}
            // 340 wide, or what the margins leave on a narrower screen.
            options={{
              ...membershipButtonOptions(theme, { width: Math.min(340, screenWidth - 40), height: 45, elevation: 3, padding: { left: 24, right: 24 } }),
              // The fill darkens with the contrast setting, behind the white caption.
              color: theme.brandFill,
            }}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 15, paddingBottom: 20 },
  helpRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  title: { marginTop: 25, marginBottom: 10, alignSelf: 'stretch', textAlign: 'center' },
  plans: { marginTop: 25 },
  unloaded: { flex: 1, justifyContent: 'center', padding: 20 },
});
