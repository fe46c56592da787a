/*
 * Gives the login page's text fields their shared frame, passing the caller's props and ref on to
 * IconFieldFrame.
 */
import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { IconFieldFrame, type IconFieldProps } from '../../helpers/text_field_parts';

export type LoginFieldProps = IconFieldProps;

/** An outlined field with an icon in front; the outline turns green while it has the focus. */
export const LoginField = forwardRef<TextInputInstance, LoginFieldProps>(function LoginField(props, ref) {
  const theme = useAppTheme();
  // Padding and frame style come after the spread, so they win over a caller's values. The border
  // stays 1 wide in both states, so focus changes its colour without moving the layout.
  return (
    <IconFieldFrame
      ref={ref}
      {...props}
      inputPaddingVertical={12}
      frameStyle={(focused) => [styles.field, { borderColor: focused ? theme.brandGreen : theme.lineColor, backgroundColor: theme.secondaryBackground }]}
    />
  );
});

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 50, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
});
