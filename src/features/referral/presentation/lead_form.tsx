/**
 * `LeadForm`: the resident names a building and a contact there, and the operator follows up.
 * Only the building name and the phone are checked; the rest is optional.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_widgets';
import { Icon } from '@/core/widgets/icons';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { kProvinces, pickCity } from '@/features/directory/presentation/province_picker';
import { buildLeadBody, leadFormError } from '@/features/referral/data/referral_records';
import { ReferralRepository } from '@/features/referral/data/referral_repository';
import { referralQueryPrefix } from '@/features/referral/data/referral_queries';
import { tr } from '@/l10n/app_localizations';

const kPhoneFormatters = [FilteringFormatter(/[0-9 +]/), LengthLimitingFormatter(15)];

export function LeadForm({ referralCode }: { referralCode: string }) {
  const { t, body, theme } = useBrand();
  const { apiClient } = useServices();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  const [building, setBuilding] = useState('');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [city, setCity] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const chooseCity = async () => {
    const answer = await pickCity(ui, city);
    if (answer === null || !ui.isMounted()) return;
    setCity(answer !== '' && kProvinces.includes(answer) ? answer : null);
  };

  const send = async () => {
    if (running.current) return;
    const problem = leadFormError(building, phone);
    setError(problem);
    if (problem !== null) return;
    running.current = true;
    setBusy(true);
    try {
      await new ReferralRepository(apiClient).sendLead(
        buildLeadBody(building, city, referralCode, contact, note, phone),
      );
      void queryClient.invalidateQueries({ queryKey: referralQueryPrefix });
      setBuilding('');
      setContact('');
      setPhone('');
      setNote('');
      if (ui.isMounted()) {
        setCity(null);
        showToast(
          ui,
          tr(
            'Đã gửi. Havlo sẽ liên hệ Ban quản lý này trong 1–2 ngày làm việc.',
            'Sent. Havlo will contact this management board within 1–2 business days.',
          ),
        );
      }
    } catch (e) {
      if (ui.isMounted()) setError(ApiException.from(e).message);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const optional = tr('(không bắt buộc)', '(optional)');
  const cityLabel = tr('Tỉnh, thành phố', 'City / province');
  return (
    <View testID="lead-form" style={{ gap: 12 }}>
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
        style={[
          theme.input.container,
          { height: 52, paddingVertical: 0, flexDirection: 'row', alignItems: 'center' },
        ]}
      >
        <Text
          testID="lead-city-value"
          numberOfLines={1}
          style={[body(16, { color: city === null ? t.muted : t.ink }), { flex: 1 }]}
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
      {error !== null ? (
        <Text testID="lead-error" style={body(14, { color: t.danger })}>
          {error}
        </Text>
      ) : null}
      <AppButton
        testID="lead-send"
        label={tr('Gửi giới thiệu', 'Send referral')}
        height={56}
        loading={busy}
        onPressed={() => void send()}
      />
    </View>
  );
}
