import { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { IconFieldFrame, type IconFieldProps } from '../../helpers/text_field_parts';

export type UnderlineFieldProps = IconFieldProps & {
  /** The field's rule gives a message: the underline takes the error colour. */
  invalid?: boolean;
};

/** A text field drawn as an underline, with an icon in front and an optional control at the end. */
export const UnderlineField = forwardRef<TextInputInstance, UnderlineFieldProps>(function UnderlineField({ invalid = false, ...field }, ref) {
  const theme = useAppTheme();
  return (
    <IconFieldFrame
      ref={ref}
      {...field}
      inputPaddingVertical={10}
      frameStyle={(focused) => {
        const thick = invalid || focused;
        const line = invalid ? theme.errorBorder : focused ? theme.brandGreen : theme.lineColor;
        return [styles.row, { borderBottomColor: line, borderBottomWidth: thick ? 2 : 1, paddingBottom: thick ? 0 : 1 }];
      }}
    />
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
});
