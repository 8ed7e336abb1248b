/**
 * `MovesEntry`: the tile through which the amenities page leads to the moves and renovations
 * (`/home/moves`). A fixed view: no state, nothing asked of the server.
 */
import { Text, View } from 'react-native';

import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/**
 * The text column takes flex 1, so it fills the room between the two icons and keeps the chevron
 * at the right edge. A long subtitle wraps inside that column.
 */
const useStyles = themedStyles(({ t, body }) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.thin,
    borderColor: t.line,
  },
  text: { flex: 1, gap: space.hair },
  title: body(typeSize.bodyLarge, { weight: 700 }),
  subtitle: body(typeSize.small, { color: t.muted }),
}));

export function MovesEntry() {
  // Icon takes its colour as a prop, not from a style, so the theme is needed here beside the
  // stylesheet.
  const { t } = useBrand();
  const s = useStyles();
  // One string serves as both the tile's label and its visible title, so the two cannot drift
  // apart when the wording changes.
  const title = tr('Chuyển đồ, thi công', 'Moving & renovation');
  // The list is pushed, not swapped in, so going back returns to the page that holds the tile.
  return (
    <Pressable testID="home-moves" label={title} scale={0.98} onTap={() => push(routes.moves.to())}>
      <View style={s.tile}>
        <Icon name="truck" size={26} color={t.primary} />
        <View style={s.text}>
          <Text style={s.title}>{title}</Text>
          <Text style={s.subtitle}>
            {tr('Đăng ký trước, nhận mã QR cho bảo vệ', 'Register ahead, get a QR code for security')}
          </Text>
        </View>
        <Icon name="chevronRight" size={20} color={t.muted} />
      </View>
    </Pressable>
  );
}
