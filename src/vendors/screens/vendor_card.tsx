import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { zuvoLogo } from '../../assets';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText, type Language } from '../../i18n';
import { textScale } from '../../platform/textScale';
import { discountText, textOf, type Vendor } from '../model/vendor';

const pictureHeight = 200;
// The card's three lines of text: Devanagari lines stand taller, and all grow with the text size.
const textLines: Record<Language, number> = { en: 73, ne: 86 };
// The lines sit a little tighter than their natural height at the app's own size; larger text gets that back.
const growthSlack = 8;

/**
 * Known before the row is drawn, so the list can place rows without measuring them. A phone's text
 * size comes as `fontScale`; a browser reports 1 there and its own setting through `textScale`.
 */
export function cardHeight(language: Language, fontScale: number): number {
  const scale = Math.max(1, fontScale, textScale());
  return 10 + pictureHeight + Math.ceil(textLines[language] * scale + growthSlack * (scale - 1));
}

/** The vendor's first asset as a picture address, or undefined when the logo stands in (none, or a video first). */
export function cardPictureUrl(vendor: Vendor): string | undefined {
  const first = vendor.assets?.[0];
  if (!first || first.type === 'VIDEO' || typeof first.url !== 'string' || first.url === '') return undefined;
  return first.url;
}

export type VendorCardProps = {
  vendor: Vendor;
  screenWidth: number;
  onOpen: (vendorId: string) => void;
};

function VendorCardView({ vendor, screenWidth, onOpen }: VendorCardProps) {
  const theme = useAppTheme();
  const { t, language } = useText();
  const { fontScale } = useWindowDimensions();
  const pictureUrl = cardPictureUrl(vendor);
  // A picture that cannot be fetched shows the logo rather than an empty box.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const showsPicture = pictureUrl !== undefined && failedUrl !== pictureUrl;
  const name = textOf(vendor.name);

  return (
    <View style={[styles.card, { height: cardHeight(language, fontScale), backgroundColor: theme.secondaryBackground }]} testID={`vendor-card-${vendor._id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('vendors.open', { name })}
        testID={`vendor-picture-${vendor._id}`}
        onPress={() => onOpen(vendor._id)}
        style={[styles.pictureBox, { backgroundColor: theme.white }]}
      >
        {showsPicture ? (
          <Image
            testID="vendor-picture"
            source={{ uri: pictureUrl }}
            resizeMode="cover"
            style={styles.picture}
            onError={() => setFailedUrl(pictureUrl)}
          />
        ) : (
          <Image testID="vendor-logo" source={zuvoLogo} resizeMode="contain" style={styles.picture} />
        )}
      </Pressable>
      <View style={styles.nameRow}>
        <Text
          testID="vendor-name"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            theme.text('heading'),
            { maxWidth: Math.max(0, screenWidth - 160) },
          ]}
        >
          {name}
        </Text>
        <View style={[styles.badge, { backgroundColor: theme.wageningenGreen }]}>
          <Text numberOfLines={1} style={theme.text('smallStrong', theme.captionOnFill)}>
            {discountText(vendor.discount, language)}
          </Text>
        </View>
      </View>
      <Text numberOfLines={1} style={[theme.text('text', theme.textGrey), styles.line]}>
        {textOf(vendor.address)}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          theme.text('smallStrong', theme.wageningenGreen),
          styles.type,
          { maxWidth: Math.max(0, screenWidth - 40) },
        ]}
      >
        {textOf(vendor.type?.name).toUpperCase()}
      </Text>
    </View>
  );
}

/** One partner in the list; rows re-render only when their vendor or the screen width changes. */
export const VendorCard = memo(VendorCardView);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingTop: 10 },
  pictureBox: { height: pictureHeight, borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: pictureHeight },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, minHeight: 28 },
  badge: { minWidth: 90, minHeight: 26, paddingHorizontal: 6, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  line: { marginTop: 2 },
  type: { marginTop: 2, letterSpacing: 0.6 },
});
