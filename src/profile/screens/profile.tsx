/*
 * Shows the member's stored details and photo, with a corner menu and the bottom bar. A press on
 * the menu button or the bar runs the loader again; it hands back the record it already has unless
 * the stored name is empty, in which case it reads the store anew. A loading page takes the place
 * of the details while there is no record fit to draw, and the bar stays usable below it. An
 * unreadable store and a logout both end at the login page.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '../../helpers/icons';

import { profilePlaceholder } from '../../assets';
import { BottomNavBar } from '../../helpers/bottom_nav_bar';
import { cachedPhotoPath } from '../../helpers/file_downloader';
import { useDrawnNow } from '../../helpers/drawn_now';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { AppIconButton } from '../../helpers/resource_widgets/icon_button';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { useText } from '../../i18n';
import { localDigits } from '../../i18n/digits';
import { validTillLines } from '../../dashboard/card';
import { push, replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { files, type ImageSource } from '../../platform/files';
import { endSessionOnDevice } from '../session_end';
import { readUserDetails, remainingSubscription, type UserDetails } from '../user_details';
import { ProfileMenu } from './profile_menu';

type Shown = { details: UserDetails; photo: ImageSource | undefined };

/** Loads the stored details and the photo; undefined once an unreadable store was emptied. */
async function _getUserDetails(): Promise<Shown | undefined> {
  const details = await readUserDetails();
  if (details === undefined) return undefined;
  // The path is asked for only when a photo exists; without one the photo stays undefined and the
  // placeholder is drawn.
  const photo = details.profilePictureExists ? await files.imageSource(await cachedPhotoPath()) : undefined;
  return { details, photo };
}

/** Ends the session on the device and opens the login page, whatever part of the clean-up fails. */
async function logout(): Promise<void> {
  // The clean-up is awaited first, so the login page does not open while the old session is still
  // being removed.
  await endSessionOnDevice();
  replace('LogInWidget');
}

/** The member's details as the login stored them, with the way to edit them, the history and logout. */
export function ProfileDetailWidget() {
  // The system back action is taken here without leaving the page; the ways out are the bar, the
  // menu and the login page.
  useRefuseBack();
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  // Index 2 is this page's own place in the bar; 0 and 1 are the two pages that onTap opens.
  const [selectedIndex, setSelectedIndex] = useState(2);
  const [menuOpen, setMenuOpen] = useState(false);
  // A tap on the menu button or the bar redraws the page; a redraw without a stored name reloads.
  const load = useLoad<Shown | undefined>(
    async (isCurrent, last: Shown | undefined): Promise<Shown | undefined> => {
      // A record with a name is final for as long as the page lives: a later change in the store
      // shows only when the page is opened anew.
      if (last && last.details.name !== '') return last;
      const record = await _getUserDetails();
      if (record !== undefined) return record;
      // A load that is no longer the current one must not replace a page the member has since
      // moved to.
      if (isCurrent()) replace('LogInWidget');
      // On a first load this is undefined, so the loading page stays up until the login page
      // replaces it.
      return last;
    },
    [],
  );
  const shown = load.value;

  const rebuild = load.reload;
  // A tap on index 2 stops after the redraw, as neither branch below matches it. For 0 and 1 the
  // new page takes this one's place.
  const onTap = (index: number) => {
    setSelectedIndex(index);
    rebuild();
    if (index === 1) replace('PartneredVendorsWidget');
    else if (index === 0) replace('DashboardWidget', { subscriptionEndDate: '' });
  };

  // A record with a name stays on screen during a reload. One with an empty name is drawn only
  // while its load is fresh, so each reload shows the loading page first instead of the older
  // details.
  const drawn = shown && (shown.details.name !== '' || load.fresh) ? shown : undefined;
  return (
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]} testID="profile-page">
      <View style={styles.page}>
        {drawn ? (
          <View style={[styles.page, { paddingTop: safeArea.paddingTop }]}>
            <ProfileContent details={drawn.details} photo={drawn.photo} />
            <View style={[styles.corner, { top: safeArea.paddingTop }]}>
              <AppIconButton
                testID="profile-menu-button"
                accessibilityLabel={t('profile.menu')}
                buttonSize={60}
                icon={<FontAwesome name="ellipsis-v" size={30} color={theme.textGrey} accessible={false} />}
                onPressed={() => {
                  // Toggles from the latest state, not from the value of this drawing, so two
                  // quick presses open and close the menu again.
                  setMenuOpen((open) => !open);
                  rebuild();
                }}
              />
              {menuOpen ? (
                <ProfileMenu
                  onEdit={() => replace('EditProfileWidget')}
                  onHistory={() => replace('SubscriptionsHistoryWidget')}
                  onLogout={() => void logout()}
                  onDeleteAccount={() => {
                    // The page stays below the pushed one: back finds the menu closed.
                    setMenuOpen(false);
                    // Pushed, whereas editing and the history replace the page; this page keeps
                    // its state underneath, which is why the menu is closed by hand.
                    push('DeleteAccountWidget');
                  }}
                  onPrivacyPolicy={() => {
                    setMenuOpen(false);
                    push('PrivacyPolicyWidget');
                  }}
                />
              ) : null}
            </View>
          </View>
        ) : (
          <LoadingPageWidget />
        )}
      </View>
      <View style={{ paddingBottom: safeArea.paddingBottom, backgroundColor: theme.secondaryBackground }}>
        <BottomNavBar selectedIndex={selectedIndex} onTap={onTap} />
      </View>
    </View>
  );
}

type ProfileContentProps = { details: UserDetails; photo: ImageSource | undefined };

/**
 * A component of its own, mounted only once there is a record, so nothing in it has to allow for
 * missing details. Each row holds its id, the translated label, the text, the text's style and an
 * optional second line.
 */
function ProfileContent({ details, photo }: ProfileContentProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  // Days left count from this drawing, not from when the page or the app was opened.
  const drawnAt = useDrawnNow();
  const value = theme.text('titleMedium');
  // With 36 hours left this gives "1 Days" in English; an empty or unreadable end date gives a
  // sentence in place of a count.
  const remaining = remainingSubscription(details.subEndDate, drawnAt, language);
  // Nepali members read the end in BS; the English page shows days only, as it always did.
  const endLine = language === 'ne' && details.subEndDate !== '' ? validTillLines(details.subEndDate, language).validTill : undefined;
  // The testID stays the English label, so tests find a row in either language.
  const rows: [string, string, string, object, string | undefined][] = [
    ['Full Name', t('profile.fullName'), details.name, value, undefined],
    ['Phone Number', t('profile.phoneNumber'), localDigits(details.phoneNumber ?? '', language), value, undefined],
    ['Address', t('profile.address'), details.address, value, undefined],
    ['Email Address', t('profile.email'), details.email ?? '', value, undefined],
    ['Membership Number', t('profile.membershipNumber'), localDigits(details.membershipId, language), theme.text('number', theme.secondaryText), undefined],
    ['Remaining Subscription', t('profile.remaining'), remaining, value, endLine],
  ];
  // Rows are keyed by their English id, so switching the language changes the texts without
  // remounting the rows. The second line is left out altogether when it is undefined.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.appBar}>
        <Text
          accessibilityRole="header"
          style={theme.text('pageTitle', theme.brandGreen)}
        >
          {t('profile.title')}
        </Text>
      </View>
      <View style={styles.band}>
        {photo ? (
          <Image testID="profile-photo" source={photo} resizeMode="cover" style={styles.photo} accessibilityLabel={t('app.memberPhoto')} />
        ) : (
          <Image testID="profile-photo-placeholder" source={profilePlaceholder} resizeMode="cover" style={styles.photo} accessible={false} />
        )}
      </View>
      {rows.map(([id, label, text, style, more]) => (
        <View key={id} style={styles.row}>
          <Text style={theme.text('label', theme.brandGreen)}>
            {label}
          </Text>
          <Text testID={`profile-${id}`} style={style}>
            {text}
          </Text>
          {more === undefined ? null : (
            <Text testID={`profile-${id}-date`} style={theme.text('field', theme.secondaryText)}>
              {more}
            </Text>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The title's right padding of 60 equals the size of the corner button, so a long title does not
 * run under it. The corner is positioned absolutely: the open menu lies over the rows and does not
 * push them down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  appBar: { minHeight: 60, justifyContent: 'center', paddingRight: 60 },
  band: { height: 210, justifyContent: 'center', marginBottom: 10 },
  photo: { width: 200, height: 200, borderRadius: 10 },
  row: { minHeight: 55, justifyContent: 'center', paddingVertical: 2 },
  corner: { position: 'absolute', right: 4, alignItems: 'flex-end' },
});
