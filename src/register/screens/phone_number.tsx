import { PlaceholderPage } from '../../navigation/Placeholder';

export function PhoneNumberWidget() {
  return <PlaceholderPage title="PhoneNumberWidget" />;
}
