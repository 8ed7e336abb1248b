/**
 * `LocalPostList`: a paged list of post cards with its own copy of the posts (search results,
 * saved posts, a resident's posts), on the kit's list page. The screen gives the page loader
 * and the views above the posts; the list loads its first page when shown, the next one when
 * scrolled within 500 px of its end, and reloads on a pull. Reactions and menu actions change
 * the list's own copy; the feed's copy changes only through what the card itself does.
 *
 * A screen keys the list by its loader (the search keys it by the query), so a new loader starts
 * from nothing.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '@/core/app_services';
import { pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Enter } from '@/core/widgets/motion';
import type { PageBack, PageEmpty } from '@/core/widgets/page';
import { PagedListPage } from '@/core/widgets/paged_list_page';

import type { FeedPage, Post } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import { LocalPostListController } from '../data/local_post_list';
import { PostCard } from './post_card';
import { PostSkeleton } from './post_skeleton';

/** A self-contained list asks for its next page this near its end. */
export const kLocalListNearTheEnd = 500;
/** Only the first posts enter one after another. */
const kEnteringRows = 8;

export interface LocalPostListProps {
  /** A page of the list: the first one with a null cursor, then each `nextBefore`. */
  loader: (before: number | null) => Promise<FeedPage>;
  /** Views above the posts; they stay above the skeletons, the error and the empty view. */
  header?: readonly ReactNode[];
  /** Shown when the list holds no post. */
  empty: PageEmpty;
  /** A post that comes back unsaved leaves the list (the saved posts). */
  savedOnly?: boolean;
  testID?: string;
  /** The page's title row, as on `Page`. */
  title?: string;
  back?: PageBack;
  /** A bar of the screen's own, fixed above the list (the search field). */
  topBar?: ReactNode;
  /** Drawn inside a screen's own page, which keeps the safe area: the list does not again. */
  embedded?: boolean;
}

const useStyles = themedStyles(() => ({
  skeletons: { gap: space.snug },
}));

function openPost(post: Post) {
  const path = routes.post.to(post.id);
  if (path !== null) pushWithExtra(path, post);
}

const postKey = (p: Post) => p.id;

export function LocalPostList(props: LocalPostListProps) {
  const s = useStyles();
  const api = useServices().apiClient;
  const [list] = useState(
    () =>
      new LocalPostListController({
        loader: props.loader,
        react: (id, kind) => new FeedRepository(api).react(id, kind),
        savedOnly: props.savedOnly,
      }),
  );
  const state = useStore(list.store);
  useEffect(() => {
    void list.refresh();
  }, [list]);

  const renderItem = useCallback(
    (post: Post, index: number) => {
      const card = (
        <PostCard
          post={post}
          onOpen={() => openPost(post)}
          onReact={(kind) => list.react(post, kind)}
          onChanged={(p) => list.set(post.id, p)}
        />
      );
      if (index >= kEnteringRows) return card;
      return (
        <Enter delay={Enter.stagger(index)} offset={12} duration={360}>
          {card}
        </Enter>
      );
    },
    [list],
  );

  return (
    <PagedListPage
      testID={props.testID}
      keyPrefix="local-posts"
      title={props.title}
      back={props.back}
      header={props.topBar}
      bleed={props.embedded ? 'all' : undefined}
      list={state}
      itemKey={postKey}
      renderItem={renderItem}
      headerRows={props.header}
      onRefresh={() => list.refresh()}
      onLoadMore={() => list.loadMore()}
      nearTheEnd={kLocalListNearTheEnd}
      loadingView={
        <View style={s.skeletons}>
          <PostSkeleton />
          <PostSkeleton />
        </View>
      }
      empty={props.empty}
      gap={space.snug}
      insets={{ top: space.sm, right: space.page, bottom: 120, left: space.page }}
      tallRows
    />
  );
}
