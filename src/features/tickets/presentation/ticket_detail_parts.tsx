/**
 * The parts of a request's detail: the deadline row, the timeline rows, the photos before and
 * after the repair, the confirmation that the repair is done (or not), and the rating card.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { type AppServices, useServices } from '@/core/app_services';
import { formatClockDay } from '@/core/format';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { PulseDot } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { MediaItem } from '@/features/feed/data/feed_records';
import { openMediaViewer } from '@/features/feed/presentation/media_viewer';
import { rateTicket, StarRow } from '@/features/feedback/presentation/rating_sheet';
import {
  invalidateTicketDetail,
  invalidateTickets,
  useTicketRepository,
} from '@/features/tickets/data/tickets_queries';
import { slaRemaining, type TicketDetail, type TimelineStep } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// The deadline

/** Late when the server says so or the deadline has passed. */
export function isLate(dueAt: number, overdue: boolean, now: number): boolean {
  return overdue || dueAt < now;
}

export function SlaRow({ dueAt, overdue, now }: { dueAt: number; overdue: boolean; now: number }) {
  const { t, body } = useBrand();
  const late = isLate(dueAt, overdue, now);
  const color = late ? t.danger : t.muted;
  const left = late ? tr('quá hạn', 'overdue') : slaRemaining(dueAt, now);
  return (
    <View testID="ticket-sla" style={styles.row}>
      <Icon name={late ? 'alarmOff' : 'alarm'} size={18} color={color} />
      <Text style={[body(14, { weight: late ? 700 : 500, color }), styles.shrink]}>
        {`${tr('Hạn xử lý: ', 'Deadline: ')}${formatClockDay(dueAt, now)} (${left})`}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The timeline

export function StepRow({ step, isLast, index }: { step: TimelineStep; isLast: boolean; index: number }) {
  const { t, body } = useBrand();
  const done = step.state === 'done';
  const current = step.state === 'current';
  const timeText =
    step.time !== null ? formatClockDay(step.time) : step.state === 'todo' ? tr('Đang chờ', 'Pending') : '';
  return (
    <View testID={`ticket-step-${index}`} style={styles.stepRow}>
      <View style={styles.markerColumn}>
        <View
          testID={`ticket-step-${index}-${step.state}`}
          style={[
            styles.marker,
            done
              ? { backgroundColor: t.primary }
              : current
                ? { backgroundColor: t.primarySoft }
                : { borderWidth: 2, borderColor: t.line },
          ]}
        >
          {done ? <Icon name="check" size={14} color={t.onPrimary} strokeWidth={3} /> : null}
          {current ? <PulseDot color={t.primary} /> : null}
        </View>
        {!isLast ? <View style={[styles.connector, { backgroundColor: done ? t.primary : t.line }]} /> : null}
      </View>
      <View style={[styles.stepText, isLast ? null : styles.stepGap]}>
        <Text
          style={body(15, {
            weight: current ? 700 : 500,
            color: step.state === 'todo' ? t.muted : t.ink,
          })}
        >
          {step.title}
        </Text>
        {timeText !== '' ? <Text style={body(13, { color: t.muted })}>{timeText}</Text> : null}
        {step.note !== '' ? <Text style={body(13, { color: t.muted })}>{step.note}</Text> : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Photos before and after

/** The viewer's list: the before photos, then the after ones. */
export function beforeAfterItems(before: readonly string[], after: readonly string[]): MediaItem[] {
  return [...before, ...after].map((key) => MediaItem.image(key));
}

export function BeforeAfterPhotos({
  before,
  after,
}: {
  before: readonly string[];
  after: readonly string[];
}) {
  const { t, body, display } = useBrand();
  const ui = useUiContext();
  const items = beforeAfterItems(before, after);
  const column = (label: string, keys: readonly string[], offset: number, stage: string) => (
    <View style={styles.column}>
      <Text style={body(13, { weight: 600, color: t.muted })}>{label}</Text>
      {keys.length === 0 ? (
        <View
          testID={`ticket-${stage}-empty`}
          style={[styles.noPhotos, { backgroundColor: t.background, borderRadius: t.radiusSmall }]}
        >
          <Text style={body(13, { color: t.muted })}>{tr('Chưa có ảnh', 'No photos yet')}</Text>
        </View>
      ) : (
        keys.map((key, i) => (
          <RNPressable
            key={`${key}-${i}`}
            testID={`ticket-${stage}-photo-${i}`}
            accessibilityRole="imagebutton"
            accessibilityLabel={label}
            onPress={() => void openMediaViewer(ui, items, offset + i)}
          >
            <MediaImage mediaKey={key} height={120} radius={t.radiusSmall} style={styles.fullWidth} />
          </RNPressable>
        ))
      )}
    </View>
  );
  return (
    <SurfaceCard testID="ticket-before-after" padding={16}>
      <Text style={display(17)}>{tr('Ảnh trước / sau khi xử lý', 'Before / after photos')}</Text>
      <View style={styles.columns}>
        {column(tr('Trước', 'Before'), before, 0, 'before')}
        {column(tr('Sau', 'After'), after, before.length, 'after')}
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// "Not yet": the note dialog

function NotYetDialog({ close }: { close: (note: string | null | false) => void }) {
  const { theme } = useBrand();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  const [note, setNote] = useState('');
  return (
    <View testID="ticket-not-yet-dialog" style={[theme.dialog.container, styles.dialog]}>
      <Text accessibilityRole="header" style={[titleStyle, styles.dialogTitle]}>
        {tr('Chưa xong', 'Not yet')}
      </Text>
      <AppTextInput
        testID="ticket-not-yet-note"
        hint={tr('Còn vấn đề gì? (không bắt buộc)', "What's still wrong? (optional)")}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={300}
        autoFocus
        style={styles.noteField}
      />
      <View style={styles.dialogButtons}>
        <View style={styles.flex}>
          <AppButton
            testID="ticket-not-yet-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={48}
            onPressed={() => close(false)}
          />
        </View>
        <View style={styles.flex}>
          <AppButton
            testID="ticket-not-yet-confirm"
            label={tr('Xác nhận', 'Confirm')}
            height={48}
            onPressed={() => close(note.trim() === '' ? null : note.trim())}
          />
        </View>
      </View>
    </View>
  );
}

/** The note of "Not yet": the trimmed text or null for none; false when the resident backed out. */
function askNotYet(ui: UiContext): Promise<string | null | false> {
  const overlays = ui.overlays;
  if (!overlays) return Promise.resolve(false);
  return overlays.present<string | null | false>({
    kind: 'dialog',
    dismissValue: false,
    render: (close) => <NotYetDialog close={close} />,
  });
}

// ---------------------------------------------------------------------------------------------
// The confirmation

export function ConfirmDone({ detail }: { detail: TicketDetail }) {
  const { t, body, display } = useBrand();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const repository = useTicketRepository();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const send = async (accept: boolean) => {
    if (running.current) return;
    running.current = true;
    try {
      let note: string | null = null;
      if (!accept) {
        const answer = await askNotYet(ui);
        if (answer === false || !ui.isMounted()) return;
        note = answer;
      }
      setBusy(true);
      try {
        await repository.confirm(detail.id, accept, note);
        void invalidateTicketDetail(queryClient, detail.id);
        void invalidateTickets(queryClient);
        if (!ui.isMounted()) return;
        showToast(
          ui,
          accept
            ? tr('Đã đóng phản ánh — cảm ơn bạn!', 'Ticket closed — thank you!')
            : tr('Đã báo Ban quản lý xử lý tiếp', "We've asked management to keep working on it"),
        );
        if (accept && detail.status === 'done' && detail.rating === null) {
          await rateTicket(ui, { repository, queryClient }, detail.id, detail.title);
        }
      } catch (e) {
        if (!ui.isMounted()) return;
        const failure = ApiException.from(e);
        showToast(ui, failure.message);
        // Someone else changed the request meanwhile: show where it stands now.
        if (failure.status === 409) void invalidateTicketDetail(queryClient, detail.id);
      }
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  return (
    <SurfaceCard testID="ticket-confirm" padding={16}>
      <Text style={display(17)}>
        {tr('Phản ánh đã được xử lý xong chưa?', 'Has this issue been resolved?')}
      </Text>
      <Text style={[body(14, { color: t.muted, height: 1.45 }), styles.gap6]}>
        {tr(
          'Xác nhận để đóng phản ánh, hoặc báo chưa xong để Ban quản lý xử lý tiếp. Không phản hồi sau vài ngày, phản ánh tự đóng.',
          "Confirm to close the ticket, or report it isn't fixed so management keeps working on it. With no reply after a few days the ticket closes automatically.",
        )}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <AppButton
            testID="ticket-confirm-no"
            label={tr('Chưa xong', 'Not yet')}
            secondary
            height={50}
            onPressed={busy ? null : () => void send(false)}
          />
        </View>
        <View style={styles.flex}>
          <AppButton
            testID="ticket-confirm-yes"
            label={tr('Đã xong', 'Resolved')}
            height={50}
            loading={busy}
            onPressed={() => void send(true)}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The rating

// The requests whose rating sheet "?rate=1" has opened during this run of the app, kept per app
// (its services), never emptied: the sheet opens by itself at most once per request.
const autoRatedByApp = new WeakMap<AppServices, Set<string>>();

/** Marks `id` as opened by "?rate=1"; true the first time in this run. */
export function takeAutoRating(services: AppServices, id: string): boolean {
  let set = autoRatedByApp.get(services);
  if (!set) {
    set = new Set();
    autoRatedByApp.set(services, set);
  }
  if (set.has(id)) return false;
  set.add(id);
  return true;
}

export function TicketRating({ detail, openRating }: { detail: TicketDetail; openRating: boolean }) {
  const { t, display } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const repository = useTicketRepository();
  // The rating just given here, until the reloaded request carries one of its own.
  const [given, setGiven] = useState<number | null>(null);
  const shown = detail.rating ?? given;
  const opening = useRef(false);
  const latest = useRef({ shown, detail });
  useEffect(() => {
    latest.current = { shown, detail };
  });

  const rate = async (initial: number) => {
    if (opening.current || latest.current.shown !== null) return;
    opening.current = true;
    try {
      const d = latest.current.detail;
      const result = await rateTicket(ui, { repository, queryClient }, d.id, d.title, initial);
      if (result !== null && ui.isMounted()) setGiven(result.rating);
    } finally {
      opening.current = false;
    }
  };

  useEffect(() => {
    if (openRating && detail.rating === null && takeAutoRating(services, detail.id)) void rate(0);
    // Only when the card first appears: "?rate=1" opens the sheet once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SurfaceCard testID="ticket-rating" padding={16}>
      {shown !== null ? (
        <View style={styles.ratingBody}>
          <Text style={display(17)}>{tr('Đánh giá của bạn', 'Your rating')}</Text>
          <View testID="ticket-rating-stars" style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Icon
                key={n}
                testID={n <= shown ? 'ticket-rating-star-on' : 'ticket-rating-star-off'}
                name={n <= shown ? 'star' : 'starOutline'}
                size={28}
                color={n <= shown ? t.accent : t.line}
              />
            ))}
          </View>
        </View>
      ) : (
        <View style={styles.ratingBody}>
          <Text style={display(17)}>
            {tr('Bạn hài lòng với kết quả xử lý?', 'Are you happy with the result?')}
          </Text>
          <StarRow value={0} keyPrefix="ticket-star" onChanged={(n) => void rate(n)} />
          <AppButton
            testID="ticket-rate-open"
            label={tr('Đánh giá', 'Rate')}
            leading="star"
            height={50}
            onPressed={() => void rate(0)}
          />
        </View>
      )}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  stepRow: { flexDirection: 'row' },
  markerColumn: { width: 28, alignItems: 'center' },
  marker: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 2, flex: 1, marginVertical: 2 },
  stepText: { flex: 1, marginLeft: 10, gap: 2 },
  stepGap: { paddingBottom: 16 },
  columns: { flexDirection: 'row', gap: 12, marginTop: 12 },
  column: { flex: 1, gap: 8 },
  noPhotos: { height: 120, alignItems: 'center', justifyContent: 'center' },
  fullWidth: { width: '100%' },
  dialog: { padding: 20, gap: 14 },
  dialogTitle: { marginBottom: 2 },
  noteField: { minHeight: 3 * 24 + 34, textAlignVertical: 'top' },
  dialogButtons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  gap6: { marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  ratingBody: { gap: 12, alignItems: 'stretch' },
  stars: { flexDirection: 'row', gap: 6, justifyContent: 'center' },
});
