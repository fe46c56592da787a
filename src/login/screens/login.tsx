import { PlaceholderPage } from '../../navigation/Placeholder';

export function LogInWidget() {
  return <PlaceholderPage title="LogInWidget" />;
}
