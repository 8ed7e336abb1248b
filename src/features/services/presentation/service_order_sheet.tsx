/**
 * The order sheet of one management service: quantity 1 to 20, a note, a held slot. What the
 * resident chose is told through `update` to the screen, which reads it once the sheet has closed; the sheet
 * closes with "ordered" only from its button.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { LabeledField } from '@/core/widgets/app_input';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { kMaxQuantity, kMinQuantity, type BqlService } from '@/features/services/data/services_records';
import type { SlotHold } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

import { SlotPicker } from './slot_picker';

/**
 * The choices as the screen holds them. `openOrder` creates one per opening and merges each patch
 * from the sheet into it, so a patch needs to carry only the fields that changed.
 */
export interface ServiceOrderDraft {
  note: string;
  quantity: number;
  /**
   * The hold last reported by the picker. It is null before a slot is granted and again after a
   * failed attempt, and an order may be sent without one.
   */
  hold: SlotHold | null;
}

const useStyles = themedStyles(({ t, body }) => ({
  column: { alignSelf: 'stretch', gap: space.md },
  name: body(typeSize.title, { weight: 700 }),
  muted: body(typeSize.body, { color: t.muted }),
  price: body(typeSize.body, { weight: 700 }),
  qtyRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  qtyLabel: { ...body(typeSize.body), flex: 1 },
  qty: { ...body(typeSize.bodyLarge, { weight: 700 }), minWidth: 28, textAlign: 'center' },
}));

/**
 * Only a null price means a later quote; a price of 0 is formatted as an amount. With price
 * 250,000 and unit "giờ" the text is the formatted amount followed by " / giờ", and an empty unit
 * drops the slash as well.
 */
export function servicePriceText(service: BqlService): string {
  if (service.price === null) return tr('Báo giá sau', 'Quoted later');
  return service.unit !== '' ? `${formatMoney(service.price)} / ${service.unit}` : formatMoney(service.price);
}

/**
 * Keeps its own copy of note and quantity for display and mirrors each change to the caller. It
 * sends no order itself: the button only closes the sheet, and `openOrder` submits afterwards.
 */
export function ServiceOrderSheet({
  service,
  update,
  close,
}: {
  service: BqlService;
  /** Told of every change of the resident's choices. */
  update: (patch: Partial<ServiceOrderDraft>) => void;
  close: (value: 'ordered' | null) => void;
}) {
  const s = useStyles();

  const [note, setNote] = useState('');
  // This starting value is not reported through `update`, so it must equal the quantity of 1 that
  // `openOrder` puts in the draft. Otherwise an untouched sheet would order a different number
  // from the one shown.
  const [quantity, setQuantity] = useState(kMinQuantity);
  // Clamps before storing: at 20, adding 1 gives min(20, max(1, 21)) = 20. Draft and display
  // receive the same `next`, so they cannot differ by an out-of-range step.
  const changeQuantity = (by: number) => {
    const next = Math.min(kMaxQuantity, Math.max(kMinQuantity, quantity + by));
    update({ quantity: next });
    setQuantity(next);
  };
  return (
    <View testID="svc-order-sheet" style={s.column}>
      <Text style={s.name}>{service.name}</Text>
      {service.description !== '' ? <Text style={s.muted}>{service.description}</Text> : null}
      <Text style={s.price}>{servicePriceText(service)}</Text>
      <View style={s.qtyRow}>
        <Text style={s.qtyLabel}>{tr('Số lượng', 'Quantity')}</Text>
        <CircleIconButton
          testID="svc-qty-minus"
          icon="minus"
          label={tr('Bớt', 'Less')}
          onTap={quantity >= 2 ? () => changeQuantity(-1) : null}
        />
        <Text testID="svc-qty" style={s.qty}>
          {quantity}
        </Text>
        <CircleIconButton
          testID="svc-qty-plus"
          icon="plus"
          label={tr('Thêm', 'More')}
          onTap={quantity < kMaxQuantity ? () => changeQuantity(1) : null}
        />
      </View>
      <LabeledField
        testID="svc-note"
        label={tr('Ghi chú cho Ban quản lý', 'Note for management')}
        note={tr('(không bắt buộc)', '(optional)')}
        value={note}
        onChangeText={(text) => {
          // Passed on exactly as typed, outer blanks included. Trimming comes later, when the
          // order is sent.
          update({ note: text });
          setNote(text);
        }}
        minLines={2}
        maxLines={3}
      />
      <SlotPicker
        providerType="bql_building"
        itemId={service.id}
        needsElevator={false}
        onHold={(hold) => update({ hold })}
      />
      <AppButton
        testID="svc-submit"
        label={tr('Đặt dịch vụ', 'Request service')}
        onPressed={() => close('ordered')}
      />
    </View>
  );
}
