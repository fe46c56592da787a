import { type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';

import { zuvoCardSide } from '../../assets';
import { size } from '../../global';
import { BackAppBar } from '../../helpers/back_app_bar';
import { LoadingPageWidget } from '../../helpers/loading_page';
import { useLoad } from '../../helpers/use_load';
import { brandGreen, textGrey, useAppTheme, pureWhite } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { pop } from '../../navigation/navigator';
import { requestVendor } from '../api';
import { discountText, textOf, type Vendor } from '../model/vendor';
import { Carousel } from './carousel';

const carouselHeight = 200;
const pageMargin = 16;

export async function _getVendorDetail(vendorId: string): Promise<{ details: Vendor } | undefined> {
  const outcome = await requestVendor(vendorId);
  return outcome.kind === 'done' ? { details: outcome.data } : undefined;
}

/** The card-side picture when the vendor has no assets at all; otherwise its images in order, videos left out. */
function carouselPictures(vendor: Vendor) {
  const assets = vendor.assets ?? [];
  if (assets.length === 0) {
    return [<Image key="card-side" testID="carousel-card-side" source={zuvoCardSide} resizeMode="contain" style={styles.cardSide} />];
  }
  return assets
    .filter((asset) => asset.type === 'IMAGE')
    .map((asset, place) => (
      <Image key={place} testID="carousel-picture" source={{ uri: asset.url }} resizeMode="cover" style={styles.picture} />
    ));
}

function InfoRow({ icon, text, maxWidth, testID }: { icon: ComponentProps<typeof MaterialIcons>['name']; text: string; maxWidth?: number; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={15} color="#FFFFFF" />
      </View>
      <Text
        testID={testID}
        numberOfLines={maxWidth === undefined ? undefined : 1}
        ellipsizeMode="tail"
        style={[theme.text('field', textGrey), styles.rowText, { maxWidth }]}
      >
        {text}
      </Text>
    </View>
  );
}

function VendorDetailsPage({ details }: { details: Vendor }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  const screenWidth = size.value?.width ?? window.width;
  const lineWidth = screenWidth / 1.3;

  return (
    <View style={[styles.page, safeArea, { backgroundColor: theme.secondaryBackground }]}>
      <BackAppBar onBack={() => pop()} title={textOf(details.name)} centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.carouselBox}>
          <Carousel testID="vendor-carousel" pictures={carouselPictures(details)} height={carouselHeight} initialWidth={screenWidth - 2 * pageMargin} />
          <View style={styles.badge} pointerEvents="none">
            <Text style={styles.badgeText} testID="vendor-discount">
              {discountText(details.discount)}
            </Text>
          </View>
        </View>
        <View style={styles.rows}>
          <InfoRow icon="near-me" testID="vendor-address" text={textOf(details.address)} maxWidth={lineWidth} />
          <InfoRow icon="phone" testID="vendor-phone" text={textOf(details.phone)} />
          <InfoRow icon="restaurant" testID="vendor-type" text={textOf(details.type?.name)} maxWidth={lineWidth} />
        </View>
        <Text
          accessibilityRole="header"
          style={[theme.text('heading', brandGreen), styles.heading]}
        >
          Description
        </Text>
        <Text style={[theme.text('field', textGrey), styles.description]}>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: pageMargin, paddingBottom: 24 },
  carouselBox: { height: carouselHeight, marginTop: 4 },
  cardSide: { width: '100%', height: carouselHeight },
  picture: { width: '100%', height: carouselHeight, borderRadius: 10 },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 90,
    height: 35,
    borderRadius: 10,
    backgroundColor: brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: pureWhite, fontSize: 15, fontWeight: '700' },
  rows: { marginTop: 20, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowIcon: { width: 28, height: 28, borderRadius: 14, backgroundColor: brandGreen, alignItems: 'center', justifyContent: 'center' },
  rowText: { marginLeft: 12, flexShrink: 1 },
  heading: { marginTop: 24 },
  description: { marginTop: 8, lineHeight: 24, textAlign: 'justify' },
});
