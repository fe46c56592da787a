import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatCheckedAt, formatEndDate } from '../../dashboard/card';
import { BackAppBar } from '../../helpers/back_app_bar';
import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { brandGreen, cautionBackground, cautionText, override, pureBlack, pureWhite, staleText, textGrey, useAppTheme, verdictRed } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { pop } from '../../navigation/navigator';
import { QrScanner } from '../../platform/qrScanner';
import { verifyCode, type Verdict } from '../format/verify';
import { listsState, readLists, syncLists, type PartnerLists } from '../partner_lists';
import { cannotJudgeText, reasonTexts } from '../verdict_texts';
import { mark } from '../timing';

const red = verdictRed;
/** How often the lists are fetched again while the page is open (and online). */
const SYNC_EVERY_MS = 5 * 60 * 1000;

type Shown = { kind: 'scanning' } | { kind: 'verdict'; verdict: Verdict } | { kind: 'noCamera' };

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The partner's check: scans a member's code with the back camera and judges it on the spot,
 * offline too, with the key and revocation lists last fetched.
 */
export function PartnerCheckWidget() {
  const theme = useAppTheme();
  const safeArea = useSafeAreaPadding();
  const [lists, setLists] = useState<{ lists: PartnerLists | undefined; loaded: boolean }>({ lists: undefined, loaded: false });
  const [shown, setShown] = useState<Shown>({ kind: 'scanning' });
  const listsRef = useRef<PartnerLists | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const sync = async () => {
      const { lists: fresh } = await syncLists(listsRef.current);
      if (!live) return;
      listsRef.current = fresh;
      setLists({ lists: fresh, loaded: true });
    };
    void readLists().then((kept) => {
      if (!live) return;
      listsRef.current = kept;
      setLists({ lists: kept, loaded: true });
      void sync();
    });
    const timer = setInterval(() => void sync(), SYNC_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  const state = listsState(lists.lists, nowSeconds());
  const refusal = lists.loaded ? cannotJudgeText(state) : undefined;

  const onCode = useCallback((text: string) => {
    const current = listsState(listsRef.current, nowSeconds());
    if (current.kind !== 'usable') return;
    mark('card-code-read');
    const verdict = verifyCode(text, { keys: current.lists.keys.keys, revoked: new Set(current.lists.revocations.revoked), nowSeconds: nowSeconds() });
    mark('card-verified', 'card-code-read');
    setShown({ kind: 'verdict', verdict });
  }, []);
  const onUnavailable = useCallback(() => setShown({ kind: 'noCamera' }), []);
  const onCameraOn = useCallback(() => mark('card-camera-on'), []);

  const body = theme.text('field', textGrey);
  const title = theme.text('headline', brandGreen);

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]} testID="partner-check-page">
      <BackAppBar onBack={() => pop()} title="Check a member's card" />
      <ScrollView contentContainerStyle={styles.content}>
        {!lists.loaded ? null : refusal !== undefined ? (
          <View style={[styles.panel, styles.cannot]} testID="partner-cannot-judge">
            <Text style={[body, styles.cannotTitle, styles.centred]}>Cards cannot be checked</Text>
            <Text style={[body, styles.cannotText, styles.centred]}>{refusal}</Text>
          </View>
        ) : shown.kind === 'verdict' ? (
          <VerdictPanel verdict={shown.verdict} onNext={() => setShown({ kind: 'scanning' })} />
        ) : shown.kind === 'noCamera' ? (
          <View style={styles.panel}>
            <Text style={[body, styles.centred]}>The camera cannot be used. Allow this app to use the camera, then try again.</Text>
            <AppButtonWidget text="Try again" testID="partner-camera-retry" onPressed={async () => setShown({ kind: 'scanning' })} options={buttonOptions(theme)} />
          </View>
        ) : (
          <>
            <Text style={[title, styles.centred]}>{"Scan the member's code"}</Text>
            <View style={styles.viewfinder} testID="partner-scanner">
              <QrScanner onCode={onCode} onUnavailable={onUnavailable} onCameraOn={onCameraOn} />
            </View>
            <Text style={[body, styles.centred]}>{"Hold the member's code inside the frame."}</Text>
          </>
        )}
        {state.kind === 'usable' ? (
          <Text style={[body, styles.centred, state.stale ? styles.stale : null]} testID="partner-lists-age">
            {state.stale
              ? `The card lists are ${Math.floor(state.ageSeconds / 86400)} days old. Connect to the internet to update them.`
              : `Card lists updated ${formatCheckedAt(new Date(Math.min(state.lists.keys.issuedAt, state.lists.revocations.issuedAt) * 1000))}`}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

function buttonOptions(theme: ReturnType<typeof useAppTheme>) {
  return {
    width: '100%' as const,
    height: 48,
    elevation: 2,
    color: brandGreen,
    padding: { left: 24, right: 24 },
    borderSide: { color: 'transparent', width: 1 },
    textStyle: theme.text('button', pureWhite),
  };
}

function VerdictPanel({ verdict, onNext }: { verdict: Verdict; onNext: () => void }) {
  const theme = useAppTheme();
  useEffect(() => mark('card-verdict', 'card-code-read'), [verdict]);
  const white = (fontSize: number, fontWeight: '400' | '600' | '700') =>
    override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize, fontWeight, color: pureWhite });
  return (
    <View style={styles.verdictBox}>
      {verdict.valid ? (
        <View style={[styles.verdict, { backgroundColor: brandGreen }]} testID="verdict-valid" accessibilityRole="alert">
          <Text style={[white(56, '700'), styles.centred]}>✓ Valid</Text>
          <Text style={[white(26, '600'), styles.centred]}>{verdict.name}</Text>
          <Text style={[white(20, '400'), styles.centred]}>{verdict.mid}</Text>
          <Text style={[white(20, '400'), styles.centred]}>{verdict.plan}</Text>
          <Text style={[white(20, '600'), styles.centred]}>{`Valid Till ${formatEndDate(new Date(verdict.exp * 1000).toISOString())}`}</Text>
        </View>
      ) : (
        <View style={[styles.verdict, { backgroundColor: red }]} testID="verdict-refused" accessibilityRole="alert">
          <Text style={[white(48, '700'), styles.centred]}>✕ Not valid</Text>
          <Text style={[white(26, '600'), styles.centred]} testID="verdict-reason">
            {reasonTexts[verdict.reason]}
          </Text>
        </View>
      )}
      <AppButtonWidget text="Scan next card" testID="partner-scan-next" onPressed={async () => onNext()} options={buttonOptions(theme)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 16 },
  centred: { textAlign: 'center' },
  viewfinder: { width: '100%', aspectRatio: 1, borderRadius: 12, borderWidth: 3, borderColor: brandGreen, overflow: 'hidden', backgroundColor: pureBlack },
  panel: { padding: 20, borderRadius: 12, gap: 12, backgroundColor: pureWhite },
  cannot: { backgroundColor: cautionBackground },
  cannotTitle: { fontSize: 20, fontWeight: '600', color: cautionText },
  cannotText: { color: cautionText },
  verdictBox: { gap: 20 },
  verdict: { borderRadius: 16, paddingVertical: 36, paddingHorizontal: 16, gap: 10, minHeight: 320, justifyContent: 'center' },
  stale: { color: staleText, fontWeight: '600' },
});
