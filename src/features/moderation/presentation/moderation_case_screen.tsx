/**
 * `ModerationCaseScreen` ("/me/moderation/:id", "Moderation details"): one case, why it was
 * decided and under which rule, then the appeal's state once one was sent, the appeal form while
 * the case may be appealed, or the line that it no longer can.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useSession } from '@/core/app_services';
import { formatDate, formatRelative } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { Eyebrow, StatusPill } from '@/core/widgets/captions';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { invalidateModeration, moderationCaseProvider } from '../data/moderation_queries';
import { kCaseAppealMaxLength, kCaseAppealMinLength, type ModerationCase } from '../data/moderation_records';
import { ModerationRepository } from '../data/moderation_repository';

export interface ModerationCaseScreenProps {
  /** The case's id. */
  id: string;
}

/** The appeal field's line height and padding, for its four to eight lines. */
const kLine = 22;
const kFieldPad = 24;

/**
 * The field grows with its text from 4 × 22 + 24 = 112 to 8 × 22 + 24 = 200, so a change to either
 * constant moves both limits.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  body: { gap: space.lg },
  pillRow: { flexDirection: 'row' },
  caption: { marginTop: space.md },
  reason: { ...body(typeSize.lead, { weight: 700 }), marginTop: space.xxs },
  muted: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs },
  appealState: body(typeSize.bodyLarge, { weight: 700 }),
  response: { ...body(typeSize.body), marginTop: space.xs },
  formTitle: display(typeSize.title),
  field: {
    marginTop: space.tight,
    minHeight: 4 * kLine + kFieldPad,
    maxHeight: 8 * kLine + kFieldPad,
    textAlignVertical: 'top',
  },
  count: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'right', marginTop: space.xxs },
  send: { marginTop: space.md },
  closed: body(typeSize.body, { color: t.muted }),
}));

function CaseCard({ item }: { item: ModerationCase }) {
  const { t } = useBrand();
  const s = useStyles();
  // Only 'approved' gets the primary colours. 'removed' and any state still under review share the
  // accent pair and are told apart by the label alone.
  const restored = item.status === 'approved';
  return (
    <SurfaceCard padding={space.page} shadow={false}>
      <View style={s.pillRow}>
        <StatusPill
          testID="mod-status"
          text={item.statusLabel}
          background={restored ? t.primarySoft : t.accentSoft}
          color={restored ? t.primaryDeep : t.accentDeep}
        />
      </View>
      <View style={s.caption}>
        <Eyebrow text={tr('Lý do', 'Reason')} />
      </View>
      <Text testID="mod-reason" style={s.reason}>
        {item.reasonLabel}
      </Text>
      <Text testID="mod-rule" style={s.muted}>
        {tr('Quy tắc cộng đồng, {rule}', 'Community Rules, {rule}', { rule: item.rule })}
      </Text>
      <Text style={s.muted}>{formatRelative(item.createdAt)}</Text>
    </SurfaceCard>
  );
}

/**
 * `CaseBody` mounts this only while the case's view is 'form'. The draft lives in local state, so
 * it is gone once a reload brings back a case with an appeal and the form gives way to the
 * appeal's state.
 */
function AppealForm({ item }: { item: ModerationCase }) {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  // The order matters: the case is invalidated only after the server has taken the appeal, so the
  // reload can include it. A refused appeal throws at the first `await` and leaves the cached case
  // alone.
  const send = useSubmit({
    run: async (body: string) => {
      await new ModerationRepository(api).appeal(item.id, body);
      await invalidateModeration(queryClient);
    },
    // The draft is cleared here rather than in `submit`, so a failed request leaves the resident's
    // words in the field to send again.
    onDone: () => {
      setText('');
      showToast(
        ui,
        tr(
          'Đã gửi khiếu nại. Havlo sẽ xem xét và phản hồi cho bạn.',
          'Appeal sent. Havlo will review it and get back to you.',
        ),
      );
    },
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });
  // The minimum is measured on the trimmed text, and that same trimmed text is sent. '   short
  // ' is 12 characters long but trims to 5, so it gets the toast and no request; exactly 10 is
  // enough.
  const submit = () => {
    const body = text.trim();
    if (body.length < kCaseAppealMinLength) {
      // The 10 is written out in this toast and in the field's hint, in both languages. A new
      // `kCaseAppealMinLength` has to be carried into each of them by hand.
      showToast(ui, tr('Vui lòng nhập ít nhất 10 ký tự', 'Please enter at least 10 characters'));
      return;
    }
    // The promise is dropped on purpose: the outcome is handled by `onDone` and `onFailure`.
    void send.submit(body);
  };
  // Without a deadline from the server there is no date to give.
  const deadline = item.appealDeadline > 0 ? formatDate(new Date(item.appealDeadline)) : null;
  // The counter shows the raw length, blanks included, because `maxLength` limits what is typed
  // and not what is sent. The draft '   short    ' therefore reads 12/1000 although it is still
  // too short to send.
  return (
    <View testID="mod-appeal-form">
      <Text accessibilityRole="header" style={s.formTitle}>
        {tr('Khiếu nại', 'Appeal')}
      </Text>
      {deadline !== null ? (
        <Text testID="mod-appeal-deadline" style={s.muted}>
          {tr('Hạn khiếu nại: {date}', 'Appeal by: {date}', { date: deadline })}
        </Text>
      ) : null}
      <AppTextInput
        testID="mod-appeal-input"
        multiline
        value={text}
        onChangeText={setText}
        maxLength={kCaseAppealMaxLength}
        hint={tr(
          'Giải thích vì sao bạn cho rằng nội dung không vi phạm (ít nhất 10 ký tự)',
          "Explain why you think this content doesn't break the rules (at least 10 characters)",
        )}
        style={s.field}
      />
      <Text style={s.count}>{`${text.length}/${kCaseAppealMaxLength}`}</Text>
      <AppButton
        testID="mod-appeal-send"
        label={tr('Gửi khiếu nại', 'Send appeal')}
        height={56}
        loading={send.busy}
        onPressed={submit}
        style={s.send}
      />
    </View>
  );
}

/**
 * Lays out the case card and exactly one ending below it. The choice is left to `appealView`, so
 * the rule that a sent appeal outranks `canAppeal` lives in the record and not here.
 */
function CaseBody({ item }: { item: ModerationCase }) {
  const s = useStyles();
  const view = item.appealView;
  // `appealView` is 'appeal' only when `appeal` is set, but the compiler can't follow that through
  // the getter, hence the repeated null check. An appeal without a response, null or empty, shows
  // its state alone.
  return (
    <View style={s.body}>
      <CaseCard item={item} />
      {view === 'appeal' && item.appeal !== null ? (
        <SurfaceCard padding={space.page} shadow={false}>
          <Text testID="mod-appeal-status" style={s.appealState}>
            {item.appeal.statusLabel}
          </Text>
          {item.appeal.response !== null && item.appeal.response !== '' ? (
            <Text testID="mod-appeal-response" style={s.response}>
              {tr('Phản hồi: {response}', 'Response: {response}', { response: item.appeal.response })}
            </Text>
          ) : null}
        </SurfaceCard>
      ) : view === 'form' ? (
        <AppealForm item={item} />
      ) : (
        <Text testID="mod-appeal-closed" style={s.closed}>
          {tr('Nội dung này không còn khiếu nại được.', 'This content can no longer be appealed.')}
        </Text>
      )}
    </View>
  );
}

/**
 * The id and the resident go into the query key, so each case has its own cache entry.
 * `AppealForm` later invalidates that entry, `useQuery` here delivers the new record, and the body
 * is drawn again from it.
 */
export function ModerationCaseScreen({ id }: ModerationCaseScreenProps) {
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  // Null while nobody's profile is loaded. As part of the key, a change of resident moves the
  // screen to another entry instead of showing the previous resident's case.
  const residentId = useSession((st) => st.me?.resident.id ?? null);
  const options = moderationCaseProvider(api, residentId, id);
  const query = useQuery(options);
  // The body waits for data, so nothing below has to handle a missing case. Retrying resets the
  // query to its initial state and fetches again, which clears the error at once instead of
  // leaving it up during the new request.
  return (
    <Page
      testID="screen-moderation-case"
      title={tr('Chi tiết xử lý', 'Moderation details')}
      back={routes.me.to()}
      query={query}
      onRetry={() => void queryClient.resetQueries({ queryKey: options.queryKey })}
    >
      {query.data !== undefined ? <CaseBody item={query.data} /> : null}
    </Page>
  );
}
