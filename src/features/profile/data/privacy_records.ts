/**
 * `PrivacySettings`: how neighbours see the resident, who may tag them or open their profile,
 * and which community notices they get. The server enforces every setting; the app only reads
 * and writes them. With the option tables of the two choices and the switches' help texts.
 */
import { isJsonObject, jBool, jStr, type JsonMap } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

export const kPrivacyToggles = [
  'showName',
  'showUnit',
  'notifyMentions',
  'notifyComments',
  'notifyReactions',
  'notifyMarketDigest',
  'notifyReminders',
] as const;
export type PrivacyToggle = (typeof kPrivacyToggles)[number];

export const kPrivacyChoices = ['mentionPolicy', 'profileVisibility'] as const;
export type PrivacyChoice = (typeof kPrivacyChoices)[number];

export type PrivacyKey = PrivacyToggle | PrivacyChoice;

/** One change as the screen sends it: exactly one key. */
export type PrivacyChange = Partial<Record<PrivacyToggle, boolean> & Record<PrivacyChoice, string>>;

type Fields = Record<PrivacyToggle, boolean> & Record<PrivacyChoice, string>;

export class PrivacySettings {
  private constructor(private readonly f: Readonly<Fields>) {}

  get showName() {
    return this.f.showName;
  }
  get showUnit() {
    return this.f.showUnit;
  }
  get mentionPolicy() {
    return this.f.mentionPolicy;
  }
  get profileVisibility() {
    return this.f.profileVisibility;
  }
  get notifyMentions() {
    return this.f.notifyMentions;
  }
  get notifyComments() {
    return this.f.notifyComments;
  }
  get notifyReactions() {
    return this.f.notifyReactions;
  }
  get notifyMarketDigest() {
    return this.f.notifyMarketDigest;
  }
  get notifyReminders() {
    return this.f.notifyReminders;
  }

  /** A switch's value by its key. */
  toggle(key: PrivacyToggle): boolean {
    return this.f[key];
  }

  /** A choice's value by its key. */
  choice(key: PrivacyChoice): string {
    return this.f[key];
  }

  /** Absent switches read as on, present ones on only for true, 1 or "true"; choices default to "project". */
  static fromJson(json: unknown): PrivacySettings {
    const m: JsonMap = isJsonObject(json) ? json : {};
    const f = {} as Fields;
    for (const key of kPrivacyToggles) f[key] = key in m ? jBool(m[key]) : true;
    for (const key of kPrivacyChoices) f[key] = jStr(m[key], 'project');
    return new PrivacySettings(Object.freeze(f));
  }

  /** All nine keys with their values. */
  toJson(): JsonMap {
    return { ...this.f };
  }

  /** A new record with `changes` laid over this one; every key not named keeps its value. */
  merge(changes: PrivacyChange | JsonMap): PrivacySettings {
    return PrivacySettings.fromJson({ ...this.toJson(), ...changes });
  }
}

export interface PrivacyOption {
  value: string;
  title: string;
  description: string;
}

/** Who may @tag the resident, in the current language. */
export function kMentionOptions(): readonly PrivacyOption[] {
  return [
    {
      value: 'project',
      title: tr('Mọi người trong chung cư', 'Everyone in the development'),
      description: tr(
        'Cư dân mọi tòa trong chung cư có thể @gắn thẻ bạn.',
        'Residents of all buildings in the development can @tag you.',
      ),
    },
    {
      value: 'building',
      title: tr('Chỉ người cùng tòa', 'Only people in my building'),
      description: tr(
        'Người ở tòa khác không thấy bạn trong gợi ý @ và không gắn thẻ được.',
        "People in other buildings won't see you in @ suggestions and can't tag you.",
      ),
    },
    {
      value: 'nobody',
      title: tr('Không ai', 'No one'),
      description: tr(
        'Không ai gắn thẻ được bạn; bạn không nhận thông báo gắn thẻ.',
        "No one can tag you; you won't get tag notifications.",
      ),
    },
  ];
}

/** Who may open the resident's profile, in the current language. */
export function kProfileOptions(): readonly PrivacyOption[] {
  return [
    {
      value: 'project',
      title: tr('Cả chung cư', 'Whole development'),
      description: tr(
        'Cư dân mọi tòa trong chung cư xem được tên, giới thiệu và bài viết của bạn.',
        'Residents of all buildings in the development can see your name, bio, and posts.',
      ),
    },
    {
      value: 'building',
      title: tr('Chỉ người cùng tòa', 'Only people in my building'),
      description: tr(
        'Người ở tòa khác chỉ thấy bài trên bảng tin chung, không mở được trang cá nhân.',
        "People in other buildings only see your posts in the shared feed and can't open your profile.",
      ),
    },
  ];
}

/** What the help texts name: the own name, the unit code and its building (null: no unit). */
export interface HelpSubject {
  name: string;
  unitCode: string;
  buildingName: string | null;
}

/** A switch's title, in the current language. */
export function privacyTitle(key: PrivacyToggle | 'dmEnabled' | 'dmNeighbors'): string {
  switch (key) {
    case 'showName':
      return tr('Hiển thị tên thật', 'Show real name');
    case 'showUnit':
      return tr('Hiện số căn cạnh tên', 'Show unit number next to name');
    case 'notifyMentions':
      return tr('Khi được gắn thẻ', "When you're tagged");
    case 'notifyComments':
      return tr('Bình luận và trả lời', 'Comments and replies');
    case 'notifyReactions':
      return tr('Cảm xúc', 'Feeling');
    case 'notifyReminders':
      return tr('Nhắc trước hạn', 'Deadline reminders');
    case 'notifyMarketDigest':
      return tr('Ưu đãi tuần này của tòa', "This week's building deals");
    case 'dmEnabled':
      return tr('Nhận tin nhắn từ cư dân', 'Receive messages from residents');
    case 'dmNeighbors':
      return tr('Cho hàng xóm nhắn tin từ trang cá nhân', 'Let neighbors message you from your profile');
  }
}

/** A switch's help text; the first two follow the switch's value. */
export function privacyHelp(
  key: PrivacyToggle | 'dmEnabled' | 'dmNeighbors',
  on: boolean,
  who: HelpSubject,
): string {
  const building = who.buildingName ?? tr('Tòa', 'Building');
  switch (key) {
    case 'showName':
      return on
        ? tr(
            'Hàng xóm thấy “{name}” và ảnh đại diện của bạn.',
            'Neighbors see “{name}” and your profile photo.',
            {
              name: who.name,
            },
          )
        : tr(
            'Hàng xóm chỉ thấy “Cư dân {unit}”, không thấy tên và ảnh.',
            'Neighbors only see “Resident {unit}”, not your name or photo.',
            { unit: who.unitCode },
          );
    case 'showUnit':
      return on
        ? tr('Hiện “{building} · {unit}” cạnh tên bạn.', 'Shows “{building} · {unit}” next to your name.', {
            building,
            unit: who.unitCode,
          })
        : tr(
            'Chỉ hiện tên tòa “{building}”, ẩn số căn.',
            'Only shows building “{building}”, hides unit number.',
            {
              building,
            },
          );
    case 'notifyMentions':
      return tr(
        'Báo khi ai đó @gắn thẻ bạn trong bài viết hoặc bình luận.',
        'Notify me when someone @tags me in a post or comment.',
      );
    case 'notifyComments':
      return tr(
        'Báo khi có người bình luận bài của bạn hoặc trả lời bình luận của bạn.',
        'Notify me when someone comments on my post or replies to my comment.',
      );
    case 'notifyReactions':
      return tr(
        'Báo khi có người bày tỏ cảm xúc với bài hoặc bình luận của bạn.',
        'Notify me when someone reacts to my post or comment.',
      );
    case 'notifyReminders':
      return tr(
        'Biểu quyết, khảo sát bạn chưa trả lời, hội nghị và đặt chung sắp đến hạn (trước 24 giờ). Thông báo đổi giờ, hủy họp và kết quả luôn được gửi.',
        "Polls and surveys you haven't answered, meetings and group bookings due within 24 hours. Reschedules, cancellations and results are always sent.",
      );
    case 'notifyMarketDigest':
      return tr(
        'Tối đa 1 tin mỗi tuần, Ban quản lý duyệt trước khi gửi',
        'At most one message a week, approved by the management board first',
      );
    case 'dmEnabled':
      return tr(
        'Cư dân đã xác minh trong tòa / chung cư nhắn được cho bạn về tin rao vặt, đồ thất lạc của bạn. Tắt thì không ai nhắn mới được.',
        'Verified residents in your building or complex can message you about your marketplace and lost & found posts. Turn off to stop new messages.',
      );
    case 'dmNeighbors':
      return tr(
        'Hiện nút “Nhắn tin” trên trang cá nhân của bạn. Số điện thoại của bạn không bao giờ hiển thị.',
        'Shows a “Message” button on your profile. Your phone number is never shown.',
      );
  }
}
