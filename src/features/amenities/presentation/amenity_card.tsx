/** `_AmenityCard`: one amenity of the day, with its badge, price line and shared note. */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { Amenity } from '@/features/amenities/data/amenities_records';
import { amenitySubtitle, priceLine } from '@/features/amenities/data/amenity_texts';
import { tr } from '@/l10n/app_localizations';

/**
 * The card has its border at all times, in the surface colour until chosen. Selecting it changes
 * only the colour, so the content does not shift by the border's width.
 */
const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.snug,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.bold,
    borderColor: t.surface,
  },
  chosen: { borderColor: t.primary },
  text: { flex: 1, gap: space.hair },
  name: body(typeSize.cardTitle, { weight: 700 }),
  subtitle: body(typeSize.small, { color: t.muted }),
  free: body(typeSize.small, { weight: 700, color: t.primary }),
  paid: body(typeSize.small, { weight: 700, color: t.accentDeep }),
  shared: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, marginTop: space.hair },
  sharedText: body(typeSize.caption, { color: t.muted }),
}));

/**
 * Keeps no state: the parent decides which card is chosen and reacts to the tap. The amenity's id
 * goes into the test ids, so it has to be unique within the day's list.
 */
export function AmenityCard({
  amenity,
  chosen,
  onTap,
}: {
  amenity: Amenity;
  /**
   * Drives the border, both badge colours and the selected state given to the pressable, so they
   * always agree.
   */
  chosen: boolean;
  onTap: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // The badge text shrinks to fit: a two-letter abbreviation is drawn at 18, a three-letter one at
  // 14. `isPaid` only picks the colour of the price line; its wording comes from `priceLine`. The
  // shared note is left out altogether, not hidden, when the amenity is not shared.
  return (
    <Pressable
      testID={`amenity-${amenity.id}`}
      label={amenity.name}
      selected={chosen}
      scale={0.98}
      onTap={onTap}
    >
      <View style={[s.card, chosen ? s.chosen : null]}>
        <ArchBadge
          width={48}
          height={56}
          color={chosen ? t.primary : t.primarySoft}
          label={amenity.abbr}
          labelColor={chosen ? t.onPrimary : t.primaryDeep}
          fontSize={amenity.abbr.length > 2 ? 14 : 18}
        />
        <View style={s.text}>
          <Text style={s.name} numberOfLines={2}>
            {amenity.name}
          </Text>
          <Text style={s.subtitle} numberOfLines={2}>
            {amenitySubtitle(amenity)}
          </Text>
          <Text testID={`amenity-price-${amenity.id}`} style={amenity.isPaid ? s.paid : s.free}>
            {priceLine(amenity)}
          </Text>
          {amenity.shared ? (
            <View testID={`amenity-shared-${amenity.id}`} style={s.shared}>
              <Icon name="city" size={14} color={t.muted} />
              <Text style={s.sharedText}>
                {tr('Tiện ích chung của chung cư', 'Shared amenities of the development')}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}
