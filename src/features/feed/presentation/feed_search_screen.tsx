/**
 * `FeedSearchScreen` ("/feed/search"): the community's posts that match a keyword, with or
 * without accents (the matching is the server's). The query applies 350 ms after the typing
 * pauses, or at once on the keyboard's search key, always trimmed: a trailing blank or the same
 * text again starts no new search. Each query gets a list of its own, from its first page.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { SearchField } from '@/core/widgets/search_field';
import { kNoPageInsets, Page } from '@/core/widgets/page';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { tr } from '@/l10n/app_localizations';

import { FeedRepository } from '../data/feed_repository';
import { LocalPostList } from './local_post_list';

/** The pause after the last keystroke before the query applies. */
export const kFeedSearchDebounceMs = 350;

const useStyles = themedStyles(() => ({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.md,
  },
  field: { flex: 1 },
  prompt: { paddingHorizontal: space.page, paddingTop: space.xxl },
  body: { flex: 1 },
}));

export function FeedSearchScreen() {
  const s = useStyles();
  const api = useServices().apiClient;
  // `text` is what the field shows, blanks included; `query` is the trimmed text that was last
  // applied. Only `query` picks between the prompt and the results, so typing does not disturb the
  // list on screen until the pause ends.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen during a pause drops the pending search, so the timer does not set
      // state after unmount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Applies the field's value to `query`, now or after the pause. Each call first cancels the
  // pause before it, so at most one is pending and the last value wins. An empty or blank value
  // skips the pause: "  " trims to "" and brings the prompt back at once.
  const changed = (value: string, now = false) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const q = value.trim();
    if (!now && q !== '') {
      timer.current = setTimeout(() => {
        timer.current = null;
        setQuery(q);
      }, kFeedSearchDebounceMs);
      return;
    }
    // Setting the same query again changes nothing: with "chia" applied, "chia " trims to "chia",
    // the list keeps its key and no request goes out.
    setQuery(q);
  };

  const topBar = (
    <View style={s.top}>
      <BackCircle fallback={routes.feed.to()} testID="feed-search-back" />
      <SearchField
        testID="feed-search"
        clearTestID="feed-search-clear"
        clearLabel={tr('Xóa', 'Clear')}
        autoFocus
        value={text}
        onChangeText={(v) => {
          setText(v);
          changed(v);
        }}
        onClear={() => {
          // Both calls are needed: the first empties the field, the second cancels a pending
          // pause, which would otherwise bring up results for the erased text.
          setText('');
          changed('');
        }}
        onSubmitEditing={() => changed(text, true)}
        placeholder={tr('Tìm bài viết, rao vặt…', 'Search posts, listings…')}
        textSize={typeSize.lead}
        style={s.field}
      />
    </View>
  );

  // `LocalPostList` builds its controller once, from the loader of its first render. `key={query}`
  // is therefore what makes a new query load: it mounts a fresh list, while without it the old
  // list would go on paging through the old query.
  return (
    <Page testID="screen-feed-search" header={topBar} scroll={false} insets={kNoPageInsets} clearDock={false}>
      {query === '' ? (
        <ScrollView contentContainerStyle={s.prompt} keyboardShouldPersistTaps="handled">
          <EmptyBlock
            testID="feed-search-prompt"
            icon="search"
            title={tr('Nhập từ khóa để tìm', 'Type a keyword to search')}
            subtitle={tr(
              'Gõ có dấu hay không dấu đều được, ví dụ "chia khoa".',
              'Accents are optional, e.g. "chia khoa".',
            )}
          />
        </ScrollView>
      ) : (
        <View style={s.body}>
          <LocalPostList
            key={query}
            testID="feed-search-results"
            embedded
            loader={(before) => new FeedRepository(api).search(query, before)}
            empty={{
              testID: 'feed-search-empty',
              icon: 'searchOff',
              title: tr('Không tìm thấy bài viết', 'No posts found'),
              subtitle: tr('Thử từ khóa khác hoặc ngắn hơn.', 'Try a different or shorter keyword.'),
            }}
          />
        </View>
      )}
    </Page>
  );
}
