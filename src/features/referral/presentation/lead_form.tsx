/**
 * `LeadForm`: the resident names a building and a contact there, and the operator follows up.
 * Only the building name and the phone are checked; the rest is optional.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { kProvinces, pickCity } from '@/features/directory/presentation/province_picker';
import { buildLeadBody, leadFormError } from '@/features/referral/data/referral_records';
import { ReferralRepository } from '@/features/referral/data/referral_repository';
import { referralQueries } from '@/features/referral/data/referral_queries';
import { tr } from '@/l10n/app_localizations';

/**
 * Spaces and the plus sign may be typed because buildLeadBody normalizes the phone before it is
 * sent. "+84 912 345 678" is exactly 15 characters, so a lower limit would cut off a number
 * written that way.
 */
const kPhoneFormatters = [FilteringFormatter(/[0-9 +]/), LengthLimitingFormatter(15)];

/** The city row is as high as the text fields beside it. */
const kPickerHeight = 52;

/**
 * In picker the theme's input container is spread first so that the lines after it win. The fixed
 * height then sets the size, with no vertical padding added from the theme.
 */
const useStyles = themedStyles(({ t, theme, body }) => ({
  form: { gap: space.md },
  picker: {
    ...theme.input.container,
    height: kPickerHeight,
    paddingVertical: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pickerText: { ...body(typeSize.lead), flex: 1 },
  placeholder: { color: t.muted },
  chosen: { color: t.ink },
  error: body(typeSize.body, { color: t.danger }),
}));

/**
 * Keeps the five inputs as typed and passes them on raw; checking and cleaning are left to
 * leadFormError and buildLeadBody. The referral code is not an input: it comes from the caller and
 * goes out with each lead unchanged.
 */
export function LeadForm({ referralCode }: { referralCode: string }) {
  const s = useStyles();
  const { t } = useBrand();
  const { api } = useQueryScope();
  const ui = useUiContext();
  const [building, setBuilding] = useState('');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  // Null means no city chosen. The row then shows its label in the placeholder colour, and
  // buildLeadBody leaves the city key out.
  const [city, setCity] = useState<string | null>(null);

  const send = useSubmit({
    // Gives one message at a time, the building's before the phone's, or null when both pass. It
    // trims the building name just as buildLeadBody does, so " Sky " is accepted and sent as
    // "Sky", while a name of spaces is refused.
    validate: () => leadFormError(building, phone),
    run: () =>
      new ReferralRepository(api).sendLead(buildLeadBody(building, city, referralCode, contact, note, phone)),
    // The counts reload.
    invalidates: [referralQueries.filter()],
    // Empties all five inputs, so the next lead starts from a blank form and cannot carry over the
    // contact or city of the last one. An input added to this form needs its reset here too.
    onDone: () => {
      setBuilding('');
      setContact('');
      setPhone('');
      setNote('');
      setCity(null);
      showToast(
        ui,
        tr(
          'Đã gửi. Havlo sẽ liên hệ Ban quản lý này trong 1–2 ngày làm việc.',
          'Sent. Havlo will contact this management board within 1–2 business days.',
        ),
      );
    },
  });

  const chooseCity = async () => {
    // The picker is given the current city and answers in three ways. Null leaves the choice as it
    // was, an empty string clears it, and a name from kProvinces becomes the new choice.
    const answer = await pickCity(ui, city);
    // This must come before the setCity below: null is also the value for "no city", so without
    // the early return a null answer would wipe a city chosen earlier.
    if (answer === null) return;
    // "All provinces & cities" (the empty answer) and anything off the list clear the choice.
    setCity(answer !== '' && kProvinces.includes(answer) ? answer : null);
  };

  // Marks the contact and note fields, which may stay blank: buildLeadBody trims them and drops
  // their keys when nothing is left.
  const optional = tr('(không bắt buộc)', '(optional)');
  // Serves twice: as the row's label, and as the text shown in it while no city is chosen.
  const cityLabel = tr('Tỉnh, thành phố', 'City / province');
  return (
    <View testID="lead-form" style={s.form}>
      <LabeledField
        testID="lead-building"
        label={tr('Tên chung cư', 'Building / development name')}
        hint={tr('VD: Chung cư Hoàng Anh Gia Lai', 'e.g. Sunrise Tower')}
        value={building}
        onChangeText={setBuilding}
        autoCapitalize="words"
      />
      <LabeledField
        testID="lead-contact"
        label={tr('Người liên hệ', 'Contact person')}
        note={optional}
        hint={tr('Trưởng BQL, Ban quản trị…', "Manager, residents' board member…")}
        value={contact}
        onChangeText={setContact}
        autoCapitalize="words"
      />
      <LabeledField
        testID="lead-phone"
        label={tr('Số điện thoại', 'Phone number')}
        hint="0912 345 678"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        formatters={kPhoneFormatters}
        autoComplete="off"
      />
      <Pressable
        testID="lead-city"
        label={cityLabel}
        scale={0.98}
        onTap={() => void chooseCity()}
        style={s.picker}
      >
        <Text
          testID="lead-city-value"
          numberOfLines={1}
          style={[s.pickerText, city === null ? s.placeholder : s.chosen]}
        >
          {city ?? cityLabel}
        </Text>
        <Icon name="chevronDown" size={20} color={t.muted} />
      </Pressable>
      <LabeledField
        testID="lead-note"
        label={tr('Ghi chú', 'Note')}
        note={optional}
        hint={tr('Số căn, thời điểm tiện liên hệ…', 'Number of units, best time to call…')}
        value={note}
        onChangeText={setNote}
        minLines={2}
        maxLines={3}
        autoCapitalize="sentences"
      />
      {send.error !== null ? (
        <Text testID="lead-error" style={s.error}>
          {send.error}
        </Text>
      ) : null}
      <AppButton
        testID="lead-send"
        label={tr('Gửi giới thiệu', 'Send referral')}
        loading={send.busy}
        onPressed={() => void send.submit()}
      />
    </View>
  );
}
