/**
 * `MoveFormScreen` ("/home/moves/new"): the resident registers a move in, a move out or a
 * renovation of the current unit for management's approval: the kind, the day (for a renovation
 * a first and a last day), the times (for a renovation the daily hours workers may enter), the
 * freight lift's hours, the mover or the crew leader with a phone, the people entering (moves
 * only), a description and up to 6 photos.
 *
 * The form owns the lift's day and picks; changing the day or the switch empties the picks, and
 * a move's times follow its picked hours. When the server refuses picked hours (full or past),
 * the day is reloaded and only the hours still open stay; if that reload fails the picks stay as
 * they were. The server's message is shown in both cases.
 *
 * Leaving with typed input or photos asks first. The form may be left while it is being sent: the
 * registration still goes, and a failure is then told in a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useCurrentUnit } from '@/core/app_services';
import { formatLongDate } from '@/core/format';
import type { PickedPhoto } from '@/core/photo_picker';
import { photoDataUri } from '@/core/photo_picker';
import { useQueryScope } from '@/core/query_hooks';
import { useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { addDays, dateOnly, pickDate } from '@/core/widgets/date_sheet';
import { CountStepper } from '@/core/widgets/count_stepper';
import { FormPage } from '@/core/widgets/form_page';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Pressable } from '@/core/widgets/motion';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { formatTimeOfDay, pickTime, type TimeOfDay } from '@/core/widgets/time_sheet';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  buildMoveBody,
  kMoveKinds,
  type LiftPick,
  liftYmd,
  MoveRepository,
  toggleLiftPick,
  validateMove,
} from '@/features/moves/data/move_data';
import { liftDayProvider, movesQueries, refreshLiftPicks } from '@/features/moves/data/moves_queries';
import { tr } from '@/l10n/app_localizations';

import { LiftSlotPicker } from './lift_slot_picker';

/**
 * The limit is applied twice: the add tile disappears at this count, and the state update refuses
 * a photo beyond it. The photo label writes its 6 out as text, so it has to change together with
 * this value.
 */
const kMaxPhotos = 6;
/**
 * Upper end of the people stepper, whose lower end is 0.
 */
const kMaxWorkers = 50;
/**
 * Digits, spaces and a plus sign may be typed, up to 15 characters. A spaced number such as "0912
 * 345 678" takes 12 of them.
 */
const kPhoneFormatters = [FilteringFormatter(/[0-9 +]/), LengthLimitingFormatter(15)];
/**
 * Stands in when the building's settings give a longest duration of zero or less.
 */
const kDefaultMaxDays = 31;

/**
 * The photo thumbnails and the add tile share the same 84 by 84 size, so they line up in the
 * wrapping row. Change them together.
 */
const useStyles = themedStyles(({ t, body }) => ({
  group: { gap: space.sm },
  unit: body(typeSize.small, { color: t.muted }),
  rules: {
    padding: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.primarySoft,
  },
  rulesText: body(typeSize.small, { color: t.primaryDeep, height: 1.45 }),
  label: body(typeSize.small, { weight: 600 }),
  caption: body(typeSize.small, { color: t.muted }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  fill: { flex: 1 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 40,
    flexShrink: 1,
  },
  dateText: { ...body(typeSize.small, { weight: 700, color: t.primary }), flexShrink: 1 },
  times: { flexDirection: 'row', gap: space.md },
  timeBox: {
    flex: 1,
    padding: space.md,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
    borderColor: t.line,
    backgroundColor: t.surface,
    gap: space.xxs,
  },
  timeLabel: body(typeSize.caption, { weight: 600, color: t.muted }),
  timeText: body(typeSize.lead, { weight: 700 }),
  switchText: { flex: 1, gap: space.xxs },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: 84, height: 84, borderRadius: t.radiusSmall, overflow: 'hidden' },
  thumbImage: { width: 84, height: 84 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    width: 84,
    height: 84,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
    borderColor: t.line,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xxs,
  },
  addText: body(typeSize.caption, { weight: 600, color: t.muted }),
  error: body(typeSize.body, { weight: 600, color: t.danger }),
  note: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'center' },
}));

/**
 * Pads to two digits, 8 becoming "08". The text comparison of daily hours depends on this fixed
 * width.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day at a time of day, in local time. */
export function atTime(day: Date, time: TimeOfDay): number {
  // Building from calendar parts drops any time `day` already carries and keeps the wall-clock
  // hour even on a day when the clocks change, which adding milliseconds would not.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute).getTime();
}

/**
 * Reads the local hour and minute back out of an epoch time, the reverse of `atTime` for the clock
 * part. A picked lift hour becomes a form time this way.
 */
function timeOf(epochMs: number): TimeOfDay {
  const d = new Date(epochMs);
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/**
 * The 24-hour, zero-padded form makes text order equal time order: "08:00" sorts before "17:00",
 * whereas an unpadded "8:00" would sort after it. Validation compares these strings directly, and
 * they are also sent as the daily hours.
 */
function hhmm(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/**
 * Spaces and the plus sign do not count: "0912 345 678" has 10 digits and "0912 3456" has 8.
 */
function digitsIn(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The unsent input that makes leaving ask: typed text or a photo, not while sending. */
export function moveFormDirty(f: { busy: boolean; texts: readonly string[]; photos: number }): boolean {
  // Busy is tested first, so a form full of text still counts as clean while it is being sent and
  // can be left without a question. Text made only of spaces does not count as input.
  if (f.busy) return false;
  return f.photos > 0 || f.texts.some((x) => x.trim() !== '');
}

/**
 * The values `submit` derives at the press and hands to `validate`, `run` and `onFailure`, so all
 * three work with the same start, end and lift day. The daily hours are null for a move. The typed
 * fields, photos and picks are not carried here; the callbacks read them from the component.
 */
interface Sent {
  kind: string;
  start: number;
  end: number;
  reno: boolean;
  dailyFrom: string | null;
  dailyTo: string | null;
  liftYmd: string;
}

function Thumb({ photo, onRemove, index }: { photo: PickedPhoto; onRemove: () => void; index: number }) {
  const s = useStyles();
  // The image text is rebuilt only when the photo changes. Without the memo, each keystroke
  // elsewhere in the form would build it again for every thumbnail.
  const uri = useMemo(() => photoDataUri(photo), [photo]);
  return (
    <View testID={`move-photo-${index}`} style={s.thumb}>
      <Image source={{ uri }} contentFit="cover" style={s.thumbImage} />
      <Pressable
        testID={`move-photo-remove-${index}`}
        label={tr('Gỡ ảnh', 'Remove photo')}
        onTap={onRemove}
        style={s.remove}
      >
        <Icon name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * `from` and `to` have two meanings: for a move they are its start and end on one day, for a
 * renovation the hours that apply daily between two days. `reno` decides which, so code that
 * touches the times, the days or the picks has to treat both cases. Pressing submit runs `submit`,
 * then the checks in `send`, and only then the uploads and the request.
 */
export function MoveFormScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api, unitId } = useQueryScope();
  const queryClient = useQueryClient();
  const unit = useCurrentUnit();
  const settings = useResidentSettingsNow();

  const [kind, setKind] = useState('move_in');
  // The initialiser is a function, so the date is worked out once at mounting. Opened on 5 June,
  // the form starts with 6 June.
  const [day, setDay] = useState(() => addDays(dateOnly(new Date()), 1));
  // Ten days after today, so 15 June when opened on 5 June. It is kept for a move as well, but is
  // read only while the kind is a renovation.
  const [endDay, setEndDay] = useState(() => addDays(dateOnly(new Date()), 10));
  const [from, setFrom] = useState<TimeOfDay>({ hour: 8, minute: 0 });
  const [to, setTo] = useState<TimeOfDay>({ hour: 11, minute: 0 });
  const [useElevator, setUseElevator] = useState(false);
  // Order matters: the first and last entries set a move's times in `toggle`.
  const [picks, setPicks] = useState<LiftPick[]>([]);
  // The lift day chosen for a renovation, which may differ from its first day. Null means it
  // follows `day`.
  const [liftDay, setLiftDay] = useState<Date | null>(null);
  const [workers, setWorkers] = useState(2);
  const [contractor, setContractor] = useState('');
  const [phone, setPhone] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);

  const reno = kind === 'renovation';
  // A move uses the lift on the day it takes place, so a `liftDay` left from a renovation is
  // ignored for a move.
  const liftDate = reno && liftDay !== null ? liftDay : day;
  // Worked out on each render, unlike the default days above, so the date limits move on if the
  // form stays open past midnight.
  const today = dateOnly(new Date());

  const send = useSubmit({
    validate: (f: Sent) => {
      // The checks common to every kind come first, and the first message found is the one shown.
      // The current time is read at the press, because a start that was still ahead when the form
      // opened may have passed since.
      const first = validateMove({
        phone,
        end: f.end,
        maxDays: settings.moveMaxDays > 0 ? settings.moveMaxDays : kDefaultMaxDays,
        now: Date.now(),
        start: f.start,
      });
      if (first !== null) return first;
      // A renovation needs a name that is not blank and at least nine digits in the phone. For a
      // move both fields stay optional.
      if (f.reno && (contractor.trim() === '' || digitsIn(phone) < 9)) {
        return tr(
          'Thi công cần tên và số điện thoại đội trưởng (nhận link khai thợ, vật tư)',
          'Renovation needs the crew leader name and phone (they receive the link)',
        );
      }
      // The check on start and end cannot catch this: from 6 June 17:00 to 15 June 08:00 is a
      // valid span, yet its daily hours run backwards. Equal hours are refused as well.
      if (f.reno && !(hhmm(from) < hhmm(to))) {
        return tr(
          'Khung giờ hằng ngày: giờ kết thúc phải sau giờ bắt đầu',
          'Daily hours: end time must be after start time',
        );
      }
      if (useElevator) {
        // Reads what the cache already holds and requests nothing. If the day has not loaded, the
        // result is undefined, the setup check is skipped, and the check for picks below still
        // applies.
        const lift = queryClient.getQueryData(liftDayProvider(api, unitId, f.liftYmd).queryKey);
        if (lift !== undefined && !lift.configured) {
          return tr(
            'Tòa nhà chưa thiết lập khung giờ dùng thang máy chở hàng nên chưa đăng ký dùng thang được. Liên hệ Ban quản lý, hoặc tắt "Dùng thang máy" để gửi đăng ký.',
            'This building hasn\'t set freight elevator time slots yet, so elevator use can\'t be booked. Contact Management, or turn off "Use elevator" to submit.',
          );
        }
        // The setup check has to come before this one: a building without lift hours offers
        // nothing to pick, and asking for a pick would leave the resident stuck.
        if (picks.length === 0) {
          return tr('Chọn khung giờ dùng thang máy chở hàng', 'Choose a freight elevator time slot');
        }
      }
      return null;
    },
    run: async (f: Sent) => {
      try {
        const keys: string[] = [];
        // Photos go up one at a time, so the keys keep the order shown in the form. An upload that
        // fails throws before the registration is created, so no registration is sent without part
        // of its photos.
        for (const photo of photos) keys.push(await api.upload(photo.bytes, photo.name));
        // The worker count keeps its value when the kind changes, so a renovation has to send 0
        // explicitly instead of the hidden stepper's number.
        const body = buildMoveBody({
          kind: f.kind,
          start: f.start,
          end: f.end,
          useElevator,
          contractorName: contractor,
          contractorPhone: phone,
          workers: f.reno ? 0 : workers,
          description,
          imageKeys: keys,
          dailyFrom: f.dailyFrom,
          dailyTo: f.dailyTo,
          liftPicks: picks,
        });
        // The `await` matters here: returning the bare promise would let a rejection slip past the
        // `catch` below, and a resident who had left would not be told.
        return await new MoveRepository(api).create(body);
      } catch (e) {
        // Left before the answer, the form shows nothing: the toast, which outlives it, does.
        if (!ui.scope.active) {
          // `ApiException.from` turns whatever was thrown, from an upload or from the request,
          // into an error with a message to show.
          showToast(
            ui,
            tr('Chưa gửi được đăng ký: {reason}', 'The registration was not sent: {reason}', {
              reason: ApiException.from(e).message,
            }),
          );
        }
        // Thrown on after the toast, so the submission still ends as a failure and does not go on
        // to `onDone`.
        throw e;
      }
    },
    invalidates: [movesQueries.filter()],
    // Only the two refusals that concern picked hours change the picks. With any other error they
    // stay untouched.
    onFailure: async (error, f) => {
      if (error.code === 'lift_full' || error.code === 'lift_slot_past') {
        try {
          // Reloads the day that was submitted, taken from `f`, and keeps the picks still open.
          // With 09:00 and 13:00 picked and 13:00 now full, only 09:00 comes back.
          const kept = await refreshLiftPicks({ api, unitId, queryClient }, f.liftYmd, picks);
          setPicks(kept);
        } catch {
          // The day could not be reloaded: the picks stay as they were, the message still shows.
        }
      }
      // Returned for every error, so the server's message still reaches the form's error line,
      // including after the picks were trimmed.
      return false;
    },
    onDone: () => {
      showToast(
        ui,
        tr('Đã gửi đăng ký, chờ Ban quản lý duyệt', 'Registration sent, awaiting Management approval'),
      );
      // A form opened directly by its path has no screen to go back to, so it goes to the list
      // instead.
      if (canGoBack()) back();
      else go(routes.moves.to());
    },
  });

  // A changed kind, day, time, worker count or lift pick does not count as unsent input; only the
  // three texts and the photos do.
  const dirty = moveFormDirty({
    busy: send.busy,
    texts: [contractor, phone, description],
    photos: photos.length,
  });

  const submit = () => {
    const start = atTime(day, from);
    // A move ends on its own day, a renovation on its last day. With the defaults of 5 June, a
    // move ends on 6 June at 11:00 and a renovation on 15 June at 11:00.
    const end = reno ? atTime(endDay, to) : atTime(day, to);
    // Nothing waits for this promise: the outcome arrives through the callbacks of `send` and its
    // `busy` and `error` values.
    void send.submit({
      kind,
      start,
      end,
      reno,
      dailyFrom: reno ? hhmm(from) : null,
      dailyTo: reno ? hhmm(to) : null,
      liftYmd: liftYmd(liftDate),
    });
  };

  const chooseDay = async () => {
    // The day may lie from today up to 90 days ahead, the same end that a move's lift strip uses.
    const picked = await pickDate(ui, {
      first: today,
      initial: day,
      last: addDays(today, 90),
      help: tr('Ngày thực hiện', 'Date'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'move-day-sheet',
    });
    // Null means no day was chosen, and the current day and its picks stay as they are.
    if (picked === null) return;
    setDay(picked);
    // The picked hours carry the date they were picked on, so they cannot stay once the day
    // changes.
    setPicks([]);
    // A lift day chosen earlier could fall outside the new period, so the lift follows the new
    // first day again.
    setLiftDay(null);
  };

  const chooseEndDay = async () => {
    // Choosing a later first day leaves `endDay` alone, so it can lie before `day`. The sheet then
    // opens on `day`: with a first day of 20 June and an end day of 15 June it starts at 20 June,
    // inside its own range.
    const picked = await pickDate(ui, {
      first: day,
      initial: endDay.getTime() < day.getTime() ? day : endDay,
      last: addDays(day, 365),
      help: tr('Ngày kết thúc', 'End date'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'move-end-sheet',
    });
    if (picked !== null) setEndDay(picked);
  };

  // One sheet serves both times. `which` also goes into the key prefix, giving the two sheets
  // separate test IDs such as "move-from-sheet-hour".
  const chooseTime = async (which: 'from' | 'to') => {
    const picked = await pickTime(ui, {
      initial: which === 'from' ? from : to,
      help: which === 'from' ? tr('Bắt đầu', 'Start') : tr('Kết thúc', 'End'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: `move-${which}-sheet`,
    });
    if (picked === null) return;
    if (which === 'from') setFrom(picked);
    else setTo(picked);
  };

  const toggle = (pick: LiftPick) => {
    // The new list is kept in a variable because `picks` still holds the old one until the next
    // render, and the times below need the new one.
    const next = toggleLiftPick(picks, pick);
    setPicks(next);
    // Relies on the list being in time order: 09:00–10:00 and 13:00–14:00 set the move to 09:00 to
    // 14:00, gap included. When the last pick is removed the times stay as they were. A renovation
    // is left out because its times are the daily hours, not the lift's.
    if (!reno && next.length > 0) {
      setFrom(timeOf(next[0]!.from));
      setTo(timeOf(next[next.length - 1]!.to));
    }
  };

  const onLiftDay = (d: Date) => {
    // For a move the lift's day is the move's day, so choosing another in the strip moves the
    // whole registration. A renovation changes only its lift day and keeps its period.
    if (reno) setLiftDay(d);
    else setDay(d);
    setPicks([]);
  };

  // A move's strip starts today while its day is at most 13 days ahead, and otherwise at that day.
  // On 5 June, a move on 18 June still starts the strip at 5 June, and one on 19 June starts it at
  // 19 June. For a renovation it starts at the first day.
  const stripFirst = reno || day.getTime() > addDays(today, 13).getTime() ? day : today;
  // A renovation's lift days end with its last day. If that lies before the first day, the first
  // day is used, so the strip does not end before it begins.
  const stripLast = reno ? (endDay.getTime() < day.getTime() ? day : endDay) : addDays(today, 90);

  // Settings that say nothing give null and are filtered out: hours need both ends, a notice of 0
  // hours is left out, and so is blank text. With none left, the whole box is hidden.
  const rules = [
    settings.moveHoursStart !== null && settings.moveHoursEnd !== null
      ? tr('Khung giờ được phép: {a}–{b}', 'Allowed hours: {a}–{b}', {
          a: settings.moveHoursStart,
          b: settings.moveHoursEnd,
        })
      : null,
    settings.moveMinNoticeHours > 0
      ? tr('Đăng ký trước ít nhất {h} giờ', 'Register at least {h} hours ahead', {
          h: settings.moveMinNoticeHours,
        })
      : null,
    settings.moveRulesText.trim() === '' ? null : settings.moveRulesText.trim(),
  ].filter((x) => x !== null);

  // The box's spoken label joins the caption and the value, since either alone would not tell
  // which time it is or what it is set to.
  const timeBox = (which: 'from' | 'to', label: string, value: TimeOfDay) => (
    <Pressable
      testID={`move-${which}`}
      label={`${label} ${formatTimeOfDay(value)}`}
      onTap={() => void chooseTime(which)}
      style={s.timeBox}
    >
      <Text style={s.timeLabel}>{label}</Text>
      <Text style={s.timeText}>{formatTimeOfDay(value)}</Text>
    </Pressable>
  );

  // Shared by the first and the last day. The date stays on one line and may shrink, so a long one
  // is cut short instead of pushing the row wider.
  const dayButton = (testID: string, date: Date, onTap: () => void) => (
    <Pressable testID={testID} label={formatLongDate(date)} onTap={onTap} style={s.dateButton}>
      <Icon name="calendar" size={18} color={t.primary} />
      <Text style={s.dateText} numberOfLines={1}>
        {formatLongDate(date)}
      </Text>
    </Pressable>
  );

  return (
    <FormPage
      testID="screen-move-form"
      dirty={dirty}
      title={tr('Đăng ký chuyển đồ, thi công', 'Register moving & renovation')}
      closeTestID="move-form-close"
      fallback={routes.moves.to()}
      footer={
        <BottomActionBar>
          <AppButton
            testID="move-submit"
            label={tr('Gửi đăng ký', 'Submit registration')}
            loading={send.busy}
            onPressed={submit}
          />
          <Text style={s.note}>
            {tr(
              'Ban quản lý duyệt và gửi mã QR để bảo vệ cho người và đồ đạc vào tòa.',
              'Management approves and sends a QR code so security lets people and items into the building.',
            )}
          </Text>
        </BottomActionBar>
      }
    >
      {unit !== null ? (
        <Text testID="move-unit" style={s.unit}>
          {tr('Căn {u} · {b}', 'Unit {u} · {b}', { u: unit.unitCode, b: unit.buildingLabel })}
        </Text>
      ) : null}
      {rules.length > 0 ? (
        <View testID="move-rules" style={s.rules}>
          <Text style={s.rulesText}>{rules.join('\n')}</Text>
        </View>
      ) : null}
      <View style={s.group}>
        <Text style={s.label}>{tr('Loại', 'Type')}</Text>
        <View style={s.chips}>
          {kMoveKinds().map((k) => (
            <ChoiceChipPill
              key={k.key}
              testID={`move-kind-${k.key}`}
              label={k.label}
              selected={k.key === kind}
              onTap={() => setKind(k.key)}
            />
          ))}
        </View>
      </View>
      <View style={s.row}>
        <Text style={[s.label, s.fill]}>{tr('Ngày', 'Date')}</Text>
        {dayButton('move-day', day, () => void chooseDay())}
      </View>
      {reno ? (
        <View style={s.row}>
          <Text style={[s.label, s.fill]}>{tr('Ngày kết thúc', 'End date')}</Text>
          {dayButton('move-end-day', endDay, () => void chooseEndDay())}
        </View>
      ) : null}
      <View style={s.group}>
        {reno ? (
          <Text style={s.caption}>
            {tr('Khung giờ thợ được vào hằng ngày', 'Daily hours workers may enter')}
          </Text>
        ) : null}
        <View style={s.times}>
          {timeBox('from', tr('Bắt đầu', 'Start'), from)}
          {timeBox('to', tr('Kết thúc', 'End'), to)}
        </View>
      </View>
      <View style={s.row}>
        <View style={s.switchText}>
          <Text style={s.label}>{tr('Dùng thang máy', 'Use elevator')}</Text>
          <Text style={s.caption}>
            {tr(
              'BQL bố trí thang chở hàng và lót bảo vệ',
              'Management will arrange the service elevator and protective padding',
            )}
          </Text>
        </View>
        <HavloSwitch
          testID="move-elevator"
          label={tr('Dùng thang máy', 'Use elevator')}
          value={useElevator}
          onChanged={(on) => {
            setUseElevator(on);
            // Emptied in both directions. The picks are passed on when the request body is built,
            // so hours chosen before the switch went off must not linger unseen.
            setPicks([]);
          }}
        />
      </View>
      {useElevator ? (
        <LiftSlotPicker
          day={liftDate}
          firstDay={stripFirst}
          lastDay={stripLast}
          picks={picks}
          onToggle={toggle}
          onClear={() => setPicks([])}
          onDay={onLiftDay}
        />
      ) : null}
      <LabeledField
        testID="move-contractor"
        label={
          reno
            ? tr('Đội trưởng / nhà thầu', 'Crew leader / contractor')
            : tr('Đơn vị vận chuyển', 'Moving company')
        }
        note={
          reno
            ? tr(' (bắt buộc — nhận link khai thợ)', ' (required — receives the link)')
            : tr('(không bắt buộc)', '(optional)')
        }
        hint={
          reno
            ? tr('VD: Công ty Nội thất Mẫu', 'E.g. Sample Interiors Co.')
            : tr('VD: Chuyển nhà Mẫu', 'E.g. Sample Movers')
        }
        value={contractor}
        onChangeText={setContractor}
        autoCapitalize="words"
      />
      <LabeledField
        testID="move-phone"
        label={
          reno
            ? tr('SĐT đội trưởng', 'Crew leader phone')
            : tr('Số điện thoại liên hệ', 'Contact phone number')
        }
        note={reno ? tr(' (bắt buộc)', ' (required)') : tr('(không bắt buộc)', '(optional)')}
        hint="0912 345 678"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        formatters={kPhoneFormatters}
      />
      {!reno ? (
        <CountStepper
          label={tr('Số người vào tòa', 'Number of people entering')}
          value={workers}
          valueTestID="move-workers"
          minus={{
            testID: 'move-workers-minus',
            label: tr('Bớt', 'Fewer'),
            enabled: workers > 0,
            // The limit is repeated inside the update because two quick taps can both arrive
            // before the button is drawn as disabled. From 1, the second tap then stays at 0.
            onTap: () => setWorkers((n) => Math.max(0, n - 1)),
          }}
          plus={{
            testID: 'move-workers-plus',
            label: tr('Thêm', 'More'),
            enabled: workers < kMaxWorkers,
            // Same guard at the upper end: from 49, two quick taps stop at 50.
            onTap: () => setWorkers((n) => Math.min(kMaxWorkers, n + 1)),
          }}
        />
      ) : null}
      <LabeledField
        testID="move-desc"
        label={tr('Mô tả', 'Description')}
        note={tr('(không bắt buộc)', '(optional)')}
        hint={
          reno
            ? tr('Hạng mục thi công, có khoan/đục không…', 'Work scope, any drilling/chiseling…')
            : tr('Đồ lớn cần lưu ý: tủ, đàn piano…', 'Large items to note: wardrobes, pianos…')
        }
        value={description}
        onChangeText={setDescription}
        autoCapitalize="sentences"
        minLines={2}
        maxLines={4}
      />
      <View style={s.group}>
        <Text style={s.label}>
          {tr('Ảnh (bản vẽ, đồ đạc…) · {n}/6', 'Photos (drawings, furniture…) · {n}/6', {
            n: photos.length,
          })}
        </Text>
        <View style={s.photos}>
          {photos.map((p, i) => (
            <Thumb
              key={i}
              index={i}
              photo={p}
              onRemove={() => setPhotos((all) => all.filter((_, j) => j !== i))}
            />
          ))}
          {photos.length < kMaxPhotos ? (
            <Pressable
              testID="move-add-photo"
              label={tr('Thêm ảnh', 'Add photo')}
              onTap={async () => {
                // Null means no photo was chosen, and the list stays unchanged.
                const photo = await pickPhoto(ui);
                // The picker may stay open for a while, so the count is checked against the list
                // as it is now, not as it was at the tap. Two picks finishing close together at
                // five photos add one and drop the other.
                if (photo !== null) setPhotos((all) => (all.length < kMaxPhotos ? [...all, photo] : all));
              }}
              style={s.add}
            >
              <Icon name="plus" size={22} color={t.muted} />
              <Text style={s.addText}>{tr('Thêm ảnh', 'Add photo')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {send.error !== null ? (
        <Text testID="move-error" style={s.error}>
          {send.error}
        </Text>
      ) : null}
    </FormPage>
  );
}
