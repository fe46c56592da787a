import { brandGreen, override, type AppTheme } from './app_theme';
import type { AppButtonOptions } from './app_widgets';

/** The green, green-outlined main button of the membership pages (dashboard, plans, checkout). */
export function membershipButtonOptions(theme: AppTheme, box: Pick<AppButtonOptions, 'width' | 'height' | 'elevation' | 'padding'>): AppButtonOptions {
  return {
    ...box,
    color: brandGreen,
    borderRadius: 10,
    borderSide: { color: theme.mountainMeadowGreen, width: 2 },
    textStyle: override(theme.titleLarge, { fontFamily: 'Source Sans Pro', fontSize: 18, fontWeight: '600', color: theme.secondaryBackground }),
  };
}
