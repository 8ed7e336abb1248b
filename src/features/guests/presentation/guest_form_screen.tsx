/**
 * `GuestFormScreen` ("/home/guests/new"): the resident registers a visitor (name, an optional
 * phone number, how many people, the day and an optional note) and the form gives way to the
 * new pass, to be shown or shared.
 *
 * Leaving with typed input asks first; the count and the day alone never do. While the pass is
 * being created the form may be left without a question: the pass is still created and the list
 * reloaded, and a failure is then told in a toast, since there is no form left to show it in.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatLongDate, toYmd } from '@/core/format';
import { kHelpTopics } from '@/core/help';
import { useQueryScope } from '@/core/query_hooks';
import { useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { replaceWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { addDays, dateOnly, pickDate } from '@/core/widgets/date_sheet';
import { DayStrip } from '@/core/widgets/day_strip';
import { CountStepper } from '@/core/widgets/count_stepper';
import { FormPage } from '@/core/widgets/form_page';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { GuestRepository, type NewGuest } from '@/features/guests/data/guest_data';
import { guestsQueries } from '@/features/guests/data/guests_queries';
import { tr } from '@/l10n/app_localizations';

/** The shortest name, trimmed. */
const kMinName = 2;
const kPhoneMax = 15;
/** How far ahead a visit may be registered. */
const kMaxDaysAhead = 90;
const kPhoneFormatters = [FilteringFormatter(/[0-9 +]/), LengthLimitingFormatter(kPhoneMax)];

const useStyles = themedStyles(({ t, body, display }) => ({
  group: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  label: { ...body(typeSize.small, { weight: 600 }), flex: 1 },
  count: display(typeSize.section),
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 40,
    paddingHorizontal: space.xxs,
    flexShrink: 1,
  },
  dateText: { ...body(typeSize.small, { weight: 700, color: t.primary }), flexShrink: 1 },
  error: body(typeSize.body, { weight: 600, color: t.danger }),
}));

/** Unsent input: typed text (not the count or the day), and not while the pass is being created. */
export function guestFormDirty(form: { busy: boolean; name: string; phone: string; note: string }): boolean {
  if (form.busy) return false;
  return form.name.trim() !== '' || form.phone.trim() !== '' || form.note.trim() !== '';
}

/** What is sent: the name and note trimmed, the phone without any white space. */
export function newGuestOf(form: {
  name: string;
  phone: string;
  note: string;
  count: number;
  date: Date;
}): NewGuest {
  return {
    guestName: form.name.trim(),
    guestPhone: form.phone.replace(/\s/g, ''),
    guests: form.count,
    note: form.note.trim(),
    visitDate: toYmd(form.date),
  };
}

interface Form {
  name: string;
  phone: string;
  note: string;
  count: number;
  date: Date;
}

export function GuestFormScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const maxPerPass = useResidentSettingsNow().guestMaxPerPass;

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [count, setCount] = useState(1);
  const [date, setDate] = useState(() => dateOnly(new Date()));

  const send = useSubmit({
    validate: (f: Form) =>
      f.name.trim().length < kMinName ? tr('Vui lòng nhập tên khách', "Please enter the guest's name") : null,
    run: async (f: Form) => {
      try {
        return await new GuestRepository(api).create(newGuestOf(f));
      } catch (e) {
        // Left before the answer, the form shows nothing (`useSubmit`): the toast, which
        // outlives the screen, tells it instead.
        if (!ui.scope.active) {
          showToast(
            ui,
            tr(
              'Chưa tạo được mã cho khách {name}: {reason}',
              'The code for {name} was not created: {reason}',
              {
                name: f.name.trim(),
                reason: ApiException.from(e).message,
              },
            ),
          );
        }
        throw e;
      }
    },
    invalidates: [guestsQueries.filter()],
    // Replaced, not pushed: going back from the pass leads below the form.
    onDone: (pass) => replaceWithExtra(routes.guestPass.to(), pass),
  });

  const dirty = guestFormDirty({ busy: send.busy, name, phone, note });

  const choose = async () => {
    const today = dateOnly(new Date());
    const picked = await pickDate(ui, {
      first: today,
      initial: date,
      last: addDays(today, kMaxDaysAhead),
      help: tr('Ngày khách đến', 'Visit date'),
      cancel: tr('Hủy', 'Cancel'),
      confirm: tr('Chọn', 'Select'),
      keyPrefix: 'guest-date',
    });
    if (picked !== null) setDate(picked);
  };

  return (
    <FormPage
      testID="screen-guest-form"
      dirty={dirty}
      title={tr('Đăng ký khách', 'Register guest')}
      closeTestID="guest-form-close"
      fallback={routes.guests.to()}
      helpTopic={kHelpTopics.guestRegistration}
      footer={
        <BottomActionBar>
          <AppButton
            testID="guest-submit"
            label={tr('Tạo mã cho khách', 'Create guest code')}
            loading={send.busy}
            onPressed={() => void send.submit({ name, phone, note, count, date })}
          />
        </BottomActionBar>
      }
    >
      <Enter delay={0}>
        <LabeledField
          testID="guest-name"
          label={tr('Tên khách', 'Guest name')}
          hint={tr('VD: Nguyễn Thị Lan', 'E.g. Emily Carter')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoFocus
        />
      </Enter>
      <Enter delay={40}>
        <LabeledField
          testID="guest-phone"
          label={tr('Số điện thoại', 'Phone number')}
          note={tr('(không bắt buộc)', '(optional)')}
          hint={tr('VD: 0912 345 678', 'E.g. 0912 345 678')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          formatters={kPhoneFormatters}
        />
      </Enter>
      <Enter delay={80}>
        <CountStepper
          label={tr('Số người', 'Number of people')}
          value={count}
          valueTestID="guest-count"
          valueStyle={s.count}
          minus={{
            testID: 'guest-minus',
            label: tr('Bớt một người', 'Remove one person'),
            enabled: count > 1,
            onTap: () => setCount((c) => Math.max(1, c - 1)),
          }}
          plus={{
            testID: 'guest-plus',
            label: tr('Thêm một người', 'Add one person'),
            enabled: count < maxPerPass,
            onTap: () => setCount((c) => (c < maxPerPass ? c + 1 : c)),
          }}
        />
      </Enter>
      <Enter delay={120}>
        <View style={s.group}>
          <View style={s.row}>
            <Text style={s.label}>{tr('Ngày đến', 'Arrival date')}</Text>
            <Pressable
              testID="guest-date"
              label={formatLongDate(date)}
              onTap={() => void choose()}
              style={s.dateButton}
            >
              <Icon name="calendar" size={18} color={t.primary} />
              <Text style={s.dateText} numberOfLines={1}>
                {formatLongDate(date)}
              </Text>
            </Pressable>
          </View>
          <DayStrip selected={date} onPick={setDate} testIDPrefix="guest-day" />
        </View>
      </Enter>
      <Enter delay={160}>
        <LabeledField
          testID="guest-note"
          label={tr('Ghi chú', 'Notes')}
          note={tr('(không bắt buộc)', '(optional)')}
          hint={tr('VD: giao hàng, sửa điện…', 'E.g. delivery, electrical repair…')}
          value={note}
          onChangeText={setNote}
          autoCapitalize="sentences"
          minLines={2}
          maxLines={3}
        />
      </Enter>
      {send.error !== null ? (
        <Text testID="guest-error" style={s.error}>
          {send.error}
        </Text>
      ) : null}
    </FormPage>
  );
}
