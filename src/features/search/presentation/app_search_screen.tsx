/**
 * `AppSearchScreen`: the page at "/search" (above the shell). The app's own features are matched
 * on the device as the resident types ("In the app"); a pause in typing searches the building on
 * the server (services, shops, partner products, notices, posts, bills, the resident's own
 * requests and orders, amenities). With the field empty it lists the recent searches.
 *
 * Opened with a query ("?q=", from the services hub) it searches that at once and leaves the
 * keyboard down; opened without one it focuses the field.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppScoped, useServices } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { routes, type AppHref } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { SearchField } from '@/core/widgets/search_field';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { EmptyBlock, ErrorBlock } from '@/core/widgets/state_blocks';
import { hubEntries } from '@/features/hub/data/hub_entries';
import { useHubEntryEnabled } from '@/features/hub/data/hub_hooks';
import { recentSearchesProvider } from '@/features/search/data/recent_searches';
import { AppSearchController, searchStatusOf } from '@/features/search/data/search_controller';
import { tr } from '@/l10n/app_localizations';

/**
 * `query` is read once, when the screen mounts; a later value does not replace what the resident
 * has typed.
 */
export interface AppSearchScreenProps {
  /** The initial search text. */
  query: string | null;
}

/**
 * The text columns take the free width (`flex: 1`) and may shrink (`minWidth: 0`), so a long title
 * is cut with an ellipsis instead of pushing the icons out of the row. `size.tap` sets the least
 * height of the recent searches and the clear button.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.page,
    paddingVertical: space.sm,
  },
  field: { flex: 1, minWidth: 0, minHeight: 48 },
  input: { minWidth: 0 },
  header: {
    ...body(typeSize.small, { weight: 700, color: t.muted }),
    marginTop: space.xxs,
    marginBottom: space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.tight,
    marginBottom: space.sm,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: body(typeSize.bodyLarge, { weight: 600 }),
  rowSubtitle: body(typeSize.caption, { color: t.muted }),
  hint: { ...body(typeSize.small, { color: t.muted }), marginVertical: space.sm },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginVertical: space.md },
  loadingText: body(typeSize.small, { color: t.muted }),
  recentHead: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  recentTitle: { ...display(typeSize.title), flex: 1 },
  recentClear: { minHeight: size.tap, justifyContent: 'center' },
  recentClearText: body(typeSize.small, { weight: 700, color: t.primary }),
  recent: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: size.tap },
  recentText: { ...body(typeSize.bodyLarge), flex: 1, minWidth: 0 },
}));

/** `_Header`: a group's heading. */
function GroupHeader({ text, testID }: { text: string; testID?: string }) {
  const s = useStyles();
  return (
    <Text testID={testID} accessibilityRole="header" style={s.header}>
      {text}
    </Text>
  );
}

/** `_Row`: one result; without a page to open it does nothing. */
function ResultRow({
  icon,
  title,
  subtitle = '',
  onTap,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * An empty string means no subtitle: the second line is left out and the label is the title
   * alone.
   */
  subtitle?: string;
  /**
   * Null for a hit whose id cannot form a route; the row is still shown.
   */
  onTap: (() => void) | null;
  testID: string;
}) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={testID}
      scale={0.98}
      label={subtitle === '' ? title : `${title}, ${subtitle}`}
      onTap={onTap}
      style={s.row}
    >
      <Icon name={icon} size={22} color={t.primary} />
      <View style={s.rowText}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={s.rowTitle}>
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.rowSubtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon name="chevronRight" size={18} color={t.muted} />
    </Pressable>
  );
}

/**
 * Two sources feed the results. Matches in the app are worked out on each render from `text`, so
 * they follow every keystroke; the building's groups come from the controller's store and follow
 * after the typing pause. Typing, submitting, picking a recent search, retrying and pulling all go
 * through the one controller, and the handlers differ in whether they wait for the pause, store
 * the text, or force a repeated request.
 */
export function AppSearchScreen({ query }: AppSearchScreenProps) {
  const s = useStyles();
  const { t } = useBrand();
  const services = useServices();
  // App-scoped, so the list outlives this screen; `useStore` below redraws the screen when it
  // changes, for example after "Clear history".
  const recents = useAppScoped(recentSearchesProvider);
  const recentList = useStore(recents.store);
  const enabled = useHubEntryEnabled();
  // Trimmed once and then fixed, with null read as "". It seeds the field, decides the focus and
  // starts the first search, so " thang may " shows and searches "thang may".
  const [initial] = useState(() => (query ?? '').trim());
  const [text, setText] = useState(initial);
  // Undefined leaves the cursor to the field; it is set only after a recent search is picked.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // Created lazily and kept in state, so renders share one controller and a new screen starts with
  // its own.
  const [controller] = useState(() => new AppSearchController(services.apiClient));
  const state = useStore(controller.store);
  const input = useRef<TextInput>(null);

  // Neither dependency changes while the screen is mounted, so typing does not start this search
  // again. One character is too short to search, so the screen then shows only the matches in the
  // app and the hint.
  useEffect(() => {
    // Opened with a query: that search at once, without the pause.
    if (initial.length >= 2) queueMicrotask(() => void controller.run(initial));
    // The controller belongs to this screen and ends with it.
    return () => controller.dispose();
  }, [controller, initial]);

  // The cursor is released first: a selection left by `pickRecent` would otherwise hold it at the
  // old position while the resident types. The controller gets the text as typed and starts the
  // search itself after the pause.
  const changed = (next: string) => {
    setSelection(undefined);
    setText(next);
    controller.changed(next);
  };

  // The pending search is dropped before the direct one, so one submit does not lead to two
  // searches. `run` is not forced here, and submitting the same text again sends nothing new.
  const submit = () => {
    void recents.add(text);
    controller.cancelPending();
    void controller.run(text);
  };

  // Puts the cursor behind the text: "gym" gives start and end 3. `changed` tells the controller
  // the new text but also starts the typing pause, so `cancelPending` has to come after it; in the
  // other order the pause would still be running beside the direct search.
  const pickRecent = (recent: string) => {
    setText(recent);
    setSelection({ start: recent.length, end: recent.length });
    controller.changed(recent);
    controller.cancelPending();
    void controller.run(recent);
  };

  // Opening a result also stores the text, so a search that was never submitted still joins the
  // recent ones. Entries of the app with `useGo` go through `go`; the rest, and all hits of the
  // server, through `push`.
  const open = (route: AppHref, switchTab = false) => {
    void recents.add(text);
    if (switchTab) kAppNavigator.go(route);
    else kAppNavigator.push(route);
  };

  const trimmed = text.trim();
  // Entries that are not enabled for this resident are left out before matching.
  const local = trimmed === '' ? [] : hubEntries().filter((e) => enabled(e) && e.matches(trimmed));
  // The number of local matches goes in because "No results" must not appear under a list of
  // matches: "bbq" finds an entry in the app, so a server answer of `not_found` shows no empty
  // state.
  const status = searchStatusOf(trimmed, state, local.length);

  const bar = (
    <View style={s.bar}>
      <BackCircle testID="search-back" fallback={routes.home.to()} />
      <SearchField
        ref={input}
        testID="search-input"
        clearTestID="search-clear"
        clearLabel={tr('Xóa tìm kiếm', 'Clear search')}
        value={text}
        selection={selection}
        onChangeText={changed}
        onClear={() => {
          // Goes through `changed` and not just `setText`, so that the controller learns the field
          // is empty too. The focus returns to the field for the next search.
          changed('');
          input.current?.focus();
        }}
        onSubmitEditing={submit}
        autoFocus={initial === ''}
        placeholder={tr(
          'Tìm dịch vụ, cửa hàng, thông báo, hóa đơn…',
          'Search services, shops, notices, bills…',
        )}
        style={s.field}
        inputStyle={s.input}
      />
    </View>
  );

  let content;
  // Decided on the trimmed text, so a field with only spaces also shows the recent searches.
  // Groups still in the controller's state are not drawn then. With no recent searches the page
  // stays blank.
  if (trimmed === '') {
    content =
      recentList.length === 0 ? null : (
        <>
          <View style={s.recentHead}>
            <Text accessibilityRole="header" style={s.recentTitle}>
              {tr('Tìm gần đây', 'Recent searches')}
            </Text>
            <Pressable
              testID="search-recent-clear"
              label={tr('Xóa lịch sử', 'Clear history')}
              onTap={() => void recents.clear()}
              style={s.recentClear}
            >
              <Text style={s.recentClearText}>{tr('Xóa lịch sử', 'Clear history')}</Text>
            </Pressable>
          </View>
          {recentList.map((recent, i) => (
            <Pressable
              key={`${i}-${recent}`}
              testID={`search-recent-${i}`}
              scale={0.98}
              label={recent}
              onTap={() => pickRecent(recent)}
              style={s.recent}
            >
              <Icon name="history" size={20} color={t.muted} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={s.recentText}>
                {recent}
              </Text>
            </Pressable>
          ))}
        </>
      );
  } else {
    // The matches in the app come first, then at most one status, then the groups. The groups do
    // not depend on the status, so those of the last search stay visible while the next one runs.
    // Their keys include the index, since the server may send the same group key or hit twice.
    content = (
      <>
        {local.length > 0 ? (
          <>
            <GroupHeader text={tr('Mục trong app', 'In the app')} testID="search-group-local" />
            {local.map((entry) => (
              <ResultRow
                key={entry.id}
                testID={`search-local-${entry.id}`}
                icon={entry.icon}
                title={entry.label}
                onTap={() => open(entry.route, entry.useGo)}
              />
            ))}
          </>
        ) : null}
        {status === 'hint' ? (
          <Text testID="search-hint" style={s.hint}>
            {tr('Gõ ít nhất 2 ký tự để tìm trong tòa', 'Type at least 2 characters to search your building')}
          </Text>
        ) : status === 'loading' ? (
          <View testID="search-loading" style={s.loading}>
            <BrandLoader size={16} />
            <Text style={s.loadingText}>{tr('Đang tìm trong tòa…', 'Searching your building…')}</Text>
          </View>
        ) : status === 'error' && state.error !== null ? (
          <ErrorBlock
            testID="search-error"
            message={state.error.message}
            onRetry={() => void controller.run(text, true)}
          />
        ) : status === 'empty' ? (
          <EmptyBlock
            testID="search-empty"
            icon="searchOff"
            title={tr('Không tìm thấy kết quả', 'No results')}
            subtitle={tr('Thử từ khóa khác, hoặc gõ ít chữ hơn.', 'Try another keyword, or fewer words.')}
          />
        ) : null}
        {(state.groups ?? []).map((group, gi) => (
          <View key={`${gi}-${group.key}`}>
            <GroupHeader text={group.title} testID={`search-group-${group.key}`} />
            {group.items.map((hit, i) => {
              // The getter is read once into a constant, so the null check also holds inside the
              // `onTap` closure. The rows enter one after another within their group: row 3 has a
              // delay of 60, and from row 12 on it stays at 240, so a long group does not keep its
              // last rows waiting.
              const route = hit.route;
              return (
                <Enter
                  key={`${hit.type}-${hit.id}-${i}`}
                  delay={20 * Math.min(i, 12)}
                  offset={12}
                  duration={360}
                >
                  <ResultRow
                    testID={`search-hit-${hit.type}-${hit.id}`}
                    icon={hit.icon}
                    title={hit.title}
                    subtitle={hit.subtitle}
                    onTap={route === null ? null : () => open(route)}
                  />
                </Enter>
              );
            })}
          </View>
        ))}
      </>
    );
  }

  // A pull is forced, because the text is unchanged and would otherwise not be sent again. The
  // promise of `run` is returned to the page, so the spinner can stop when the search is answered.
  // The field sits in the header, outside the results.
  return (
    <Page
      testID="screen-search"
      header={bar}
      clearDock={false}
      onRefresh={() => controller.run(text, true)}
      insets={{ top: space.sm, right: space.page, bottom: 112, left: space.page }}
    >
      <View testID="search-results">{content}</View>
    </Page>
  );
}
