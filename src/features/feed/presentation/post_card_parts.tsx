/**
 * The small parts of a post card, also used alone: the author's name with its mark
 * (`AuthorName`), the "Not verified" pill, the audience and category tags, the price chip,
 * and the card's three-dot menu anchored to its button.
 */
import { useEffect, useRef } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { formatMoney } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { presentLayer } from '@/core/widgets/dialogs';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { type Post, type PostAuthor, PostCategory } from '../data/feed_records';
import { audienceLabel, type PostMenuEntry, type PostMenuValue } from '../data/post_card_rules';
import { FeedIcon, type FeedIconName } from './feed_icons';

/**
 * Shared by the menu's style and by the `left` calculation in `MenuLayer`; the two must use the
 * same width for the menu's right edge to line up with the button's.
 */
const kMenuWidth = 240;
/** A menu row, and the menu's padding above and below its rows. */
const kMenuRow = 48;
/**
 * Applied above and below the rows, so the height calculation in `MenuLayer` counts it twice.
 */
const kMenuPad = space.sm;

const useStyles = themedStyles(({ t, body }) => ({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  unverified: { backgroundColor: t.background, borderColor: t.line, borderWidth: stroke.thin },
  unverifiedText: body(typeSize.micro, { weight: 700, color: t.muted }),
  authorRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.xs,
    rowGap: space.hair,
  },
  tick: {
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primary,
  },
  audience: { backgroundColor: withAlpha(t.primary, 0.1) },
  audienceText: body(typeSize.caption, { weight: 700, color: t.primary }),
  price: { backgroundColor: t.ink, paddingVertical: space.xxs, paddingHorizontal: space.tight },
  priceText: body(typeSize.body, { weight: 700, color: t.background }),
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  menu: {
    position: 'absolute',
    width: kMenuWidth,
    paddingVertical: kMenuPad,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
  },
  menuItem: {
    height: kMenuRow,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
  },
  menuLabel: { flex: 1, marginLeft: space.md },
}));

export function UnverifiedBadge() {
  const styles = useStyles();
  return (
    <View testID="unverified-badge" style={[styles.pill, styles.unverified]}>
      <Text style={styles.unverifiedText}>{tr('Chưa xác minh', 'Not verified')}</Text>
    </View>
  );
}

/**
 * The staff check comes first: a staff author gets the tick even when `verified` is false. Other
 * authors get the pill when unverified and no mark at all when verified.
 */
export function AuthorName({ author, size = 15 }: { author: PostAuthor; size?: number }) {
  const { t, body } = useBrand();
  const styles = useStyles();
  return (
    <View style={styles.authorRow}>
      <Text style={body(size, { weight: 700 })} numberOfLines={2}>
        {author.name}
      </Text>
      {author.isStaff ? (
        <View
          testID="staff-badge"
          accessible
          accessibilityLabel={tr('Đã xác minh', 'Verified')}
          style={styles.tick}
        >
          <FeedIcon name="check" size={11} color={t.onPrimary} strokeWidth={3} />
        </View>
      ) : !author.verified ? (
        <UnverifiedBadge />
      ) : null}
    </View>
  );
}

/**
 * Draws the tag for whatever post it is given; the card decides whether it belongs there by
 * testing `wideAudience` first.
 */
export function AudienceTag({ post }: { post: Post }) {
  const { t } = useBrand();
  const styles = useStyles();
  return (
    <View testID={`audience-${post.id}`} style={[styles.pill, styles.row, styles.audience]}>
      <FeedIcon name="city" size={13} color={t.primary} />
      <Text numberOfLines={1} style={styles.audienceText}>
        {audienceLabel(post)}
      </Text>
    </View>
  );
}

export function CategoryTag({ category }: { category: PostCategory }) {
  const { t, body } = useBrand();
  const styles = useStyles();
  // Background and text colour are picked as a pair. A category other than these two falls through
  // to the neutral pair, so a new one still renders without a change here.
  const [bg, fg] =
    category === 'announcement'
      ? [t.accentSoft, t.accentDeep]
      : category === 'marketplace'
        ? [t.primarySoft, t.primaryDeep]
        : [t.background, t.ink];
  return (
    <View testID={`category-${category}`} style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={body(typeSize.eyebrow, { weight: 700, color: fg, ls: 0.04 })}>
        {PostCategory.label(category)}
      </Text>
    </View>
  );
}

/**
 * Takes a plain number, so the caller rules out null first. The card does that with `!== null`,
 * which means a price of 0 still gets a chip.
 */
export function PriceChip({ price }: { price: number }) {
  const styles = useStyles();
  return (
    <View testID="price-chip" style={[styles.pill, styles.price]}>
      <Text style={styles.priceText}>{formatMoney(price)}</Text>
    </View>
  );
}

/**
 * The `Record` type demands an icon for every `PostMenuValue`, so adding a menu value without one
 * here fails type checking.
 */
const kMenuIcons: Record<PostMenuValue, FeedIconName> = {
  save: 'bookmark',
  unsave: 'bookmarkMinus',
  hide: 'eyeOff',
  report: 'flag',
  block: 'block',
  edit: 'pencil',
  history: 'history',
  'unlock-comments': 'comment',
  'lock-comments': 'commentsOff',
  delete: 'trash',
};

/**
 * The button's frame in window coordinates, as `measureInWindow` reports it.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One row of an anchored menu. */
export interface MenuRow<V extends string> {
  value: V;
  label: string;
  icon: FeedIconName;
  danger: boolean;
}

/**
 * Draws a full-screen barrier with the menu on top. It carries out no action itself: a tap on a
 * row passes that row's value to `close`, and a tap on the barrier passes null.
 */
function MenuLayer<V extends string>({
  rows,
  anchor,
  keyPrefix,
  close,
}: {
  rows: readonly MenuRow<V>[];
  /**
   * Holds null until the button has been measured; the menu is laid out but fully transparent
   * until then, so it is not seen jumping into place.
   */
  anchor: StoreApi<Rect | null>;
  keyPrefix: string;
  close: (v: V | null) => void;
}) {
  const { t, body } = useBrand();
  const styles = useStyles();
  const rect = useStore(anchor);
  const { width, height } = useWindowDimensions();
  // Worked out from the fixed row height, so the menu can be placed without measuring it first.
  // Five rows give 5 × 48 = 240 plus the two paddings. A change to the row style's height has to
  // go through `kMenuRow`.
  const menuHeight = rows.length * kMenuRow + 2 * kMenuPad;
  const below = rect ? rect.y + rect.height : 0;
  // Opens downwards unless the menu plus a 16-point margin would pass the window's bottom. With a
  // menu 256 high in a window of 800, a button at y 100 and 40 high puts the top at 140; a button
  // at y 700 flips it to 700 - 256 = 444. The flipped top is never less than 16.
  const top = rect ? (below + menuHeight + 16 > height ? Math.max(16, rect.y - menuHeight) : below) : 0;
  // Aligns the menu's right edge with the button's, then keeps it 8 points inside the window. In a
  // window 390 wide, a button at x 340 and 40 wide gives 380 - 240 = 140; at x 350 the result
  // would be 150 and is held at 142.
  const left = rect ? Math.max(8, Math.min(rect.x + rect.width - kMenuWidth, width - kMenuWidth - 8)) : 8;
  return (
    <View style={StyleSheet.absoluteFill}>
      <RNPressable
        testID={`${keyPrefix}-barrier`}
        accessibilityLabel={tr('Đóng', 'Close')}
        onPress={() => close(null)}
        style={StyleSheet.absoluteFill}
      />
      <View testID={keyPrefix} style={[styles.menu, t.shadowStyle, { top, left, opacity: rect ? 1 : 0 }]}>
        {rows.map((e) => {
          const color = e.danger ? t.danger : t.ink;
          return (
            <RNPressable
              key={e.value}
              testID={`${keyPrefix}-${e.value}`}
              accessibilityRole="menuitem"
              onPress={() => close(e.value)}
              style={styles.menuItem}
            >
              <FeedIcon name={e.icon} size={20} color={color} />
              <Text numberOfLines={1} style={[body(typeSize.bodyLarge, { color }), styles.menuLabel]}>
                {e.label}
              </Text>
            </RNPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A menu button's open menu, anchored below it (above when there is no room): answers the row
 * chosen, or null. `closeOpen` gets the function that closes it (its button went away).
 */
export async function openAnchoredMenu<V extends string>(
  ui: UiContext,
  button: View | null,
  rows: readonly MenuRow<V>[],
  keyPrefix: string,
  closeOpen: { current: (() => void) | null },
): Promise<V | null> {
  // A store rather than a plain value, because the measurement arrives by callback and may come
  // after the layer is shown; `MenuLayer` subscribes and renders again when it does.
  const anchor = createStore<Rect | null>()(() => null);
  button?.measureInWindow?.((x, y, width, height) => anchor.setState({ x, y, width, height }, true));
  let closeThis: ((v: V | null) => void) | null = null;
  const chosen = presentLayer<V | null>(
    ui,
    (close) => {
      // Kept so the menu can also be closed from outside the layer; until this builder has run,
      // `closer` does nothing.
      closeThis = close;
      return <MenuLayer rows={rows} anchor={anchor} keyPrefix={keyPrefix} close={close} />;
    },
    null,
    `${keyPrefix}-layer`,
  );
  const closer = () => closeThis?.(null);
  closeOpen.current = closer;
  const value = await chosen;
  // Clears the ref only if it still holds this call's function, so a later menu that has stored
  // its own closer there is not cut off from it.
  if (closeOpen.current === closer) closeOpen.current = null;
  return value;
}

/** The three-dot button and its menu; `onSelected` gets the chosen entry. */
export function PostMenu({
  post,
  entries,
  onSelected,
}: {
  post: Post;
  entries: readonly PostMenuEntry[];
  onSelected: (value: PostMenuValue) => void;
}) {
  const { t } = useBrand();
  const styles = useStyles();
  const ui = useUiContext();
  const ref = useRef<View>(null);
  const closeOpen = useRef<(() => void) | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so unmounting closes
  // whichever menu is open at that time. With none open the ref is null and nothing happens.
  useEffect(() => () => closeOpen.current?.(), []);
  const open = async () => {
    // Adds the icon to each entry and keeps their order. The rows are fixed at the moment of
    // opening, so a menu already on screen does not follow later changes to `entries`.
    const rows = entries.map((e) => ({ ...e, icon: kMenuIcons[e.value] }));
    const value = await openAnchoredMenu(ui, ref.current, rows, 'post-menu', closeOpen);
    // A menu, not a write: a menu whose screen has gone closes as dismissed, so nothing is acted on.
    if (value !== null) onSelected(value);
  };
  return (
    <RNPressable
      ref={ref}
      testID={`post-menu-${post.id}`}
      accessibilityRole="button"
      accessibilityLabel={tr('Tùy chọn bài viết', 'Post options')}
      onPress={() => void open()}
      style={styles.menuButton}
    >
      <FeedIcon name="more" size={22} color={t.muted} />
    </RNPressable>
  );
}
