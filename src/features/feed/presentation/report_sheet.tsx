/**
 * Reporting and blocking, shared by the post card, the comment menu and (later) the resident's
 * profile and the direct messages:
 *
 * - `showReportSheet(ui, id, target)`: the sheet with the eight reasons and an optional note;
 *   true once a report was sent, false when the sheet was closed any other way. A failed send
 *   keeps the sheet open with what was chosen and typed.
 * - `confirmBlock(ui, services, name, residentId)`: asks, blocks, keeps the blocked set current
 *   and reloads the feed; true once the block was done.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { type AppServices, useServices } from '@/core/app_services';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { confirmDialog, type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { type Messenger } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { blockedIdsProvider } from '../data/blocked_ids';
import { feedProvider } from '../data/feed_controller';
import {
  blockResident,
  buildReportBody,
  kReportReasons,
  reportPath,
  type ReportTarget,
  reportTitle,
} from '../data/report_rules';

const kNoteMax = 500;
/** The note's line height and padding, for its two to four lines. */
const kLine = 22;
const kFieldPad = 24;

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { paddingHorizontal: space.sm, paddingTop: space.sm, paddingBottom: space.xxs },
  title: display(typeSize.headline),
  lead: { ...body(typeSize.body, { color: t.muted }), marginTop: space.xxs },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.md },
  note: {
    marginTop: space.md,
    minHeight: 2 * kLine + kFieldPad,
    maxHeight: 4 * kLine + kFieldPad,
    textAlignVertical: 'top',
  },
  count: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'right', marginTop: space.xxs },
  send: { marginTop: space.sm },
}));

function ReportSheet({
  target,
  targetId,
  messenger,
  close,
}: {
  target: ReportTarget;
  targetId: string;
  messenger: Messenger | null;
  close: (sent: boolean) => void;
}) {
  const s = useStyles();
  const api = useServices().apiClient;
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const send = useSubmit({
    run: (chosen: string) => api.post(reportPath(target, targetId), buildReportBody(chosen, note)),
    onDone: () => {
      close(true);
      messenger?.show(
        tr(
          'Đã gửi báo cáo. Ban quản lý sẽ xử lý trong 24 giờ',
          'Report sent. Management will review it within 24 hours',
        ),
      );
    },
    onFailure: (failure) => {
      messenger?.show(failure.message);
      return true;
    },
  });
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="report-sheet" style={s.sheet}>
          <Text accessibilityRole="header" style={s.title}>
            {reportTitle(target)}
          </Text>
          <Text style={s.lead}>
            {tr(
              'Báo cáo được giữ kín. Ban quản lý xem xét trong 24 giờ.',
              'Reports are confidential. Management reviews them within 24 hours.',
            )}
          </Text>
          <View style={s.reasons}>
            {kReportReasons().map((r) => (
              <ChoiceChipPill
                key={r.key}
                testID={`reason-${r.key}`}
                label={r.label}
                selected={reason === r.key}
                onTap={() => setReason(r.key)}
              />
            ))}
          </View>
          <AppTextInput
            testID="report-note"
            hint={tr('Ghi chú thêm (không bắt buộc)', 'Additional notes (optional)')}
            value={note}
            onChangeText={setNote}
            multiline
            maxLength={kNoteMax}
            style={s.note}
          />
          <Text style={s.count}>{`${note.length}/${kNoteMax}`}</Text>
          <AppButton
            testID="report-send"
            label={tr('Gửi báo cáo', 'Send report')}
            danger
            height={56}
            loading={send.busy}
            onPressed={reason === null ? null : () => void send.submit(reason)}
            style={s.send}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Reports a post, a comment or a resident; true once a report was sent. */
export function showReportSheet(
  ui: { overlays: Overlays | null; messenger: Messenger | null } | null,
  targetId: string,
  target: ReportTarget,
): Promise<boolean> {
  const messenger = ui?.messenger ?? null;
  return presentSheet<boolean>(
    ui,
    (close) => <ReportSheet target={target} targetId={targetId} messenger={messenger} close={close} />,
    false,
    'report',
  );
}

/** What blocking uses of the app's services. */
export type BlockServices = Pick<AppServices, 'apiClient' | 'get'>;

/**
 * Asks whether to block `name`, then blocks them: true once done (their posts have left the
 * reloaded feed), false when not confirmed, the screen went, or the server refused (told).
 */
export async function confirmBlock(
  ui: UiContext,
  services: BlockServices,
  name: string,
  residentId: string,
): Promise<boolean> {
  const ok = await confirmDialog(
    ui,
    tr(
      'Hai bạn sẽ không thấy bài viết, bình luận của nhau và không nhận thông báo từ nhau. {name} không được báo là đã bị chặn. Bạn có thể bỏ chặn trong Tôi → Người đã chặn.',
      "You won't see each other's posts or comments, or get notifications from each other. {name} won't be told they've been blocked. You can unblock them in Me → Blocked users.",
      { name },
    ),
    tr('Chặn {name}?', 'Block {name}?', { name }),
    { confirm: tr('Chặn', 'Block'), danger: true },
  );
  if (!ok || !ui.scope.active) return false;
  const messenger = ui.messenger;
  try {
    await blockResident(
      {
        api: services.apiClient,
        blockedIds: services.get(blockedIdsProvider),
        feed: services.get(feedProvider),
      },
      residentId,
      () => messenger?.show(tr('Đã chặn {name}', 'Blocked {name}', { name })),
    );
    return true;
  } catch (error) {
    messenger?.show(ApiException.from(error).message);
    return false;
  }
}
