/*
 * Renders a placeholder page titled DashboardWidget, whatever end date it is given.
 */
import { PlaceholderPage } from '../../navigation/Placeholder';

export type DashboardWidgetProps = { subscriptionEndDate: string };

export function DashboardWidget(_props: DashboardWidgetProps) {
  return <PlaceholderPage title="DashboardWidget" />;
}
