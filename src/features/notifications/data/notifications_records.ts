/**
 * One notification of the selected unit, and a page of the notifications list.
 *
 * The same record serves the list, the realtime channel (an event's data with "read" false and
 * the arrival time) and a tapped push message (only to ask `notificationTarget` for its route).
 */
import { jBool, jInt, jIntN, jList, jMap, jStr, jStrN, type JsonMap } from '@/core/api/json';
import type { IconName } from '@/core/widgets/icons';

/** The icon of each notification type; every other type shows the bell. */
const kTypeIcons: ReadonlyMap<string, IconName> = new Map<string, IconName>([
  ['announcement', 'campaign'],
  ['comment', 'chat'],
  ['ticket', 'wrench'],
  ['ticket_confirm', 'taskAlt'],
  ['report_resolved', 'taskAlt'],
  ['post_approved', 'taskAlt'],
  ['household_request', 'groupAdd'],
  ['invoice_issued', 'receiptLong'],
  ['invoice_overdue', 'receiptLong'],
  ['invoice_paid', 'checkCircle'],
  ['member_approved', 'verifiedUser'],
  ['guest', 'door'],
  ['poll', 'ballot'],
  ['meeting', 'ballot'],
  ['meeting_open', 'ballot'],
  ['meeting_published', 'ballot'],
  ['meeting_item_open', 'ballot'],
  ['meeting_minutes', 'ballot'],
  ['vehicle', 'motorbike'],
  ['reaction', 'heart'],
  ['reply', 'reply'],
  ['mention', 'atSign'],
  ['share', 'shareNodes'],
  ['verified', 'verified'],
  ['membership_rejected', 'homeWork'],
  ['building_approved', 'apartment'],
  ['building_rejected', 'domainDisabled'],
  ['warning', 'warning'],
  ['strike_warning', 'warning'],
  ['restricted', 'block'],
  ['content_removed', 'gppMaybe'],
  ['post_removed', 'gppMaybe'],
  ['comment_removed', 'gppMaybe'],
  ['appeal_resolved', 'gavel'],
  ['debt_reminder', 'walletCard'],
  ['survey', 'factCheck'],
  ['support_reply', 'supportAgent'],
  ['dm_message', 'chatLines'],
  ['post_rejected', 'unpublished'],
  ['restriction_lifted', 'lockOpen'],
  ['lease_expiring', 'calendarBusy'],
  ['lease_expired', 'calendarBusy'],
  ['move_approved', 'truck'],
  ['move_rejected', 'doNotDisturb'],
  ['market_digest', 'tag'],
  ['community_lockdown', 'shield'],
  ['group_campaign', 'group'],
]);

/** The icon of a notification type: the type's own, else the bell. */
export function notificationIcon(type: string): IconName {
  return kTypeIcons.get(type) ?? 'bell';
}

export interface AppNotificationFields {
  id: string;
  /** The kind key that decides the route, the icon and what opening it does. */
  type: string;
  title: string;
  body: string;
  /** The ids of what the notification is about; a text or list sent as "data" reads as empty. */
  data: JsonMap;
  read: boolean;
  /** Epoch milliseconds. */
  createdAt: number;
}

export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly data: JsonMap;
  readonly read: boolean;
  readonly createdAt: number;

  constructor(fields: Partial<AppNotificationFields> = {}) {
    this.id = fields.id ?? '';
    this.type = fields.type ?? '';
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.data = Object.freeze({ ...(fields.data ?? {}) });
    this.read = fields.read ?? false;
    this.createdAt = fields.createdAt ?? 0;
  }

  /** Never throws: missing or odd members take their defaults. */
  static fromJson(json: unknown): AppNotification {
    const m = jMap(json);
    return new AppNotification({
      id: jStr(m.id),
      type: jStr(m.type),
      title: jStr(m.title),
      body: jStr(m.body),
      data: jMap(m.data),
      read: jBool(m.read),
      createdAt: jInt(m.createdAt),
    });
  }

  /**
   * The record a tapped push message stands for: its whole data as `data`, its "type" as the
   * type, nothing else. It is only used to find the message's route.
   */
  static fromPushData(data: unknown): AppNotification {
    const d = jMap(data);
    return new AppNotification({ type: jStr(d.type), data: d, read: true, createdAt: 0 });
  }

  /** A data member as text (a number id gives its decimal text); null when absent or null. */
  idOf(key: string): string | null {
    return jStrN(this.data[key]);
  }

  get invoiceId(): string | null {
    return this.idOf('invoiceId');
  }

  get ticketId(): string | null {
    return this.idOf('ticketId');
  }

  get postId(): string | null {
    return this.idOf('postId');
  }

  get icon(): IconName {
    return notificationIcon(this.type);
  }

  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    return new AppNotification({ ...fieldsOf(this), ...changes });
  }
}

function fieldsOf(n: AppNotification): AppNotificationFields {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data: n.data,
    read: n.read,
    createdAt: n.createdAt,
  };
}

/** One page of `GET /notifications`. */
export class NotificationsPage {
  constructor(
    readonly unread: number,
    readonly items: readonly AppNotification[],
    /** The cursor of the next older page; null when there is none. */
    readonly nextBefore: number | null,
  ) {}

  static fromJson(json: unknown): NotificationsPage {
    const m = jMap(json);
    return new NotificationsPage(
      jInt(m.unread),
      jList(m.items, (e) => AppNotification.fromJson(e)),
      jIntN(m.nextBefore),
    );
  }
}
