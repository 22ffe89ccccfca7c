// State of the notification centre ("/alerts"): the user's notifications as the server lists them,
// grouped by day; opening one marks it read first (online only, awaited, failures ignored) and
// then opens its page; "mark all" marks them on the server and reads the list again. A second open
// while one runs, or a second mark-all, is ignored; nothing changes once the page has closed.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { locale } from '../../../halvoren_ui/src/locale';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../account_session';
import { notificationGroup, notificationRoute } from '../communication_format';

export type CentreApi = Pick<HalvorenApi, 'getList' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface NotificationCentreDeps {
  api: () => CentreApi;
  online: () => boolean;
  /** Opens a page on top. */
  push: (location: string) => Promise<unknown>;
}

/** The day groups, always in this order. */
export const GROUP_TITLES = ['اليوم', 'أمس', 'أقدم'] as const;

export interface NotificationGroup {
  /** The Arabic source title, for keys and tests. */
  key: (typeof GROUP_TITLES)[number];
  /** The title in the current language. */
  title: string;
  items: Rec[];
}

/** A notification is unread while its "readAt" is missing or null. */
export function isUnread(notification: Rec): boolean {
  return notification.readAt === undefined || notification.readAt === null;
}

/**
 * The present groups in their fixed order, each with its notifications in the server's order. Both
 * sides are compared as translated titles, the way the day group comes back.
 */
export function groupNotifications(notifications: readonly Rec[], now: Date = new Date()): NotificationGroup[] {
  return GROUP_TITLES.map((key) => {
    const title = locale.l10n(key);
    return { key, title, items: notifications.filter((n) => notificationGroup(n.createdAt, now) === title) };
  }).filter((g) => g.items.length > 0);
}

export class NotificationCentreState extends ChangeNotifier {
  notifications: Rec[] = [];
  loading = true;
  private seq = 0;
  private gone = false;
  private opening = false;
  private markingAll = false;

  constructor(private readonly deps: NotificationCentreDeps) {
    super();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  /** Reads the notifications; only the newest read applies; a failure keeps the list and says nothing. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    let rows: Rec[] | null;
    try {
      const api = this.deps.api();
      await requireSession(api);
      rows = asMaps(await api.getList('/notifications'));
    } catch {
      rows = null;
    }
    if (this.gone || seq !== this.seq) return;
    if (rows !== null) this.notifications = rows;
    this.loading = false;
    this.notifyListeners();
  }

  /** The read mark of an unread one (online only, waited for, failures ignored), then its page; no reload after. */
  async _open(notification: Rec): Promise<void> {
    if (this.opening || this.gone) return;
    this.opening = true;
    try {
      if (isUnread(notification) && this.deps.online()) {
        try {
          await this.deps.api().post(apiPath('notifications', asText(notification.id), 'read'), {});
        } catch {}
      }
      if (this.gone) return;
      // Held until the opened page closes: a second tap before it covers the list opens nothing.
      await this.deps.push(notificationRoute(notification));
    } finally {
      this.opening = false;
    }
  }

  /** Marks every notification read on the server, then reads the list again; offline nothing. */
  async _readAll(): Promise<void> {
    if (this.markingAll || this.gone || !this.deps.online()) return;
    this.markingAll = true;
    try {
      try {
        await this.deps.api().post('/notifications/read-all', {});
      } catch {
        return;
      }
      if (!this.gone) await this._load();
    } finally {
      this.markingAll = false;
    }
  }
}
