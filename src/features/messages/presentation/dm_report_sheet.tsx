/**
 * The sheet that reports a direct message to the app's moderation team: one reason, an optional
 * note. Building management never reads messages; the sheet says so.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { AppServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import { type Messenger, showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { type DmReportReason } from '../data/messages_records';
import { DmRepository } from '../data/messages_repository';

/** The reasons in their order, labelled in the language of the moment. */
export function kDmReportReasons(): readonly { code: DmReportReason; label: string }[] {
  // The codes do three jobs: they are the value handed to the repository, the React key of each
  // chip and the end of its testID. The labels are only shown, so a wording change here leaves the
  // sent report as it was.
  return [
    { code: 'spam', label: tr('Spam, quảng cáo', 'Spam, advertising') },
    { code: 'harassment', label: tr('Quấy rối, bắt nạt', 'Harassment or bullying') },
    { code: 'scam', label: tr('Lừa đảo', 'Scam or fraud') },
    { code: 'inappropriate', label: tr('Nội dung không phù hợp', 'Inappropriate content') },
    { code: 'other', label: tr('Lý do khác', 'Other reason') },
  ];
}

/**
 * Shared by the field's limit and the counter under it, so the two can't disagree.
 */
const kNoteMax = 500;

const useStyles = themedStyles(({ t, display, body }) => ({
  sheet: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.lg, gap: space.md },
  title: display(typeSize.headline),
  lead: body(typeSize.body, { color: t.muted }),
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  note: { minHeight: 72, textAlignVertical: 'top', fontSize: 16 },
  counter: { ...body(typeSize.caption, { color: t.muted }), alignSelf: 'flex-end' },
}));

/**
 * Holds the draft report in local state and sends it through useSubmit. The api and the messenger
 * come in as props, so the sheet reads neither from a context of its own; the result goes back to
 * the opener through close.
 */
function DmReportSheet({
  messageId,
  api,
  messenger,
  close,
}: {
  messageId: string;
  api: AppServices['apiClient'];
  /**
   * May be null; it is handed on to showToast as it is.
   */
  messenger: Messenger | null;
  close: (sent: boolean) => void;
}) {
  const s = useStyles();
  // Null means that nothing is chosen yet, and it keeps the send button disabled. Tapping a chip
  // replaces the choice; tapping the selected one again sets the same code, so there is no way
  // back to null.
  const [reason, setReason] = useState<DmReportReason | null>(null);
  const [note, setNote] = useState('');
  const send = useSubmit({
    // The reason comes in as an argument because submit is only reachable once it is non-null,
    // which spares a null check here. The note goes along exactly as typed, and as an empty string
    // when it was left blank.
    run: (chosen: DmReportReason) => new DmRepository(api).report(messageId, chosen, note),
    onDone: () => {
      // Closing with true tells the opener that a report went out. The thanks are shown through
      // the messenger passed in from outside, so they don't depend on the sheet staying open.
      close(true);
      showToast({ messenger }, tr('Đã gửi báo cáo. Cảm ơn bạn.', 'Report sent. Thank you.'));
    },
    onFailure: (failure) => {
      // The sheet isn't closed on a failure, so the chosen reason and the note are still there for
      // another try.
      showToast({ messenger }, failure.message);
      return true;
    },
  });
  const app = currentAppName();
  // The counter shows the string's length against the limit, for example "12/500". It counts
  // UTF-16 units, so one emoji usually adds two or more.
  return (
    <View testID="dm-report-sheet" style={s.sheet}>
      <Text style={s.title}>{tr('Báo cáo tin nhắn', 'Report message')}</Text>
      <Text style={s.lead}>
        {tr(
          'Báo cáo được gửi tới đội kiểm duyệt của {app}. Ban quản lý không đọc được tin nhắn của bạn.',
          "Reports go to the {app} moderation team. Building management can't read your messages.",
          { app },
        )}
      </Text>
      <View style={s.reasons}>
        {kDmReportReasons().map((r) => (
          <ChoiceChipPill
            key={r.code}
            testID={`dm-reason-${r.code}`}
            label={r.label}
            selected={reason === r.code}
            height={44}
            onTap={() => setReason(r.code)}
          />
        ))}
      </View>
      <AppTextInput
        testID="dm-report-note"
        hint={tr('Ghi chú thêm (không bắt buộc)', 'Additional notes (optional)')}
        multiline
        numberOfLines={2}
        maxLength={kNoteMax}
        autoCapitalize="none"
        value={note}
        onChangeText={setNote}
        style={s.note}
      />
      <Text style={s.counter}>{`${note.length}/${kNoteMax}`}</Text>
      <AppButton
        testID="dm-report-send"
        label={tr('Gửi báo cáo', 'Send report')}
        danger
        height={56}
        loading={send.busy}
        onPressed={reason === null ? null : () => void send.submit(reason)}
      />
    </View>
  );
}

/** Opens the sheet for one message; true when a report was sent. */
export function showDmReportSheet(
  ui: UiContext,
  services: Pick<AppServices, 'apiClient'>,
  messageId: string,
) {
  // The sheet's own code closes only with true, after a successful send. The false given here is
  // the result left for a sheet that ends in another way, so a caller can treat anything but true
  // as not reported.
  return presentSheet<boolean>(
    ui,
    (close) => (
      <DmReportSheet messageId={messageId} api={services.apiClient} messenger={ui.messenger} close={close} />
    ),
    false,
    'dm-report',
  );
}
