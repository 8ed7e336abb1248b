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
import { presentLayer } from '@/core/widgets/dialogs';
import { useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { type Post, type PostAuthor, PostCategory } from '../data/feed_records';
import { audienceLabel, type PostMenuEntry, type PostMenuValue } from '../data/post_card_rules';
import { FeedIcon, type FeedIconName } from './feed_icons';

export function UnverifiedBadge() {
  const { t, body } = useBrand();
  return (
    <View
      testID="unverified-badge"
      style={[styles.pill, { backgroundColor: t.background, borderColor: t.line, borderWidth: 1 }]}
    >
      <Text style={body(10, { weight: 700, color: t.muted })}>{tr('Chưa xác minh', 'Not verified')}</Text>
    </View>
  );
}

export function AuthorName({ author, size = 15 }: { author: PostAuthor; size?: number }) {
  const { t, body } = useBrand();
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
          style={[styles.tick, { backgroundColor: t.primary }]}
        >
          <FeedIcon name="check" size={11} color={t.onPrimary} strokeWidth={3} />
        </View>
      ) : !author.verified ? (
        <UnverifiedBadge />
      ) : null}
    </View>
  );
}

export function AudienceTag({ post }: { post: Post }) {
  const { t, body } = useBrand();
  return (
    <View
      testID={`audience-${post.id}`}
      style={[styles.pill, styles.row, { backgroundColor: withAlpha(t.primary, 0.1) }]}
    >
      <FeedIcon name="city" size={13} color={t.primary} />
      <Text numberOfLines={1} style={body(12, { weight: 700, color: t.primary })}>
        {audienceLabel(post)}
      </Text>
    </View>
  );
}

export function CategoryTag({ category }: { category: PostCategory }) {
  const { t, body } = useBrand();
  const [bg, fg] =
    category === 'announcement'
      ? [t.accentSoft, t.accentDeep]
      : category === 'marketplace'
        ? [t.primarySoft, t.primaryDeep]
        : [t.background, t.ink];
  return (
    <View testID={`category-${category}`} style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={body(11, { weight: 700, color: fg, ls: 0.04 })}>{PostCategory.label(category)}</Text>
    </View>
  );
}

export function PriceChip({ price }: { price: number }) {
  const { t, body } = useBrand();
  return (
    <View
      testID="price-chip"
      style={[styles.pill, { backgroundColor: t.ink, paddingVertical: 4, paddingHorizontal: 10 }]}
    >
      <Text style={body(14, { weight: 700, color: t.background })}>{formatMoney(price)}</Text>
    </View>
  );
}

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

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const kMenuWidth = 240;

function MenuLayer({
  entries,
  anchor,
  close,
}: {
  entries: readonly PostMenuEntry[];
  anchor: StoreApi<Rect | null>;
  close: (v: PostMenuValue | null) => void;
}) {
  const { t, body } = useBrand();
  const rect = useStore(anchor);
  const { width, height } = useWindowDimensions();
  const menuHeight = entries.length * 48 + 16;
  const below = rect ? rect.y + rect.height : 0;
  const top = rect ? (below + menuHeight + 16 > height ? Math.max(16, rect.y - menuHeight) : below) : 0;
  const left = rect ? Math.max(8, Math.min(rect.x + rect.width - kMenuWidth, width - kMenuWidth - 8)) : 8;
  return (
    <View style={StyleSheet.absoluteFill}>
      <RNPressable
        testID="post-menu-barrier"
        accessibilityLabel={tr('Đóng', 'Close')}
        onPress={() => close(null)}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID="post-menu"
        style={[
          styles.menu,
          t.shadowStyle,
          { top, left, backgroundColor: t.surface, borderRadius: t.radiusSmall, opacity: rect ? 1 : 0 },
        ]}
      >
        {entries.map((e) => {
          const color = e.danger ? t.danger : t.ink;
          return (
            <RNPressable
              key={e.value}
              testID={`post-menu-${e.value}`}
              accessibilityRole="menuitem"
              onPress={() => close(e.value)}
              style={styles.menuItem}
            >
              <FeedIcon name={kMenuIcons[e.value]} size={20} color={color} />
              <Text numberOfLines={1} style={[body(15, { color }), { flex: 1, marginLeft: 12 }]}>
                {e.label}
              </Text>
            </RNPressable>
          );
        })}
      </View>
    </View>
  );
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
  const ui = useUiContext();
  const ref = useRef<View>(null);
  const closeOpen = useRef<(() => void) | null>(null);
  useEffect(() => () => closeOpen.current?.(), []);
  const open = async () => {
    const anchor = createStore<Rect | null>()(() => null);
    ref.current?.measureInWindow?.((x, y, width, height) => anchor.setState({ x, y, width, height }, true));
    let closeThis: ((v: PostMenuValue | null) => void) | null = null;
    const chosen = presentLayer<PostMenuValue | null>(
      ui,
      (close) => {
        closeThis = close;
        return <MenuLayer entries={entries} anchor={anchor} close={close} />;
      },
      null,
      'post-menu-layer',
    );
    const closer = () => closeThis?.(null);
    closeOpen.current = closer;
    const value = await chosen;
    if (closeOpen.current === closer) closeOpen.current = null;
    if (value !== null && ui.isMounted()) onSelected(value);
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

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  authorRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  tick: { width: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  menu: { position: 'absolute', width: kMenuWidth, paddingVertical: 8 },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
});
