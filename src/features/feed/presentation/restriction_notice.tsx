/**
 * `RestrictionNotice`: the card that explains a posting restriction or a suspension. For a
 * suspension it also shows the appeal's state, or the button that opens the appeal dialog and
 * sends the appeal (`POST /me/suspension/appeal`), then reads the own record again.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useViewScope } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { Pressable } from '@/core/widgets/motion';
import type { Overlays } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { PostingRestriction } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { restrictionMessage } from '../data/posting_restriction';
import { FeedIcon } from './feed_icons';

/** The appeal needs at least this many characters, surrounding blanks left out. */
export const kAppealMinLength = 10;
/**
 * Limits the text as typed, blanks included, while the minimum counts the trimmed text.
 */
const kAppealMaxLength = 1000;
/** The appeal field's line height and its padding, for its three to six lines. */
const kAppealLine = 22;
/**
 * With this padding the field is at least 3 × 22 + 24 = 90 high and at most 6 × 22 + 24 = 156.
 */
const kAppealFieldPad = 24;

/**
 * The field's heights are built from kAppealLine and kAppealFieldPad, so a change to the input's
 * own line height or padding must be followed there. `under` keeps a minimum height so the buttons
 * below do not move when the hint about the minimum length disappears.
 */
const useStyles = themedStyles(({ t, body }) => ({
  dialog: { padding: space.xxl },
  dialogTitle: { marginBottom: space.md },
  dialogText: body(typeSize.small, { height: 1.35 }),
  field: {
    marginTop: space.tight,
    minHeight: 3 * kAppealLine + kAppealFieldPad,
    maxHeight: 6 * kAppealLine + kAppealFieldPad,
    textAlignVertical: 'top',
  },
  under: { flexDirection: 'row', marginTop: space.xs, minHeight: 16 },
  note: { ...body(typeSize.caption, { color: t.muted }), flex: 1 },
  count: body(typeSize.caption, { color: t.muted }),
  actions: { flexDirection: 'row', marginTop: space.lg },
  action: { flex: 1 },
  actionGap: { width: space.tight },
  state: body(typeSize.caption, { height: 1.35, color: t.accentDeep }),
  appealButton: { alignSelf: 'flex-start' },
  appeal: {
    height: 36,
    borderRadius: 18,
    borderWidth: stroke.regular,
    borderColor: t.accentDeep,
    paddingHorizontal: space.snug,
    justifyContent: 'center',
  },
  appealBusy: { opacity: 0.6 },
  appealText: body(typeSize.small, { weight: 700, color: t.accentDeep }),
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: t.accentSoft,
    borderRadius: t.radiusSmall,
    padding: space.snug,
  },
  cardCompact: { padding: space.tight },
  body: { flex: 1, marginLeft: space.tight },
  headline: body(typeSize.body, { weight: 700, color: t.accentDeep }),
  reason: { ...body(typeSize.small, { height: 1.35, color: t.accentDeep }), marginTop: space.hair },
  small: { ...body(typeSize.caption, { height: 1.35, color: t.accentDeep }), marginTop: space.hair },
  appealRow: { marginTop: space.xs },
}));

/**
 * Only collects the text: it closes with the trimmed appeal or with null, and sends nothing
 * itself. The request is made by AppealStatus once the dialog has answered.
 */
export function AppealDialog({ close }: { close: (text: string | null) => void }) {
  const { theme } = useBrand();
  const s = useStyles();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  // Surrounding blanks do not count here, but they do in the counter below, which follows the
  // field's maxLength. Nine characters with three blanks around them show as 12 on the counter,
  // yet the hint stays and the send button remains disabled.
  const enough = trimmed.length >= kAppealMinLength;
  return (
    <View testID="suspension-appeal-dialog" style={[theme.dialog.container, s.dialog]}>
      <Text accessibilityRole="header" style={[theme.dialog.title, s.dialogTitle]}>
        {tr('Khiếu nại khóa tài khoản', 'Appeal account suspension')}
      </Text>
      <Text style={s.dialogText}>
        {tr(
          'Cho Havlo biết vì sao bạn cho rằng đây là nhầm lẫn. Mỗi lần khóa chỉ gửi được một khiếu nại.',
          'Tell Havlo why you think this is a mistake. You can appeal once per suspension.',
        )}
      </Text>
      <AppTextInput
        testID="suspension-appeal-body"
        autoFocus
        multiline
        value={text}
        onChangeText={setText}
        maxLength={kAppealMaxLength}
        style={s.field}
      />
      <View style={s.under}>
        <Text testID="suspension-appeal-note" style={s.note}>
          {enough ? '' : tr('Nhập ít nhất 10 ký tự', 'Enter at least 10 characters')}
        </Text>
        <Text style={s.count}>{`${text.length}/${kAppealMaxLength}`}</Text>
      </View>
      <View style={s.actions}>
        <View style={s.action}>
          <AppButton
            testID="suspension-appeal-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={48}
            onPressed={() => close(null)}
          />
        </View>
        <View style={s.actionGap} />
        <View style={s.action}>
          <AppButton
            testID="suspension-appeal-send"
            label={tr('Gửi', 'Send')}
            height={48}
            onPressed={enough ? () => close(trimmed) : null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Settles with the written appeal, or with null when there is none to send. Without overlays to
 * present on it gives null at once, which the caller handles just like a cancelled dialog.
 */
export function showAppealDialog(ctx: { overlays: Overlays | null } | null): Promise<string | null> {
  const overlays = ctx?.overlays;
  if (!overlays) return Promise.resolve(null);
  // Dismissing the dialog gives the same null as its cancel button, so the caller has one case for
  // both.
  return overlays.present<string | null>({
    kind: 'dialog',
    dismissValue: null,
    render: (close) => <AppealDialog close={close} />,
  });
}

/**
 * Shows one of three things according to the appeal's status: a line saying it is under review,
 * the answer to a rejected one, or the button that starts an appeal. It keeps no copy of the
 * status; after a send, the refreshed record has to come back through the `restriction` prop to
 * replace the button.
 */
function AppealStatus({ restriction }: { restriction: PostingRestriction }) {
  const s = useStyles();
  const { apiClient, session } = useServices();
  const ui = useUiContext();
  // This notice's own scope: it ends when the restriction is lifted, before the screen goes.
  const notice = useViewScope();
  // The dialog is open: a second tap opens nothing more.
  const asking = useRef(false);

  const send = useSubmit({
    // The two steps run in this order because the record is worth reading only after the server
    // has taken the appeal; if the post fails, refreshMe is not reached.
    run: async (written: string) => {
      await apiClient.post('/me/suspension/appeal', { body: written });
      await session.refreshMe();
    },
    onDone: () =>
      showToast(ui, tr('Đã gửi khiếu nại — Havlo đang xem xét.', 'Appeal sent — Havlo is reviewing it.')),
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });
  const busy = send.busy;

  // Runs from the tap to the end of the send: open the dialog, wait for its answer, submit it. It
  // runs inside the notice's scope, so the flow does not outlive the notice.
  const appeal = () =>
    notice.flow(async () => {
      // The two checks cover different stretches: `asking` while the dialog is open, `busy` while
      // an appeal is being sent. `asking` is a ref, so a second tap sees it at once, even before
      // the component renders again.
      if (busy || asking.current) return;
      asking.current = true;
      // The flag is cleared on the dialog's own promise and not after the guard below. If the
      // notice goes first, the code after the guard may not run, but closing the dialog still
      // resets the flag; `finally` does so for an answer, a cancel and an error alike.
      const answer = showAppealDialog(ui).finally(() => {
        asking.current = false;
      });
      // The dialog belongs to the screen and stays when the notice goes (the restriction
      // lifted); its answer is then sent nothing: the notice's own scope guards it.
      const written = await notice.guard(answer);
      // Null means cancelled or dismissed, so there is nothing to send. Any other answer has
      // already been trimmed and checked for length by the dialog.
      if (written === null) return;
      await send.submit(written);
    });

  // The status comes from the server's record, so the cases also decide whether an appeal can be
  // made at all: only null, no appeal yet, leads to the button.
  switch (restriction.appealStatus) {
    case 'open':
      return (
        <Text testID="suspension-appeal-open" style={s.state}>
          {tr('Đã gửi khiếu nại — Havlo đang xem xét.', 'Appeal sent — Havlo is reviewing it.')}
        </Text>
      );
    case 'rejected': {
      // A missing response becomes an empty string, so one comparison covers both and the sentence
      // never ends in an empty "Response:".
      const response = restriction.appealResponse ?? '';
      return (
        <Text testID="suspension-appeal-rejected" style={s.state}>
          {response !== ''
            ? tr(
                'Khiếu nại không được chấp nhận. Phản hồi: {response}',
                'Your appeal was not accepted. Response: {response}',
                { response },
              )
            : tr('Khiếu nại không được chấp nhận.', 'Your appeal was not accepted.')}
        </Text>
      );
    }
    // While a send is running the button loses its handler and is dimmed, which matches the `busy`
    // check in `appeal`.
    case null:
      return (
        <Pressable
          testID="suspension-appeal"
          label={tr('Gửi khiếu nại', 'Appeal')}
          onTap={busy ? null : () => void appeal()}
          style={s.appealButton}
        >
          <View style={[s.appeal, busy ? s.appealBusy : null]}>
            <Text style={s.appealText}>{tr('Gửi khiếu nại', 'Appeal')}</Text>
          </View>
        </Pressable>
      );
    // A status with no case here draws nothing; the surrounding card still shows the restriction
    // itself.
    default:
      return null;
  }
}

/**
 * The card's lower part depends on two values. A suspension shows what is blocked and the appeal,
 * compact or not; a mere posting restriction shows the reassuring line only when not compact. So a
 * compact, unsuspended notice is just the headline and, if given, the reason. AppealStatus is
 * mounted only while `suspended` is true, so lifting the suspension ends it and its scope.
 */
export function RestrictionNotice({
  restriction,
  compact = false,
}: {
  restriction: PostingRestriction;
  /**
   * Tightens the padding and drops the closing line of a plain posting restriction; the
   * suspension's text and appeal are kept.
   */
  compact?: boolean;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // An empty reason leaves out its whole line, label included.
  return (
    <View testID="restriction-notice" style={[s.card, compact ? s.cardCompact : null]}>
      <FeedIcon name="block" size={20} color={t.accentDeep} />
      <View style={s.body}>
        <Text style={s.headline}>{restrictionMessage(restriction)}</Text>
        {restriction.reason !== '' ? (
          <Text style={s.reason}>
            {tr('Lý do: {reason}', 'Reason: {reason}', { reason: restriction.reason })}
          </Text>
        ) : null}
        {restriction.suspended ? (
          <>
            <Text style={s.small}>
              {tr(
                'Bạn không thể đăng bài, bình luận và nhắn tin riêng. Hóa đơn, tiện ích, phản ánh vẫn dùng bình thường.',
                "You can't post, comment or send direct messages. Bills, amenities and requests still work as usual.",
              )}
            </Text>
            <View style={s.appealRow}>
              <AppealStatus restriction={restriction} />
            </View>
          </>
        ) : !compact ? (
          <Text style={s.small}>
            {tr(
              'Bạn vẫn xem bảng tin, thả cảm xúc và nhận thông báo như bình thường.',
              'You can still view the Feed, react and receive notifications as usual.',
            )}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
