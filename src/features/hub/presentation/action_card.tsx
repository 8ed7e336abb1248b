/**
 * `NeedsActionCard`: "Needs your action" on the home screen, the first entries of the
 * resident's activity that wait for them (a bill to pay, a quote to review, a vote), each
 * opening its page, and the way to the full list on "My stuff". Nothing at all, not even its
 * space, while nothing waits.
 */
import { Text, View } from 'react-native';

import { go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { Enter, Pressable } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useActivityAction } from '@/features/activity/data/activity_action';
import { ActivityRow } from '@/features/activity/presentation/activity_row';
import { needsActionOf } from '@/features/hub/data/needs_action';
import { tr } from '@/l10n/app_localizations';

/**
 * The top margin belongs to `above`, on the outermost element of the card, and not to the screen
 * around it, so when nothing is rendered the gap goes too. The minimum sizes on `all` keep a short
 * text link at full tap size, and `flex-start` stops it from stretching across the card.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  above: { marginTop: space.page },
  card: { alignItems: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: space.tight },
  title: { ...display(typeSize.title), flex: 1 },
  pill: {
    paddingHorizontal: space.sm,
    paddingVertical: space.hair,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
  },
  pillText: body(typeSize.caption, { weight: 800, color: '#FFFFFF' }),
  rows: { gap: space.sm },
  all: { minHeight: size.tap, minWidth: size.tap, alignSelf: 'flex-start', justifyContent: 'center' },
  allText: body(typeSize.body, { weight: 700, color: t.primary }),
}));

/**
 * All decisions come from `needsActionOf`, which turns the activity data and `maxRows` into either
 * null or the rows, the count and the `seeAll` flag; this component only draws them. With
 * `maxRows` 3, five listed entries and a reported count of 0 give three rows, a pill of 5 and "See
 * all (5)". The pill and the button read the same `card.count`, so they cannot show different
 * numbers.
 */
export function NeedsActionCard({ maxRows }: { maxRows: number }) {
  const s = useStyles();
  // Both hooks run before the early return below. Moving that return above them would change the
  // number of hooks between renders, which React does not allow.
  const card = needsActionOf(useActivityAction().data, maxRows);
  // Null covers the case where the server reports waiting items but lists none: the card is left
  // out instead of showing a header over an empty body.
  if (card === null) return null;
  return (
    <Enter delay={0} offset={12} duration={360} style={s.above}>
      <SurfaceCard
        testID="home-action-card"
        shadow
        padding={{ left: space.snug, right: space.snug, top: space.md, bottom: space.snug }}
        style={s.card}
      >
        <View style={s.head}>
          <Text accessibilityRole="header" style={s.title}>
            {tr('Cần bạn làm', 'Needs your action')}
          </Text>
          <View testID="home-action-count" style={s.pill}>
            <Text allowFontScaling={false} style={s.pillText}>
              {card.count}
            </Text>
          </View>
        </View>
        <View style={s.rows}>
          {card.rows.map((item) => (
            <ActivityRow key={item.uid} item={item} compact />
          ))}
        </View>
        {card.seeAll ? (
          <Pressable
            testID="home-action-all"
            label={tr('Xem tất cả ({n})', 'See all ({n})', { n: card.count })}
            onTap={() => go(routes.mine.to())}
            style={s.all}
          >
            <Text style={s.allText}>{tr('Xem tất cả ({n})', 'See all ({n})', { n: card.count })}</Text>
          </Pressable>
        ) : null}
      </SurfaceCard>
    </Enter>
  );
}
