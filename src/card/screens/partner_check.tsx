/*
 * Reads the kept key and revocation lists, syncs them at once and then at intervals, and judges
 * scanned codes against them without asking a server for each card. The lists live twice: in state
 * for drawing, and in a ref for the camera callback and the sync, which must see the latest
 * without being recreated. A scan goes from QrScanner through onCode to verifyCode, whose verdict
 * replaces the camera until the partner asks for the next card. Lists that are missing, too old or
 * ahead of the clock take precedence over all of this and show a refusal.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { endDateText, formatCheckedAt } from '../../dashboard/card';
import { BackAppBar } from '../../helpers/back_app_bar';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { override, pureBlack, useAppTheme, type AppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';
import { localDigits } from '../../i18n/digits';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { pop } from '../../navigation/navigator';
import { QrScanner } from '../../platform/qrScanner';
import type { Verdict } from '../format/verify';
import { listsState, readLists, syncLists, type PartnerLists } from '../partner_lists';
import { verifyCode } from '../checking';
import { cannotJudgeText, listsAgeText, reasonText } from '../verdict_texts';
import { mark } from '../timing';

/** How often the lists are fetched again while the page is open (and online). */
const SYNC_EVERY_MS = 5 * 60 * 1000;

/**
 * What the page shows when the lists can be used. Leaving `scanning` unmounts the camera, and
 * returning to it mounts a new one, which is how both "try again" and "scan next" work.
 */
type Shown = { kind: 'scanning' } | { kind: 'verdict'; verdict: Verdict } | { kind: 'noCamera' };

/**
 * Whole seconds, the unit of the lists' issue times and of a code's expiry.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The partner's check: scans a member's code with the back camera and judges it on the spot,
 * offline too, with the key and revocation lists last fetched.
 */
export function PartnerCheckWidget() {
  const theme = useAppTheme();
  const { t, language } = useText();
  const safeArea = useSafeAreaPadding();
  // `loaded` tells "not read yet" from "read, and there are none". Without it the page would claim
  // for a moment that it cannot check cards.
  const [lists, setLists] = useState<{ lists: PartnerLists | undefined; loaded: boolean }>({ lists: undefined, loaded: false });
  const [shown, setShown] = useState<Shown>({ kind: 'scanning' });
  // Kept equal to the lists in state. The callbacks below have empty dependency lists, so a value
  // taken from state would stay the one of the first render.
  const listsRef = useRef<PartnerLists | undefined>(undefined);
  // The camera reports the same code frame after frame: one is judged at a time, and a verdict
  // lands only on the page that asked for it.
  const judging = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not just in useRef, because React can run an effect's cleanup and then the
    // effect again on the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The kept lists are read before the first sync, so that the page can judge offline at once and
  // the sync starts from what is already held.
  useEffect(() => {
    let live = true;
    const sync = async () => {
      const { lists: fresh } = await syncLists(listsRef.current);
      // An answer that arrives after the page has closed is dropped.
      if (!live) return;
      listsRef.current = fresh;
      setLists({ lists: fresh, loaded: true });
    };
    void readLists().then((kept) => {
      if (!live) return;
      listsRef.current = kept;
      setLists({ lists: kept, loaded: true });
      // Started only after the ref is filled, since syncLists is given the ref's value.
      void sync();
    });
    const timer = setInterval(() => void sync(), SYNC_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  // Worked out again at each render because the age of the lists depends on the clock as well as
  // on the lists.
  const state = listsState(lists.lists, nowSeconds());
  // Undefined means the lists can be used, or have not been read yet.
  const refusal = lists.loaded ? cannotJudgeText(state, language) : undefined;

  const onCode = useCallback((text: string) => {
    // The state is computed afresh at the scan: lists that were usable when the page was last
    // drawn may have passed their age limit since.
    const current = listsState(listsRef.current, nowSeconds());
    if (current.kind !== 'usable' || judging.current) return;
    // Set before the asynchronous check starts, so further frames of the same code are ignored
    // until it settles.
    judging.current = true;
    mark('card-code-read');
    void verifyCode(text, { keys: current.lists.keys.keys, revoked: new Set(current.lists.revocations.revoked), nowSeconds: nowSeconds() })
      .then((verdict) => {
        mark('card-verified', 'card-code-read');
        // The partner may have left the page while the code was being checked.
        if (mounted.current) setShown({ kind: 'verdict', verdict });
      })
      .finally(() => {
        // In `finally`, so that a check that fails does not leave the page ignoring scans from
        // then on.
        judging.current = false;
      });
  }, []);
  // These callbacks keep their identity between renders, so a redraw after a sync does not hand
  // the scanner new props.
  const onUnavailable = useCallback(() => setShown({ kind: 'noCamera' }), []);
  const onCameraOn = useCallback(() => mark('card-camera-on'), []);

  const body = theme.text('field', theme.textGrey);
  const title = theme.text('headline', theme.brandGreen);

  // The order of the branches matters: nothing until the lists are read, then a refusal, then the
  // verdict, a missing camera and at last the scanner. A refusal therefore hides even a verdict
  // already shown. The line below gives the age for stale lists, and otherwise the issue time of
  // the older of the two lists, as a check is no fresher than that.
  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="partner-check-page">
      <BackAppBar onBack={() => pop()} title={t('partnerCheck.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        {!lists.loaded ? null : refusal !== undefined ? (
          <View style={[styles.panel, { backgroundColor: theme.cautionBackground }]} testID="partner-cannot-judge">
            <Text style={[theme.text('heading', theme.cautionText), styles.centred]}>{t('partnerCheck.cannotCheck')}</Text>
            <Text style={[theme.text('field', theme.cautionText), styles.centred]}>{refusal}</Text>
          </View>
        ) : shown.kind === 'verdict' ? (
          <VerdictPanel verdict={shown.verdict} onNext={() => setShown({ kind: 'scanning' })} />
        ) : shown.kind === 'noCamera' ? (
          <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
            <Text style={[body, styles.centred]}>{t('partnerCheck.noCamera')}</Text>
            <AppButtonWidget text={t('partnerCheck.tryAgain')} testID="partner-camera-retry" onPressed={async () => setShown({ kind: 'scanning' })} options={buttonOptions(theme)} />
          </View>
        ) : (
          <>
            <Text style={[title, styles.centred]} accessibilityRole="header">
              {t('partnerCheck.scan')}
            </Text>
            <View style={[styles.viewfinder, { borderColor: theme.brandGreen }]} testID="partner-scanner">
              <QrScanner onCode={onCode} onUnavailable={onUnavailable} onCameraOn={onCameraOn} />
            </View>
            <Text style={[body, styles.centred]}>{t('partnerCheck.holdInFrame')}</Text>
          </>
        )}
        {state.kind === 'usable' ? (
          <Text style={[state.stale ? theme.text('label', theme.staleText) : body, styles.centred]} testID="partner-lists-age">
            {state.stale
              ? listsAgeText(state.ageSeconds, language)
              : t('partnerCheck.listsUpdated', {
                  checkedAt: formatCheckedAt(new Date(Math.min(state.lists.keys.issuedAt, state.lists.revocations.issuedAt) * 1000), language),
                })}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the page's two buttons; the theme is passed in because a plain function cannot use the
 * theme hook.
 */
function buttonOptions(theme: AppTheme) {
  return {
    width: '100%' as const,
    height: 48,
    elevation: 2,
    color: theme.brandFill,
    padding: { left: 24, right: 24 },
    borderSide: { color: 'transparent', width: 1 },
    textStyle: theme.text('button', theme.captionOnFill),
  };
}

/**
 * Shows one verdict, green with the member's details or red with the reason. Both carry the alert
 * role, so a screen reader can announce them.
 */
function VerdictPanel({ verdict, onNext }: { verdict: Verdict; onNext: () => void }) {
  const theme = useAppTheme();
  const { t, language } = useText();
  // Runs after the panel has been rendered, so this mark comes later than the one set when the
  // check finished, and it is repeated for a new verdict.
  useEffect(() => mark('card-verdict', 'card-code-read'), [verdict]);
  // The colour is the theme's caption colour for filled surfaces, and inLanguage is applied last,
  // over the chosen font.
  const white = (fontSize: number, fontWeight: '400' | '600' | '700') =>
    theme.inLanguage(override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize, fontWeight, color: theme.captionOnFill }));
  // `exp` is in seconds and Date takes milliseconds, hence the factor of 1000 before the date is
  // formatted. The membership number is shown in the digits of the chosen language.
  return (
    <View style={styles.verdictBox}>
      {verdict.valid ? (
        <View style={[styles.verdict, { backgroundColor: theme.brandFill }]} testID="verdict-valid" accessibilityRole="alert">
          <Text style={[white(56, '700'), styles.centred]}>{t('partnerCheck.valid')}</Text>
          <Text style={[white(26, '600'), styles.centred]}>{verdict.name}</Text>
          <Text style={[white(20, '400'), styles.centred]}>{localDigits(verdict.mid, language)}</Text>
          <Text style={[white(20, '400'), styles.centred]}>{verdict.plan}</Text>
          <Text style={[white(20, '600'), styles.centred]}>
            {t('partnerCheck.validTill', { date: endDateText(new Date(verdict.exp * 1000).toISOString(), language) })}
          </Text>
        </View>
      ) : (
        <View style={[styles.verdict, { backgroundColor: theme.verdictRed }]} testID="verdict-refused" accessibilityRole="alert">
          <Text style={[white(48, '700'), styles.centred]}>{t('partnerCheck.notValid')}</Text>
          <Text style={[white(26, '600'), styles.centred]} testID="verdict-reason">
            {reasonText(verdict.reason, language)}
          </Text>
        </View>
      )}
      <AppButtonWidget text={t('partnerCheck.scanNext')} testID="partner-scan-next" onPressed={async () => onNext()} options={buttonOptions(theme)} />
    </View>
  );
}

/**
 * The minimum height keeps a refusal, with its two lines of text, from shrinking to a much smaller
 * panel than a valid card's five lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 16 },
  centred: { textAlign: 'center' },
  // Black behind the camera's picture whatever the theme.
  viewfinder: { width: '100%', aspectRatio: 1, borderRadius: 12, borderWidth: 3, overflow: 'hidden', backgroundColor: pureBlack },
  panel: { padding: 20, borderRadius: 12, gap: 12 },
  verdictBox: { gap: 20 },
  verdict: { borderRadius: 16, paddingVertical: 36, paddingHorizontal: 16, gap: 10, minHeight: 320, justifyContent: 'center' },
});
