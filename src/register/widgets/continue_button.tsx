import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { continueButtonOptions } from '../../helpers/resource_widgets/button_styles';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { useText } from '../../i18n';

export type ContinueButtonProps = {
  disabled: boolean;
  /** A request is in flight: the spinner takes the caption's place. */
  processing: boolean;
  onPressed: () => void | Promise<void>;
};

/** The "Continue" of the registration steps: the kit's button in the registration look. */
export function ContinueButton(props: ContinueButtonProps) {
  const theme = useAppTheme();
  const { t } = useText();
  return <AppButtonWidget text={t('app.continue')} testID="continue" spinnerTestID="continue-spinner" options={continueButtonOptions(theme)} {...props} />;
}
