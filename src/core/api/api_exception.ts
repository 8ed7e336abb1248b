/**
 * The app's one failure type for everything between the app and its backend, and the bilingual
 * texts of the server's error codes.
 */
import { isAxiosError, isCancel } from 'axios';

import { isJsonObject, jStr } from '@/core/api/json';
import { currentLang, tr } from '@/l10n/app_localizations';

const GENERIC_VI = 'Đã có lỗi xảy ra, vui lòng thử lại';
const GENERIC_EN = 'Something went wrong, please try again';

// Each row: the codes that share a text, then the Vietnamese and English texts.
const ROWS: readonly (readonly [readonly string[], string, string])[] = [
  [['timeout'], 'Kết nối quá chậm, vui lòng thử lại', 'The connection is too slow, please try again'],
  [
    ['vehicle_subscribed'],
    'Xe đang gửi tháng — hủy gói gửi xe trước khi gỡ xe',
    'This vehicle has an active monthly parking plan — cancel it before removing the vehicle',
  ],
  [
    ['plate_taken'],
    'Biển số này đã đăng ký cho căn khác',
    'This plate number is already registered to another unit',
  ],
  [
    ['unit_already_voted'],
    'Căn đã có phiếu của chủ hộ hoặc người được ủy quyền',
    'This unit has already voted (owner or proxy)',
  ],
  [['owner_only'], 'Chỉ chủ hộ thực hiện được thao tác này', 'Only the unit owner can do this'],
  [
    ['already_contributed'],
    'Bạn đã đóng góp cho đợt này — mở hóa đơn để trả tiếp',
    'You already contributed — open the invoice to pay',
  ],
  [['collection_closed'], 'Đợt thu đã đóng', 'This collection is closed'],
  [['invalid_amount'], 'Số tiền không hợp lệ', 'Invalid amount'],
  [['duplicate_request'], 'Yêu cầu đang được gửi, vui lòng chờ', 'Your request is being sent, please wait'],
  [['incomplete'], 'Còn mục chưa đánh giá Đạt / Không đạt', 'Some items have not been rated yet'],
  [
    ['offline'],
    'Không kết nối được máy chủ. Kiểm tra mạng và thử lại',
    "Can't reach the server. Check your connection and try again",
  ],
  [['error', 'internal'], GENERIC_VI, GENERIC_EN],
  [
    ['rate_limited'],
    'Bạn thao tác quá nhanh, vui lòng thử lại sau',
    'Too many attempts, please try again later',
  ],
  [
    ['busy'],
    'Hệ thống đang bận, vui lòng thử lại sau giây lát',
    'The system is busy, please try again in a moment',
  ],
  [['invalid_credentials'], 'Số điện thoại/email hoặc mật khẩu không đúng', 'Wrong phone/email or password'],
  [['phone_taken'], 'Số điện thoại này đã có tài khoản', 'This phone number already has an account'],
  [['email_taken', 'duplicate_email'], 'Email này đã được dùng', 'This email is already in use'],
  [['otp_invalid'], 'Mã xác thực không đúng', 'Incorrect verification code'],
  [['otp_expired'], 'Mã xác thực đã hết hạn, hãy gửi lại', 'The code has expired, please resend'],
  [
    ['step_expired'],
    'Phiên xác thực đã hết hạn, vui lòng làm lại',
    'This step has expired, please start again',
  ],
  [['otp_daily_limit'], 'Đã gửi quá số mã cho phép hôm nay', 'Daily code limit reached, please try tomorrow'],
  [['password_not_set'], 'Tài khoản chưa đặt mật khẩu', 'This account has no password yet'],
  [
    ['session_revoked'],
    'Mật khẩu đã thay đổi, vui lòng đăng nhập lại',
    'Your password was changed, please sign in again',
  ],
  [['unauthorized'], 'Phiên đăng nhập đã hết, vui lòng đăng nhập lại', 'Please sign in again'],
  [['unverified'], 'Căn hộ chưa được xác minh', "Your unit isn't verified yet"],
  [
    ['not_managed'],
    'Tòa nhà chưa có Ban quản lý dùng Havlo',
    "This building's management doesn't use Havlo yet",
  ],
  [['rules_required'], 'Cần đồng ý Quy tắc cộng đồng', 'Please accept the Community Guidelines'],
  [['posting_restricted'], 'Bạn tạm thời không thể đăng bài', "You can't post right now"],
  [
    ['content_blocked'],
    'Nội dung có từ ngữ không phù hợp với Quy tắc cộng đồng',
    'This content contains words that break the Community Rules',
  ],
  [
    ['new_account_limit'],
    'Tài khoản mới đã đạt giới hạn số bài trong ngày. Vui lòng thử lại sau.',
    "New accounts have reached today's post limit. Please try again later.",
  ],
  [['appeal_exists'], 'Bạn đã gửi khiếu nại cho nội dung này', "You've already appealed this content"],
  [['appeal_expired'], 'Đã quá hạn khiếu nại', 'The appeal window has passed'],
  [['not_appealable'], 'Nội dung này không cần khiếu nại', "This content doesn't need an appeal"],
  [['posting_disabled'], 'Bạn tạm thời không thể đăng bài.', "You can't post right now."],
  [['plan_required'], 'Ban quản lý chưa bật tính năng này', "Management hasn't turned on this feature"],
  [['provider_unavailable'], 'Cổng thanh toán này chưa được bật', "This payment method isn't available"],
  [
    ['in_plan'],
    'Hóa đơn này nằm trong kế hoạch trả dần, vui lòng trả theo kỳ',
    'This bill is part of a payment plan, please pay by installment',
  ],
  [['voucher_sold_out'], 'Ưu đãi đã hết lượt', 'This deal has run out'],
  [['out_of_warranty'], 'Hạng mục đã hết thời hạn bảo hành', 'This category is out of warranty'],
  [['meeting_not_open'], 'Hội nghị chưa mở', "The meeting isn't open yet"],
  [['invalid_qr'], 'Mã QR không đúng', 'Invalid QR code'],
  [
    ['not_eligible'],
    'Căn hộ của bạn không có quyền biểu quyết ở hội nghị này',
    "Your unit isn't eligible to vote at this meeting",
  ],
  [['not_checked_in'], 'Hãy điểm danh trước khi biểu quyết', 'Please check in before voting'],
  [['item_not_open'], 'Mục này chưa mở biểu quyết', "Voting on this item isn't open"],
  [['proxy_exists'], 'Căn hộ đã có ủy quyền', 'A proxy already exists for this unit'],
  [
    ['invalid_answer'],
    'Câu trả lời chưa hợp lệ, vui lòng kiểm tra lại',
    "Some answers aren't valid, please check again",
  ],
  [['already_answered'], 'Bạn đã trả lời khảo sát này', "You've already answered this survey"],
  [['survey_closed'], 'Khảo sát đã kết thúc', 'This survey has closed'],
  [['not_unpaid'], 'Hóa đơn đã được thanh toán', 'This bill has already been paid'],
  [
    ['assistant_limit'],
    'Bạn đã hỏi đủ số câu hôm nay. Hãy nhắn Ban quản lý nếu cần.',
    "You've reached today's question limit. Message management if you need help.",
  ],
  [
    ['dm_not_verified'],
    'Chỉ cư dân đã xác minh căn trong cùng tòa / chung cư mới nhắn tin được cho nhau',
    'Only verified residents of the same building or complex can message each other',
  ],
  [['dm_disabled'], 'Người này đã tắt nhận tin nhắn.', 'This person has turned off messages.'],
  [['dm_unavailable'], 'Không nhắn tin được với người này.', "You can't message this person."],
  [
    ['dm_declined'],
    'Người nhận đã từ chối cuộc trò chuyện này.',
    'The recipient declined this conversation.',
  ],
  [
    ['neighbors_off'],
    'Người này chưa cho hàng xóm nhắn tin',
    "This person doesn't accept messages from neighbors",
  ],
  [
    ['awaiting_acceptance'],
    'Chờ người nhận chấp nhận cuộc trò chuyện rồi mới nhắn tiếp được',
    'Wait for the recipient to accept before sending more messages',
  ],
  [['self_message'], 'Không nhắn tin cho chính mình', "You can't message yourself"],
  [['assistant_not_ready'], 'Trợ lý chưa sẵn sàng', "The assistant isn't ready yet"],
  [
    ['project_posts_disabled'],
    'Tòa của bạn không cho đăng bài cả chung cư',
    "Your building doesn't allow posts to the whole development",
  ],
  [['commenting_disabled'], 'Bạn tạm thời không thể bình luận.', "You can't comment right now."],
  [['feature_disabled'], 'Tính năng này đang tắt', 'This feature is turned off'],
  [['file_too_large'], 'Tệp quá lớn', 'The file is too large'],
  [
    ['image_rejected', 'invalid_image'],
    'Ảnh không phù hợp, vui lòng chọn ảnh khác',
    "This image isn't allowed, please choose another",
  ],
  [['poll_closed'], 'Biểu quyết đã kết thúc', 'This poll has closed'],
  [['not_found', 'unit_not_found'], 'Không tìm thấy', 'Not found'],
  [['forbidden'], 'Bạn không có quyền thực hiện thao tác này', "You don't have permission to do this"],
  [['invalid_input'], 'Thông tin chưa hợp lệ', 'Some information is invalid'],
  [['slot_taken'], 'Khung giờ này đã có người đặt', 'This time slot is already booked'],
  [['invalid_code'], 'Mã kích hoạt không đúng', 'Incorrect activation code'],
  [['cannot_cancel'], 'Không thể hủy ở trạng thái hiện tại', 'This can no longer be cancelled'],
  [['past_time', 'past_date'], 'Thời gian đã qua', 'That time has already passed'],
  [['dob_required'], 'Cần khai ngày sinh trước khi tiếp tục.', 'Please enter your date of birth first.'],
  [
    ['under_18'],
    'Người dưới 18 tuổi không được mua bán, đặt dịch vụ trên ứng dụng.',
    'People under 18 cannot buy, sell or book services in the app.',
  ],
  [
    ['under_16'],
    'Bạn chưa đủ 16 tuổi nên không tự đăng ký được. Cần cha mẹ / người giám hộ đăng ký và cho bạn dùng chung căn hộ.',
    'You must be at least 16 to sign up yourself. A parent or guardian needs to register and add you to their apartment.',
  ],
  [
    ['seller_unverified'],
    'Cần xác thực số điện thoại và căn hộ trước khi đăng tin bán.',
    'Verify your phone number and apartment before posting a sale listing.',
  ],
  [
    ['seller_must_register'],
    'Bạn đã đăng quá số tin bán cho phép trong 30 ngày. Hãy đăng ký làm đối tác để tiếp tục.',
    'You have posted the maximum number of sale listings for 30 days. Register as a partner to continue.',
  ],
  [
    ['seller_identity_required'],
    'Đăng tin bán cần xác thực người bán: vào Tài khoản → Xác thực người bán.',
    'Selling requires seller verification: go to Account → Seller verification.',
  ],
];

const TABLE: ReadonlyMap<string, readonly [string, string]> = new Map(
  ROWS.flatMap(([codes, vi, en]) => codes.map((code) => [code, [vi, en] as const] as const)),
);

/** Every code of the error table, in table order. */
export const kApiErrorCodes: readonly string[] = ROWS.flatMap(([codes]) => codes);

/** The table text of `code` in the current language; null for a code outside the table. */
export function localizedApiError(code: string): string | null {
  const row = TABLE.get(code);
  return row ? tr(row[0], row[1]) : null;
}

// Attached by the client's error hook to the transport failure it passes on, so the verb (and
// any later `from`) hands back the very exception the session callbacks saw.
const ATTACHED = Symbol('havlo.apiException');

/** The failures of a request that never got an answer from the server. */
const kConnectionCodes = new Set(['offline', 'timeout']);

/**
 * Whether `text` is what a failure to reach the server reads in the current language: for a view
 * handed only the text of a failure (a list's state keeps no more).
 */
export function isConnectionFailureText(text: string): boolean {
  for (const code of kConnectionCodes) if (localizedApiError(code) === text) return true;
  return false;
}

/** Transport codes of a request that ran out of time. */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** Transport codes of a server that could not be reached at all. */
const OFFLINE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

function fromAxios(error: { code?: string; response?: { status: number; data: unknown } }): ApiException {
  const response = error.response;
  if (response) {
    const body = response.data;
    if (isJsonObject(body) && isJsonObject(body.error)) {
      const err = body.error;
      return new ApiException(jStr(err.code, 'error'), jStr(err.message), response.status);
    }
  }
  const code = error.code ?? '';
  if (!response && TIMEOUT_CODES.has(code)) return new ApiException('timeout', '', null);
  if (!response && OFFLINE_CODES.has(code)) return new ApiException('offline', '', null);
  return new ApiException('error', '', response ? response.status : null);
}

export class ApiException extends Error {
  readonly code: string;
  /** The server's own text, empty when it sent none; show `message`, not this. */
  readonly serverMessage: string;
  /** The HTTP status of the answer; null when there was no answer. */
  readonly status: number | null;

  constructor(code: string, serverMessage = '', status: number | null = null) {
    // No text is handed to Error: `message` is a getter (below) that follows the language.
    super();
    this.name = 'ApiException';
    this.code = code;
    this.serverMessage = serverMessage;
    this.status = status;
  }

  /** The server could not be reached, or not in time: the device's connection is the likely cause. */
  get isConnectionFailure(): boolean {
    return kConnectionCodes.has(this.code);
  }

  /** A request the app itself called off (an aborted upload): screens stay silent on it. */
  get isCancelled(): boolean {
    return this.code === 'cancelled';
  }

  override toString(): string {
    return this.message;
  }

  /** Any thrown value as an `ApiException`; never throws. */
  static from(error: unknown): ApiException {
    try {
      if (error instanceof ApiException) return error;
      if (typeof error === 'object' && error !== null) {
        const attached = (error as Record<symbol, unknown>)[ATTACHED];
        if (attached instanceof ApiException) return attached;
      }
      if (isCancel(error)) return new ApiException('cancelled', '', null);
      if (!isAxiosError(error)) return new ApiException('error', '', null);
      return fromAxios(error);
    } catch {
      return new ApiException('error', '', null);
    }
  }

  /** Ties `e` to the transport failure `error`, so `from(error)` answers `e`. */
  static attach(error: object, e: ApiException): void {
    (error as Record<symbol, unknown>)[ATTACHED] = e;
  }
}

// `message` is read when shown, so an exception raised before a language switch shows the new
// language. Defined on the prototype: Error keeps no own `message` when given no text.
Object.defineProperty(ApiException.prototype, 'message', {
  configurable: true,
  enumerable: false,
  get(this: ApiException): string {
    const t = localizedApiError(this.code);
    if (t === null) return this.serverMessage !== '' ? this.serverMessage : tr(GENERIC_VI, GENERIC_EN);
    return currentLang() === 'vi' && this.serverMessage !== '' ? this.serverMessage : t;
  },
});
