// "/alerts" (and "/notifications"): the notification centre and nothing else.
import { NotificationCenterPage } from '../communication/chat/notification_center_page';

export function AlertsPage() {
  return <NotificationCenterPage data-testid="page-AlertsPage" />;
}

export default AlertsPage;
