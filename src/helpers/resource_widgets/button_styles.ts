import type { AppButtonOptions } from './app_widgets';
import { type AppTheme, disabledCaption } from './app_theme';

/** The green, green-outlined main button of the membership pages (dashboard, plans, checkout). */
export function membershipButtonOptions(theme: AppTheme, box: Pick<AppButtonOptions, 'width' | 'height' | 'elevation' | 'padding'>): AppButtonOptions {
  return {
    ...box,
    color: theme.brandFill,
    borderRadius: 10,
    borderSide: { color: theme.mountainMeadowGreen, width: 2 },
    textStyle: theme.text('button', theme.secondaryBackground),
  };
}

const faded = { opacity: 0.45 };

/** The round-ended "Login". */
export function loginButtonOptions(theme: AppTheme): AppButtonOptions {
  return {
    height: 50,
    borderRadius: 25,
    color: theme.brandFill,
    disabledLook: faded,
    spinner: { size: 24 },
    placement: { marginTop: 8 },
    textStyle: theme.text('button', theme.captionOnFill),
  };
}

/** The "Continue" of the registration steps: greyed, not faded, while it refuses taps. */
export function continueButtonOptions(theme: AppTheme): AppButtonOptions {
  return {
    height: 48,
    borderRadius: 24,
    color: theme.brandFill,
    disabledLook: { color: theme.lineColor, captionColor: disabledCaption },
    spinner: { size: 24 },
    placement: { marginTop: 36 },
    textStyle: theme.text('buttonSmall', theme.captionOnFill),
  };
}

/** The main button of the password pages; `color` for an action that cannot be undone. */
export function passwordButtonOptions(theme: AppTheme, color: string = theme.brandFill): AppButtonOptions {
  return {
    width: '100%',
    height: 50,
    borderRadius: 8,
    color,
    disabledLook: faded,
    spinner: { size: 24, color: theme.captionOnFill },
    placement: { maxWidth: 350, alignSelf: 'center' },
    textStyle: theme.text('button', theme.white),
  };
}

/** The checkout's "APPLY" beside the promo field. */
export function applyButtonOptions(theme: AppTheme): AppButtonOptions {
  return {
    width: 100,
    height: 48,
    borderRadius: 8,
    elevation: 0,
    color: theme.brandFill,
    disabledLook: { opacity: 0.5 },
    spinner: { size: 20 },
    textStyle: theme.text('label', theme.captionOnFill),
  };
}
