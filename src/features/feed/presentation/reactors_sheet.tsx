/**
 * `showReactorsSheet`: who reacted to a post, in a bottom sheet with one tab for every reaction
 * and one per kind that has any, most used first. A row opens the resident's profile.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  FlatList,
  Pressable as RNPressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { tr } from '@/l10n/app_localizations';

import type { Post, Reactor } from '../data/feed_records';
import { reactorsProvider } from '../data/feed_queries';
import { reactorTabs } from '../data/post_card_rules';
import { reactionDef } from '../data/social_constants';
import { ReactionIcon } from './reaction_icon';
import { UserAvatar } from './user_avatar';

/**
 * The tab strip has a fixed height and the list takes what is left of the sheet, which gives the
 * FlatList a bounded height to scroll in. The badge's negative offsets push it slightly past the
 * avatar's lower right corner.
 */
const useStyles = themedStyles(({ t, body }) => ({
  tabs: { height: 56 },
  tabsInner: {
    paddingHorizontal: space.snug,
    paddingVertical: space.xs,
    gap: space.sm,
    alignItems: 'center',
  },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.snug },
  badge: { position: 'absolute', right: -space.xs, bottom: -space.xxs },
  name: { ...body(typeSize.bodyLarge, { weight: 600 }), flex: 1, marginLeft: space.md },
  rule: { height: stroke.thin, backgroundColor: t.line },
  list: { flex: 1 },
}));

/**
 * The unstyled view around the avatar is needed: it shrinks to the avatar's size and is what the
 * badge's absolute position is measured from. Without it the badge would sit at the corner of the
 * whole row.
 */
function ReactorRow({ reactor, onOpen }: { reactor: Reactor; onOpen: () => void }) {
  const { t } = useBrand();
  const styles = useStyles();
  return (
    <RNPressable
      testID={`reactor-${reactor.residentId}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.row}
    >
      <View>
        <UserAvatar name={reactor.name} avatarKey={reactor.avatarKey} size={36} />
        <View style={styles.badge}>
          <ReactionIcon type={reactor.type} size={16} ring={t.surface} />
        </View>
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {reactor.name}
      </Text>
    </RNPressable>
  );
}

/**
 * The chosen tab is the only state, and it feeds the query, which in turn decides the list. The
 * counts on the tabs come from `post` and not from the query, so they show at once and stay in
 * place while a list loads or fails; they can therefore differ from the number of rows fetched.
 */
export function ReactorsSheet({ post, close }: { post: Post; close: () => void }) {
  const styles = useStyles();
  const { api, unitId } = useQueryScope();
  const { height } = useWindowDimensions();
  // The kind whose tab is selected; null stands for the tab with every reaction.
  const [type, setType] = useState<string | null>(null);
  // `type` is part of the query's arguments, so selecting a tab is enough to ask for its reactors;
  // no separate fetch call is needed.
  const query = useQuery(reactorsProvider(api, unitId, post.id, type));
  // Closes the sheet before pushing, so the profile does not open with the sheet still asked to
  // stay. When the route gives no path for the id, the sheet still closes and nothing is pushed.
  const open = (r: Reactor) => {
    close();
    const path = routes.profile.to(r.residentId);
    if (path !== null) push(path);
  };
  let list;
  // The order of the tests matters: only after pending and error are ruled out is query.data known
  // to be there, for the length test and for the list. A failed refetch also counts as an error,
  // so the message then replaces rows that were already loaded.
  if (query.isPending) list = <LoadingBlock height={160} />;
  else if (query.isError) list = <ErrorBlock message={ApiException.from(query.error).message} />;
  else if (query.data.length === 0) list = <EmptyBlock title={tr('Chưa có ai', 'No one yet')} icon="inbox" />;
  else {
    // The index is added to the key so that a resident listed twice does not produce two equal
    // keys.
    list = (
      <FlatList
        data={query.data}
        keyExtractor={(r, i) => `${r.residentId}-${i}`}
        renderItem={({ item }) => <ReactorRow reactor={item} onOpen={() => open(item)} />}
      />
    );
  }
  // The height is fixed at 70% of the window, 560 of 800 for example, so the sheet keeps its size
  // when the content changes between loading, empty and a long list.
  return (
    <View testID="reactors-sheet" style={{ height: height * 0.7 }}>
      <View style={styles.tabs}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabsInner}
        >
          <ChoiceChipPill
            testID="reactors-tab-all"
            ink
            label={tr('Tất cả {n}', 'All {n}', { n: post.reactionTotal })}
            selected={type === null}
            onTap={() => setType(null)}
          />
          {reactorTabs(post).map(([kind, n]) => (
            <ChoiceChipPill
              key={kind}
              testID={`reactors-tab-${kind}`}
              ink
              label={String(n)}
              semanticsLabel={`${reactionDef(kind)?.label ?? ''} ${n}`}
              leading={<ReactionIcon type={kind} size={18} />}
              selected={type === kind}
              onTap={() => setType(kind)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.rule} />
      <View style={styles.list}>{list}</View>
    </View>
  );
}

/** Opens the sheet; settles when it closes. */
export function showReactorsSheet(ctx: { overlays: Overlays | null } | null, post: Post): Promise<void> {
  // The sheet has no answer to give, so its dismiss value is undefined and the wrapper calls
  // `close` without an argument.
  return presentSheet<void>(
    ctx,
    (close) => <ReactorsSheet post={post} close={() => close()} />,
    undefined,
    'reactors',
  );
}
