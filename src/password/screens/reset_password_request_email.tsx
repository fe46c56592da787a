import { PlaceholderPage } from '../../navigation/Placeholder';

export function ResetPasswordRequestWidget() {
  return <PlaceholderPage title="ResetPasswordRequestWidget" />;
}
