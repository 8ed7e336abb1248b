/**
 * The parts of a request's detail: the deadline row, the timeline rows, the photos before and
 * after the repair, the confirmation that the repair is done (or not), and the rating card.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable as RNPressable, Text, View } from 'react-native';

import { type AppServices, useServices } from '@/core/app_services';
import { formatClockDay } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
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
import { invalidateTicketDetail, invalidateTickets } from '@/features/tickets/data/tickets_queries';
import { TicketRepository } from '@/features/tickets/data/tickets_repository';
import { slaRemaining, type TicketDetail, type TimelineStep } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

/** The height of one photo of the before and after columns. */
const kPhotoHeight = 120;
/** The timeline's marker circle. */
const kMarker = 24;

/**
 * The connector has no height of its own: it takes the space left under the marker through flex,
 * and stepGap pads the text side, so a longer note or the gap below a step stretches the row and
 * the line with it. Moving that padding to the row itself would leave a break between the line and
 * the next marker.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  shrink: { flexShrink: 1 },
  late: body(typeSize.body, { weight: 700, color: t.danger }),
  onTime: body(typeSize.body, { weight: 500, color: t.muted }),
  stepRow: { flexDirection: 'row' },
  markerColumn: { width: kMarker + space.xxs, alignItems: 'center' },
  marker: {
    width: kMarker,
    height: kMarker,
    borderRadius: kMarker / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerDone: { backgroundColor: t.primary },
  markerCurrent: { backgroundColor: t.primarySoft },
  markerTodo: { borderWidth: stroke.bold, borderColor: t.line },
  connector: { width: 2, flex: 1, marginVertical: space.hair },
  connectorDone: { backgroundColor: t.primary },
  connectorTodo: { backgroundColor: t.line },
  stepText: { flex: 1, marginLeft: space.tight, gap: space.hair },
  stepGap: { paddingBottom: space.lg },
  stepTitle: body(typeSize.bodyLarge, { weight: 500 }),
  stepTitleCurrent: body(typeSize.bodyLarge, { weight: 700 }),
  stepTitleTodo: body(typeSize.bodyLarge, { weight: 500, color: t.muted }),
  muted: body(typeSize.small, { color: t.muted }),
  cardTitle: display(typeSize.cardTitle),
  columns: { flexDirection: 'row', gap: space.md, marginTop: space.md },
  column: { flex: 1, gap: space.sm },
  columnLabel: body(typeSize.small, { weight: 600, color: t.muted }),
  noPhotos: {
    height: kPhotoHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.background,
    borderRadius: t.radiusSmall,
  },
  photo: { width: '100%' },
  dialog: { padding: space.xl, gap: space.snug },
  noteField: { minHeight: 3 * space.xxl + 34, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: space.tight },
  flex: { flex: 1 },
  explain: { ...body(typeSize.body, { color: t.muted, height: 1.45 }), marginTop: space.xs },
  confirmButtons: { flexDirection: 'row', gap: space.tight, marginTop: space.snug },
  ratingBody: { gap: space.md },
  stars: { flexDirection: 'row', gap: space.xs, justifyContent: 'center' },
}));

// ---------------------------------------------------------------------------------------------
// The deadline

/** Late when the server says so or the deadline has passed. */
export function isLate(dueAt: number, overdue: boolean, now: number): boolean {
  // The comparison is strict, so a request due exactly now is not late yet. The server's flag wins
  // over the clock: overdue with dueAt five hours ahead is still late.
  return overdue || dueAt < now;
}

/**
 * The caller passes the clock in, so the lateness, the day wording and the time left are worked
 * out from the same instant and can't contradict each other.
 */
export function SlaRow({ dueAt, overdue, now }: { dueAt: number; overdue: boolean; now: number }) {
  const { t } = useBrand();
  const s = useStyles();
  // Decides the icon, the colour and the text together. slaRemaining is called only when this is
  // false, so it gets a dueAt that is not before now.
  const late = isLate(dueAt, overdue, now);
  return (
    <View testID="ticket-sla" style={s.row}>
      <Icon name={late ? 'alarmOff' : 'alarm'} size={18} color={late ? t.danger : t.muted} />
      <Text style={[late ? s.late : s.onTime, s.shrink]}>
        {tr('Hạn xử lý: {at} ({left})', 'Deadline: {at} ({left})', {
          at: formatClockDay(dueAt, now),
          left: late ? tr('quá hạn', 'overdue') : slaRemaining(dueAt, now),
        })}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The timeline

export function StepRow({ step, isLast, index }: { step: TimelineStep; isLast: boolean; index: number }) {
  const { t } = useBrand();
  const s = useStyles();
  const done = step.state === 'done';
  const current = step.state === 'current';
  const timeText =
    step.time !== null ? formatClockDay(step.time) : step.state === 'todo' ? tr('Đang chờ', 'Pending') : '';
  return (
    <View testID={`ticket-step-${index}`} style={s.stepRow}>
      <View style={s.markerColumn}>
        <View
          testID={`ticket-step-${index}-${step.state}`}
          style={[s.marker, done ? s.markerDone : current ? s.markerCurrent : s.markerTodo]}
        >
          {done ? <Icon name="check" size={14} color={t.onPrimary} strokeWidth={3} /> : null}
          {current ? <PulseDot color={t.primary} /> : null}
        </View>
        {!isLast ? <View style={[s.connector, done ? s.connectorDone : s.connectorTodo]} /> : null}
      </View>
      <View style={[s.stepText, isLast ? null : s.stepGap]}>
        <Text style={current ? s.stepTitleCurrent : step.state === 'todo' ? s.stepTitleTodo : s.stepTitle}>
          {step.title}
        </Text>
        {timeText !== '' ? <Text style={s.muted}>{timeText}</Text> : null}
        {step.note !== '' ? <Text style={s.muted}>{step.note}</Text> : null}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Photos before and after

/** The viewer's list: the before photos, then the after ones. */
export function beforeAfterItems(before: readonly string[], after: readonly string[]): MediaItem[] {
  // The order matters to BeforeAfterPhotos, which computes positions in this list: after photo i
  // sits at before.length + i. Repeated keys are kept, since dropping one would shift the photos
  // behind it.
  return [...before, ...after].map((key) => MediaItem.image(key));
}

/**
 * Both columns open the viewer on one shared list, so the position handed over must count across
 * the two columns and not within the pressed one.
 */
export function BeforeAfterPhotos({
  before,
  after,
}: {
  before: readonly string[];
  after: readonly string[];
}) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const items = beforeAfterItems(before, after);
  // Builds one column. offset is where its photos begin in items: 0 for before, before.length for
  // after. With 2 before photos and 3 after ones, pressing the second after photo opens index 2 +
  // 1 = 3. The index is part of the React key because the same media key may appear twice in a
  // column. stage only goes into the test ids.
  const column = (label: string, keys: readonly string[], offset: number, stage: string) => (
    <View style={s.column}>
      <Text style={s.columnLabel}>{label}</Text>
      {keys.length === 0 ? (
        <View testID={`ticket-${stage}-empty`} style={s.noPhotos}>
          <Text style={s.muted}>{tr('Chưa có ảnh', 'No photos yet')}</Text>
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
            <MediaImage mediaKey={key} height={kPhotoHeight} radius={t.radiusSmall} style={s.photo} />
          </RNPressable>
        ))
      )}
    </View>
  );
  return (
    <SurfaceCard testID="ticket-before-after" padding={space.lg}>
      <Text style={s.cardTitle}>{tr('Ảnh trước / sau khi xử lý', 'Before / after photos')}</Text>
      <View style={s.columns}>
        {column(tr('Trước', 'Before'), before, 0, 'before')}
        {column(tr('Sau', 'After'), after, before.length, 'after')}
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// "Not yet": the note dialog

function NotYetDialog({ close }: { close: (note: string | null | false) => void }) {
  // The dialog sends nothing itself; it reports through close. Cancel gives false, while Confirm
  // gives the trimmed text, or null when only blanks were typed. False and null must stay
  // distinct, because a confirmation without a note is still sent.
  const { theme } = useBrand();
  const s = useStyles();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  // The text lives in the dialog's own state, so a newly mounted dialog starts empty. The limit of
  // 300 characters applies to what is typed, before trimming.
  const [note, setNote] = useState('');
  return (
    <View testID="ticket-not-yet-dialog" style={[theme.dialog.container, s.dialog]}>
      <Text accessibilityRole="header" style={titleStyle}>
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
        style={s.noteField}
      />
      <View style={s.buttons}>
        <View style={s.flex}>
          <AppButton
            testID="ticket-not-yet-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={size.buttonCompact}
            onPressed={() => close(false)}
          />
        </View>
        <View style={s.flex}>
          <AppButton
            testID="ticket-not-yet-confirm"
            label={tr('Xác nhận', 'Confirm')}
            height={size.buttonCompact}
            onPressed={() => close(note.trim() === '' ? null : note.trim())}
          />
        </View>
      </View>
    </View>
  );
}

/** The note of "Not yet": the trimmed text or null for none; false when the resident backed out. */
function askNotYet(ui: UiContext): Promise<string | null | false> {
  // With no overlay host the dialog can't be shown; answering false makes notYet treat it as
  // backing out, so no refusal is sent that the resident didn't confirm.
  const overlays = ui.overlays;
  if (!overlays) return Promise.resolve(false);
  // dismissValue is the same false that Cancel gives, so a dialog dismissed without either button
  // also sends nothing.
  return overlays.present<string | null | false>({
    kind: 'dialog',
    dismissValue: false,
    render: (close) => <NotYetDialog close={close} />,
  });
}

// ---------------------------------------------------------------------------------------------
// The confirmation

export function ConfirmDone({ detail }: { detail: TicketDetail }) {
  // Both buttons go through the one useSubmit below, so a submission started by either shows in
  // the same busy flag. "Resolved" submits at once; "Not yet" first collects a note through
  // notYet.
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  // The note dialog is open: a second press opens nothing more.
  const asking = useRef(false);

  // accept and note travel as the submit argument and not as state, so run and onDone work with
  // the same choice even if the card renders again in between.
  const confirm = useSubmit({
    run: async ({ accept, note }: { accept: boolean; note: string | null }) => {
      // A rejected call leaves run here, so the two invalidations below happen only after the
      // server has accepted the answer. Reloading after a failure is decided in onFailure.
      const answer = await new TicketRepository(api).confirm(detail.id, accept, note);
      // Reloaded even when the page has gone meanwhile: the server's data changed either way.
      void invalidateTicketDetail(queryClient, detail.id);
      // The lists show the request as well, so they are refreshed along with the detail. Neither
      // reload is awaited: the toast and the rating sheet don't wait for them.
      void invalidateTickets(queryClient);
      return answer;
    },
    // Receives the submitted argument again, which is how it tells closing from "Not yet"; the
    // server's answer itself is not used.
    onDone: async (_answer, { accept }) => {
      showToast(
        ui,
        accept
          ? tr('Đã đóng phản ánh — cảm ơn bạn!', 'Ticket closed — thank you!')
          : tr('Đã báo Ban quản lý xử lý tiếp', "We've asked management to keep working on it"),
      );
      // The rating is asked for only after an acceptance, and only when the detail held here is
      // done and unrated. "Not yet", or a request that already has a rating, ends with the toast.
      if (accept && detail.status === 'done' && detail.rating === null) {
        await rateTicket(ui, { repository: new TicketRepository(api), queryClient }, detail.id, detail.title);
      }
    },
    onFailure: (failure) => {
      // The failure's own message is shown for each kind of failure. Only a conflict also reloads:
      // after a 500, for example, the card stays as it is and can be pressed again.
      showToast(ui, failure.message);
      // Someone else changed the request meanwhile: show where it stands now.
      if (failure.status === 409) void invalidateTicketDetail(queryClient, detail.id);
      return true;
    },
  });

  const notYet = async () => {
    // The two guards cover different stretches: asking covers the time the dialog is open, before
    // anything is submitted, and busy covers an answer already on its way. asking is a ref because
    // it must block a second press at once, without waiting for a render.
    if (asking.current || confirm.busy) return;
    asking.current = true;
    try {
      const note = await askNotYet(ui);
      // Compared with false and not tested for truthiness: null means confirmed without a note and
      // must still be sent. The await keeps asking set until the submission has settled.
      if (note !== false) await confirm.submit({ accept: false, note });
    } finally {
      // Cleared in finally, so that an error in the dialog or the submission doesn't leave both
      // buttons dead until the card is mounted again.
      asking.current = false;
    }
  };

  // While a submission runs, "Not yet" loses its handler and "Resolved" shows as loading.
  return (
    <SurfaceCard testID="ticket-confirm" padding={space.lg}>
      <Text style={s.cardTitle}>
        {tr('Phản ánh đã được xử lý xong chưa?', 'Has this issue been resolved?')}
      </Text>
      <Text style={s.explain}>
        {tr(
          'Xác nhận để đóng phản ánh, hoặc báo chưa xong để Ban quản lý xử lý tiếp. Không phản hồi sau vài ngày, phản ánh tự đóng.',
          "Confirm to close the ticket, or report it isn't fixed so management keeps working on it. With no reply after a few days the ticket closes automatically.",
        )}
      </Text>
      <View style={s.confirmButtons}>
        <View style={s.flex}>
          <AppButton
            testID="ticket-confirm-no"
            label={tr('Chưa xong', 'Not yet')}
            secondary
            height={50}
            onPressed={confirm.busy ? null : () => void notYet()}
          />
        </View>
        <View style={s.flex}>
          <AppButton
            testID="ticket-confirm-yes"
            label={tr('Đã xong', 'Resolved')}
            height={50}
            loading={confirm.busy}
            onPressed={() => {
              // The ref is read at the moment of the press. Changing a ref causes no render, so a
              // value worked out while rendering could be out of date here.
              if (!asking.current) void confirm.submit({ accept: true, note: null });
            }}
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
  // The set hangs on the services object, so a different AppServices instance starts with no ids
  // marked, and the weak key lets the set go together with its services. Being at module level, it
  // outlasts the card's unmounting.
  let set = autoRatedByApp.get(services);
  if (!set) {
    set = new Set();
    autoRatedByApp.set(services, set);
  }
  // Asking also marks: for a fresh set, "t1" gives true once and false afterwards. Call it only
  // when the sheet is about to open, or the one automatic opening is used up for nothing.
  if (set.has(id)) return false;
  set.add(id);
  return true;
}

/**
 * The card shows either the stars given or the question with its empty stars and button. The
 * stars, the button and "?rate=1" all go through rate, which holds the guards against opening a
 * second sheet or rating twice.
 */
export function TicketRating({ detail, openRating }: { detail: TicketDetail; openRating: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  // The rating just given here, until the reloaded request carries one of its own.
  const [given, setGiven] = useState<number | null>(null);
  // The loaded request's rating wins over the local one. After giving 2 stars, detail.rating is
  // still null and given supplies the 2; once a reload brings a rating, that one is shown.
  const shown = detail.rating ?? given;
  const opening = useRef(false);
  // Rewritten after each render by the effect below, which has no dependency list for that reason.
  // rate reads from here, so a call from an older closure still sees the current rating and
  // request.
  const latest = useRef({ shown, detail });
  useEffect(() => {
    latest.current = { shown, detail };
  });

  // initial is the star to preselect in the sheet: pressing the third star passes 3, while the
  // button and "?rate=1" pass 0 for none chosen.
  const rate = async (initial: number) => {
    if (opening.current || latest.current.shown !== null) return;
    opening.current = true;
    try {
      const d = latest.current.detail;
      const result = await rateTicket(
        ui,
        { repository: new TicketRepository(api), queryClient },
        d.id,
        d.title,
        initial,
      );
      // A null result leaves the card on its question, so the sheet can be opened again. A number
      // switches the card to the stars at once, before any reload.
      if (result !== null) setGiven(result.rating);
    } finally {
      // Released in finally, since otherwise an error in rateTicket would block the stars and the
      // button for as long as the card is mounted.
      opening.current = false;
    }
  };

  // takeAutoRating must come last, because it marks the id. A visit without "?rate=1", or to a
  // request already rated, stops at an earlier condition and leaves the automatic opening unused.
  useEffect(() => {
    if (openRating && detail.rating === null && takeAutoRating(services, detail.id)) void rate(0);
    // Only when the card first appears: "?rate=1" opens the sheet once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Star n is filled when n <= shown: a rating of 3 fills stars 1 to 3 and outlines 4 and 5. The
  // comparison with null keeps the question for unrated requests only.
  return (
    <SurfaceCard testID="ticket-rating" padding={space.lg}>
      {shown !== null ? (
        <View style={s.ratingBody}>
          <Text style={s.cardTitle}>{tr('Đánh giá của bạn', 'Your rating')}</Text>
          <View testID="ticket-rating-stars" style={s.stars}>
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
        <View style={s.ratingBody}>
          <Text style={s.cardTitle}>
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
