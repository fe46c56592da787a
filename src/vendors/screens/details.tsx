/*
 * Loads one vendor by id and shows its pictures, discount, contact rows and description on one
 * page. The exported widget asks for the vendor through `useLoad` and shows the loading view until
 * there are details to pass on. The inner page then turns the vendor's fields into plain strings
 * with `textOf` and gives them to the rows. A row becomes a control only when it is handed an
 * action; the address and phone actions go out to the platform and raise a red snack bar when that
 * does not succeed.
 */
import { type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { zuvoCardSide } from '../../assets';
import { size } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { decorative } from '../../helpers/resource_widgets/app_widgets';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { text, useText } from '../../i18n';
import { localDigits } from '../../i18n/digits';
import { callPhone, openInMaps } from '../../platform/contact';
import { telUrl } from '../../platform/contact_urls';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { pop } from '../../navigation/navigator';
import { requestVendor } from '../api';
import { discountText, textOf, type Vendor } from '../model/vendor';
import { Carousel } from './carousel';

/**
 * Shared by the carousel, the box around it and both picture styles, so one change here keeps them
 * the same height.
 */
const carouselHeight = 200;
/**
 * Used for the scroll content's side padding and again in the carousel's starting width, which
 * takes off both sides: 390 - 2 * 16 = 358.
 */
const pageMargin = 16;

export async function _getVendorDetail(vendorId: string): Promise<{ details: Vendor } | undefined> {
  const outcome = await requestVendor(vendorId);
  // Every outcome other than `done` becomes undefined, so the widget cannot tell a failed request
  // from one still under way and shows the loading view for both.
  return outcome.kind === 'done' ? { details: outcome.data } : undefined;
}

/** The card-side picture when the vendor has no assets at all; otherwise its images in order, videos left out. */
function carouselPictures(vendor: Vendor) {
  const assets = vendor.assets ?? [];
  // Counted before the filter below, so a vendor whose assets are all videos does not get the
  // card-side picture but an empty array.
  if (assets.length === 0) {
    return [<Image key="card-side" testID="carousel-card-side" source={zuvoCardSide} resizeMode="contain" style={styles.cardSide} />];
  }
  // The index is taken after filtering, so the keys have no gaps: image, video, image gives two
  // pictures with keys 0 and 1.
  return assets
    .filter((asset) => asset.type === 'IMAGE')
    .map((asset, place) => (
      <Image key={place} testID="carousel-picture" source={{ uri: asset.url }} resizeMode="cover" style={styles.picture} />
    ));
}

type InfoRowProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  shown: string;
  /**
   * Also switches the text to a single line that ends in an ellipsis; a row without it wraps over
   * as many lines as it needs.
   */
  maxWidth?: number;
  /**
   * Sits on the text itself; a pressable row adds a suffix for its own id, so `vendor-phone` also
   * gives `vendor-phone-action`.
   */
  testID: string;
  /** Makes the row a control: what it does, as a screen reader says it, and doing it. */
  action?: { label: string; role: 'button' | 'link'; run: () => void };
};

/**
 * Builds the icon and text once, then wraps them in either a plain view or a pressable, so both
 * kinds of row share one layout. Only the green, underlined text and the press feedback set a
 * control apart.
 */
function InfoRow({ icon, shown, maxWidth, testID, action }: InfoRowProps) {
  const theme = useAppTheme();
  const content = (
    <>
      <View style={[styles.rowIcon, { backgroundColor: theme.brandFill }]} {...decorative}>
        <MaterialIcons name={icon} size={15} color={theme.captionOnFill} />
      </View>
      <Text
        testID={testID}
        numberOfLines={maxWidth === undefined ? undefined : 1}
        ellipsizeMode="tail"
        style={[theme.text('field', action ? theme.brandGreen : theme.textGrey), styles.rowText, action ? styles.actionText : null, { maxWidth }]}
      >
        {shown}
      </Text>
    </>
  );
  if (!action) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole={action.role}
      accessibilityLabel={action.label}
      testID={`${testID}-action`}
      onPress={action.run}
      style={({ pressed }) => [styles.row, styles.actionRow, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/** Hands the number to the dialler, or says why not. */
async function _call(phone: string): Promise<void> {
  if (!(await callPhone(phone))) snackBar(text('vendorDetails.callFailed'), snackRed);
}

/**
 * Follows the same pattern as `_call`: it waits for the platform's answer and speaks up only when
 * that answer is falsy.
 */
async function _openMap(address: string): Promise<void> {
  if (!(await openInMaps(address))) snackBar(text('vendorDetails.mapFailed'), snackRed);
}

/**
 * Kept apart from the exported widget because hooks may not follow an early return: here they run
 * only once there is a vendor, and `details` needs no null checks.
 */
function VendorDetailsPage({ details }: { details: Vendor }) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const window = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  // The shared `size` wins when it holds a value; the window's width fills in while it does not.
  const screenWidth = size.value?.width ?? window.width;
  // Caps the address and type rows at about 77 % of the screen: 390 / 1.3 = 300. The phone row
  // gets no cap, so a long number wraps instead of being cut.
  const lineWidth = screenWidth / 1.3;
  const address = textOf(details.address);
  const phone = textOf(details.phone);
  // For the eye and the spoken label only. `telUrl` and `_call` are given `phone` itself, so the
  // dialler does not depend on the language's digits.
  const shownPhone = localDigits(phone, language);

  // The address is a link only if something is left after trimming, and the phone a button only if
  // `telUrl` yields a value; otherwise the row is plain text. `void` drops the promise, since a
  // press handler has no use for it.
  return (
    <View role="main" style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <BackAppBar onBack={() => pop()} title={textOf(details.name)} centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.carouselBox}>
          <Carousel
            testID="vendor-carousel"
            pictures={carouselPictures(details)}
            height={carouselHeight}
            initialWidth={screenWidth - 2 * pageMargin}
            overlay={
              <View style={[styles.badge, { backgroundColor: theme.brandFill }]} pointerEvents="none">
                <Text style={theme.text('textStrong', theme.captionOnFill)} testID="vendor-discount">
                  {discountText(details.discount, language)}
                </Text>
              </View>
            }
          />
        </View>
        <View style={styles.rows}>
          <InfoRow
            icon="near-me"
            testID="vendor-address"
            shown={address}
            maxWidth={lineWidth}
            action={address.trim() ? { label: t('vendorDetails.openMap', { address }), role: 'link', run: () => void _openMap(address) } : undefined}
          />
          <InfoRow
            icon="phone"
            testID="vendor-phone"
            shown={shownPhone}
            action={telUrl(phone) ? { label: t('vendorDetails.call', { phone: shownPhone }), role: 'button', run: () => void _call(phone) } : undefined}
          />
          <InfoRow icon="restaurant" testID="vendor-type" shown={textOf(details.type?.name)} maxWidth={lineWidth} />
        </View>
        <Text
          accessibilityRole="header"
          style={[theme.text('heading', theme.brandGreen), styles.heading]}
        >
          {t('vendorDetails.description')}
        </Text>
        <Text style={[theme.text('field', theme.textGrey), styles.description]}>
          {textOf(details.description)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** One partner: pictures, discount, address, phone, category and description. */
export function VendorsDetailsWidget({ vendorId }: { vendorId: string }) {
  // Without details the loading page stays; the back action still leads to the list.
  const details = useLoad(() => _getVendorDetail(vendorId), [vendorId]).value?.details;

  if (!details) {
    return (
      <View style={styles.page}>
        <LoadingPageWidget />
      </View>
    );
  }
  return <VendorDetailsPage details={details} />;
}

/**
 * `flexShrink` keeps long row text inside the row, and `alignSelf` on `actionRow` limits the tap
 * area to the icon and text instead of the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: pageMargin, paddingBottom: 24 },
  carouselBox: { minHeight: carouselHeight, marginTop: 4 },
  cardSide: { width: '100%', height: carouselHeight },
  picture: { width: '100%', height: carouselHeight, borderRadius: 10 },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    minWidth: 90,
    minHeight: 35,
    paddingHorizontal: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { marginTop: 16 },
  // Tall enough to tap, the same for every row, so the rows stand evenly.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  rowIcon: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rowText: { marginLeft: 12, flexShrink: 1 },
  actionRow: { alignSelf: 'flex-start', borderRadius: 8 },
  actionText: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  heading: { marginTop: 24 },
  description: { marginTop: 8, lineHeight: 24, textAlign: 'justify' },
});
