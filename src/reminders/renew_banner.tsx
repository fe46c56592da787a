/*
 * Draws a renewal card for a membership in its last seven days, and draws nothing until the
 * notification permission has been read and turns out to be something other than granted. The
 * permission comes from a hook that reads it on mount and again after each change. One drawn time
 * feeds the in-force test, the day count and the reminder plan, so the three agree with each other
 * within a render. The plan decides whether the calendar button is offered and supplies what the
 * saved file contains.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { daysLeft, inForceAt, untilDaysLeftChange } from '../dashboard/card';
import { useDrawnNow } from '../helpers/drawn_now';
import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { override, useAppTheme } from '../helpers/resource_widgets/app_theme';
import { useText } from '../i18n';
import { describeError, log } from '../logger';
import { push } from '../navigation/navigator';
import { linksLayer } from '../platform/links';
import { saveFileLayer } from '../platform/saveFile';
import type { ReminderPermission } from '../platform/types';
import { remindersCalendar } from './ics';
import { currentMembership, onPermissionChange, reminderPermission } from './reminders';
import { planReminders } from './schedule';
import { reminderTexts } from './texts';

/** The banner shows from this many days left. */
const bannerDays = 7;

/**
 * Undefined means no answer yet. A failed read is only logged, so a first failure leaves it
 * undefined and the banner hidden, while a later failure keeps the last answer.
 */
function useReminderPermission(): ReminderPermission | undefined {
  const [permission, setPermission] = useState<ReminderPermission>();
  useEffect(() => {
    // A read can settle after unmount; the flag makes that late answer get dropped.
    let live = true;
    const read = () =>
      reminderPermission().then(
        (answer) => {
          if (live) setPermission(answer);
        },
        (error: unknown) => log.debug(`reminders: permission unknown: ${describeError(error)}`),
      );
    void read();
    const stop = onPermissionChange(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return permission;
}

export type RenewBannerProps = { subEndDate: string | undefined; active: boolean | undefined };

/**
 * Where no reminder can come (a browser, or reminders not allowed), the dashboard itself warns
 * in the last week of the membership.
 */
export function RenewBanner({ subEndDate, active }: RenewBannerProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const permission = useReminderPermission();
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on every render.
  const now = useDrawnNow((drawnAt) => (subEndDate ? untilDaysLeftChange(drawnAt, subEndDate) : undefined));
  // Waiting while the permission is undefined keeps the banner from flashing up for a member who
  // turns out to have reminders allowed.
  if (permission === undefined || permission === 'granted' || !subEndDate || !inForceAt(active, subEndDate, now)) return null;
  const days = daysLeft(now, subEndDate);
  // Seven days left still shows the banner; eight does not.
  if (days > bannerDays) return null;

  const membership = currentMembership();
  // The planned times depend on the end date alone, so the fallback changes only the ids, for
  // example to membership-end:membership:3. The real id is used only when both end dates are the
  // same string.
  const reminders = planReminders({ userSubscriptionId: membership?.endDate === subEndDate ? membership.userSubscriptionId : 'membership', endDate: subEndDate }, now);
  // The plan can be empty while the banner still shows: with an end at 11:45 Nepal time, nothing
  // is left to plan once 10:00 that day has passed, and the button goes away.
  const canSaveCalendar = saveFileLayer.canSave && reminders.length > 0;
  const text = (size: number, weight: '400' | '600', color: string) =>
    theme.inLanguage(override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: size, fontWeight: weight, color }));
  const caption = (color: string) => text(16, '600', color);

  return (
    <View style={[styles.banner, { backgroundColor: theme.confirmingBackground, borderColor: theme.amberYellow }]} testID="renew-banner" accessibilityRole="alert">
      <Text style={text(18, '600', theme.spaceCadetBlue)}>{reminderTexts.banner(days)}</Text>
      <Text style={[text(15, '400', theme.spaceCadetBlue), styles.detail]}>{t('reminders.bannerDetail')}</Text>
      <View style={styles.buttons}>
        <AppButtonWidget
          text={t('reminders.renew')}
          testID="renew-banner-renew"
          showLoadingIndicator={false}
          onPressed={async () => push('SubscriptionPlanWidget')}
          options={{ height: 38, color: theme.brandFill, borderRadius: 8, padding: { left: 18, right: 18 }, textStyle: caption(theme.captionOnFill) }}
        />
        {canSaveCalendar ? (
          <AppButtonWidget
            text={t('reminders.addToCalendar')}
            testID="renew-banner-calendar"
            showLoadingIndicator={false}
            onPressed={async () => {
              // The plan is the one from the latest render, whereas the Date is taken at the tap.
              await saveFileLayer.saveTextFile(reminderTexts.calendarFileName, 'text/calendar', remindersCalendar(reminders, new Date(), linksLayer.linkTo('plans')));
            }}
            options={{
              height: 38,
              color: theme.secondaryBackground,
              borderRadius: 8,
              padding: { left: 14, right: 14 },
              borderSide: { color: theme.brandGreen, width: 1.5 },
              textStyle: caption(theme.brandGreen),
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'stretch', borderWidth: 1.5, borderRadius: 10, padding: 14, marginBottom: 16 },
  detail: { marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
});
