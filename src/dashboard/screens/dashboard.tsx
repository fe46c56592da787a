import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { BottomNavBar } from '../../helpers/bottom_nav_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { membershipButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { brandGreen, override, useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppIconButton } from '../../helpers/resource_widgets/icon_button';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { LogInWidget } from '../../login/screens/login';
import { push, replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { LaunchScreenWidget } from '../../welcome/welcome';
import { DashboardLoadError, _getUserDetails, type LoadFailure, type UserDetails } from '../user_details';
import { MembershipCard } from './membership_card';
import { RefreshNotice } from './refresh_notice';
import { PaymentConfirming } from './payment_confirming';

export type DashboardWidgetProps = {
  /** An end date the caller already knows (the checkout's free renewal); "" from everywhere else. */
  subscriptionEndDate: string;
};

type Outcome = { kind: 'loaded'; details: UserDetails } | { kind: 'failed'; failure: LoadFailure };

/** One load, turned off once its build has gone. */
type Load = { build: number; subscriptionEndDate: string; live: boolean };

/** The member's home: the membership card, the way to the plans, help, and the navigation bar. */
export function DashboardWidget({ subscriptionEndDate }: DashboardWidgetProps) {
  useRefuseBack();
  const screen = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Every redraw asked for (a tap on the bar) is a new build, and every build loads afresh.
  const [build, setBuild] = useState(0);
  const [outcome, setOutcome] = useState<{ build: number; outcome: Outcome }>();
  // A load the tap on "Home" started itself, for the build it asked for.
  const early = useRef<Load | undefined>(undefined);

  const startLoad = (forBuild: number): Load => {
    const load: Load = { build: forBuild, subscriptionEndDate, live: true };
    _getUserDetails(subscriptionEndDate, () => load.live).then(
      (details) => {
        if (load.live) setOutcome({ build: forBuild, outcome: { kind: 'loaded', details } });
      },
      (error: unknown) => {
        const failure = error instanceof DashboardLoadError ? error.failure : 'notRefreshed';
        if (failure === 'sessionEnded') snackBar('Something went wrong. Please login.', snackRed);
        if (load.live) setOutcome({ build: forBuild, outcome: { kind: 'failed', failure } });
      },
    );
    return load;
  };

  useEffect(() => {
    const waiting = early.current;
    early.current = undefined;
    const load = waiting?.build === build && waiting.subscriptionEndDate === subscriptionEndDate ? waiting : startLoad(build);
    if (waiting && waiting !== load) waiting.live = false;
    return () => {
      load.live = false;
    };
    // startLoad is remade on every render; the build and the date are what a load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [build, subscriptionEndDate]);

  useEffect(
    () => () => {
      if (early.current) early.current.live = false;
    },
    [],
  );

  const onTap = (index: number) => {
    setSelectedIndex(index);
    setBuild(build + 1);
    // The pause counts from the tap rather than from after the loading page has been drawn.
    if (index === 0) {
      if (early.current) early.current.live = false;
      early.current = startLoad(build + 1);
    }
    if (index === 1) replace('PartneredVendorsWidget');
    else if (index === 2) replace('ProfileDetailWidget');
  };

  const current = outcome?.build === build ? outcome.outcome : undefined;
  if (current?.kind === 'failed' && current.failure === 'sessionEnded') return <LogInWidget />;
  if (current?.kind === 'loaded' && current.details.name === '') return <LaunchScreenWidget />;
  const retry = async () => onTap(0);

  return (
    <View style={styles.page} testID="dashboard">
      <View style={styles.body}>
        {current?.kind === 'loaded' ? (
          <DashboardPage
            details={current.details}
            screenWidth={screen.width}
            onHelp={() => push('Help', { size: { width: screen.width, height: screen.height } })}
            onRetry={retry}
            confirming={<PaymentConfirming build={build} onRecorded={() => setBuild((last) => last + 1)} />}
          />
        ) : current?.kind === 'failed' && current.failure === 'notRefreshed' ? (
          <View style={styles.unloaded}>
            <RefreshNotice checkedAt={undefined} onRetry={retry} />
          </View>
        ) : (
          <LoadingPageWidget />
        )}
      </View>
      <View style={[styles.navBar, { paddingBottom: safeArea.paddingBottom }]}>
        <BottomNavBar selectedIndex={selectedIndex} onTap={onTap} />
      </View>
    </View>
  );
}

type DashboardPageProps = { details: UserDetails; screenWidth: number; onHelp: () => void; onRetry: () => Promise<void>; confirming: ReactNode };

function DashboardPage({ details, screenWidth, onHelp, onRetry, confirming }: DashboardPageProps) {
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  return (
    <View style={[styles.page, { paddingTop: safeArea.paddingTop, backgroundColor: theme.secondaryBackground }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.helpRow}>
          <AppIconButton
            testID="dashboard-help"
            accessibilityLabel="Help"
            icon={<MaterialIcons name="info" size={30} color={theme.amberYellow} />}
            onPressed={onHelp}
          />
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 54, fontWeight: '600', color: brandGreen }), styles.title]}
        >
          Zuvo Card
        </Text>
        {details.refreshed ? null : <RefreshNotice checkedAt={details.checkedAt} onRetry={onRetry} />}
        <MembershipCard
          screenWidth={screenWidth}
          name={details.name}
          membershipId={details.membershipId}
          subEndDate={details.subEndDate}
          active={details.active}
          photo={details.photo}
        />
        {confirming}
        <View style={styles.plans}>
          <AppButtonWidget
            text="Subscription Plan"
            testID="dashboard-plans"
            onPressed={async () => push('SubscriptionPlanWidget')}
            // 340 wide, or what the margins leave on a narrower screen.
            options={membershipButtonOptions(theme, { width: Math.min(340, screenWidth - 40), height: 45, elevation: 3, padding: { left: 24, right: 24 } })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  navBar: { backgroundColor: '#FFFFFF' },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 15, paddingBottom: 20 },
  helpRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  title: { marginTop: 25, marginBottom: 10, alignSelf: 'stretch', textAlign: 'center' },
  plans: { marginTop: 25 },
  unloaded: { flex: 1, justifyContent: 'center', padding: 20 },
});
