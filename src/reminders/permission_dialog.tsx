import { StyleSheet, Text, View } from 'react-native';

import { AppButtonWidget } from '../helpers/resource_widgets/app_widgets';
import { LightModeTheme, brandGreen } from '../helpers/resource_widgets/app_theme';
import { fontFace } from '../helpers/resource_widgets/fonts';
import { pop, showDialog } from '../navigation/navigator';
import { remindersLayer } from '../platform/reminders';
import { reminderTexts } from './texts';

const theme = new LightModeTheme();

/**
 * Says why before the platform's question, so the member knows what "Allow" is for; "Not now"
 * and a tap outside leave the platform's question unasked.
 */
export async function askWithReason(): Promise<boolean> {
  let allowed = false;
  await showDialog({
    dismissible: true,
    render: () => (
      <View style={styles.card} accessibilityRole="alert" testID="reminder-permission">
        <Text style={styles.title}>{reminderTexts.permissionTitle}</Text>
        <Text style={styles.line}>{reminderTexts.permissionWhy}</Text>
        <View style={styles.buttons}>
          <AppButtonWidget
            text={reminderTexts.permissionLater}
            testID="reminder-permission-later"
            showLoadingIndicator={false}
            onPressed={async () => pop()}
            options={{ height: 40, color: '#FFFFFF', borderRadius: 8, textStyle: { ...styles.caption, color: brandGreen } }}
          />
          <AppButtonWidget
            text={reminderTexts.permissionAllow}
            testID="reminder-permission-allow"
            showLoadingIndicator={false}
            onPressed={async () => {
              allowed = true;
              pop();
            }}
            options={{ height: 40, color: brandGreen, borderRadius: 8, textStyle: { ...styles.caption, color: '#FFFFFF' } }}
          />
        </View>
      </View>
    ),
  });
  return allowed ? remindersLayer.requestPermission() : false;
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 340, backgroundColor: '#FFFFFF', borderRadius: 16, paddingHorizontal: 24, paddingVertical: 22, boxShadow: '0px 6px 24px rgba(0, 0, 0, 0.25)' },
  title: { fontFamily: fontFace('Source Sans Pro', 600), fontSize: 20, fontWeight: '600', marginBottom: 10, color: theme.primaryText },
  line: { fontFamily: fontFace('Source Sans Pro', 400), fontSize: 16, lineHeight: 23, color: theme.primaryText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 18 },
  caption: { fontFamily: fontFace('Source Sans Pro', 600), fontSize: 16, fontWeight: '600' },
});
