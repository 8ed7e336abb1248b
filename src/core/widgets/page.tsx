/**
 * `Page`: the frame of every screen. It draws the page background inside the safe area, keeps
 * a tab page's end clear of the shell's dock, puts the header (back button, title, trailing
 * view) on top, shows the loading, error-with-retry and empty states in place of the content,
 * offers pull-to-refresh, and pins a bottom action area under the content.
 *
 * ```tsx
 * export function TicketsScreen() {
 *   const tickets = useTickets();
 *   return (
 *     <Page
 *       testID="tickets-screen"
 *       title={tr('Phản ánh', 'Requests')}
 *       back={routes.mine.to()}            // where back leads when nothing is below this page
 *       query={tickets}                    // loading, then an error with "Try again" while nothing loaded
 *       empty={tickets.data?.length === 0 ? { title: tr('Chưa có phản ánh', 'No requests yet'), icon: 'inbox' } : null}
 *       onRefresh={() => tickets.refetch()}
 *       footer={<BottomActionBar><AppButton label={…} onPressed={…} /></BottomActionBar>}
 *     >
 *       {tickets.data?.map((t) => <TicketCard key={t.id} ticket={t} />)}
 *     </Page>
 *   );
 * }
 * ```
 *
 * The content scrolls by default; `scroll={false}` gives a body that fills the page instead (a
 * list that scrolls itself, a camera view). A failed reload keeps the last good content on
 * screen: the error state shows only while nothing has loaded.
 */
import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import type { AppHref } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { EmptyBlock, type EmptyBlockProps, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { useDockClearance } from '@/core/widgets/dock_geometry';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';

export interface PageInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** No insets: content that lays itself out to the edges. */
export const kNoPageInsets: Required<PageInsets> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The content's insets inside the safe area, unless a page gives its own. */
export const kPageInsets: Required<PageInsets> = Object.freeze({
  top: space.sm,
  right: space.page,
  bottom: space.xxl,
  left: space.page,
});

/**
 * The header's back button: a path is where it leads when nothing is below this page;
 * `onTap` replaces going back altogether (a flow that leaves its own way).
 */
export type PageBack =
  | AppHref
  | { fallback: AppHref; onTap?: undefined; close?: boolean; testID?: string }
  | { onTap: () => void; fallback?: undefined; close?: boolean; testID?: string };

/** The empty state `Page` shows: what `EmptyBlock` takes. */
export type PageEmpty = EmptyBlockProps;

/** What `Page` reads of a query (TanStack's `useQuery` result fits). */
export interface PageQuery {
  data: unknown;
  error: unknown;
  isPending: boolean;
  refetch: () => unknown;
}

export interface PageProps {
  testID?: string;
  /** The header's title; without a title and a back button there is no header row. */
  title?: string;
  back?: PageBack;
  /** A view at the header's end (an action button). */
  trailing?: ReactNode;
  /** How many lines the title may take beside `trailing` before it is cut short (one unless given). */
  titleLines?: number;
  /** A bar of the page's own instead of the title row, fixed above the content (it does not scroll). */
  header?: ReactNode;
  /** False: the body fills the page and does not scroll. */
  scroll?: boolean;
  /** Pull-to-refresh; the spinner shows until the answer is in. */
  onRefresh?: () => unknown;
  /** The query the content comes from: loading and error states follow it. */
  query?: PageQuery;
  /** Nothing has loaded yet (wins over `query`). */
  loading?: boolean;
  /** The failure to show instead of the content (wins over `query`); null for none. */
  error?: string | null;
  /** The error state's "Try again" (`query.refetch` with a query). */
  onRetry?: (() => void) | null;
  /** Shown instead of the content when given (the list is empty). */
  empty?: PageEmpty | null;
  /** The bottom action area, pinned under the content (usually a `BottomActionBar`). */
  footer?: ReactNode;
  /** The content's insets. */
  insets?: PageInsets;
  /** Space between the title row and each part of the content; without it the parts touch. */
  gap?: number;
  /** Keep clear of the dock on a tab page (the default); false for content that may run under it. */
  clearDock?: boolean;
  /**
   * Content that runs under the system bars: `top`, under the status bar (hero art that keeps
   * clear of it itself); `all`, edge to edge (a camera view, the splash).
   */
  bleed?: 'top' | 'all';
  /** The page's colour instead of the brand background (the splash, the camera). */
  background?: Color;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const useStyles = themedStyles(({ t }) => ({
  page: { flex: 1, backgroundColor: t.background },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  header: { marginBottom: space.page },
  backRow: { flexDirection: 'row' },
}));

/** The content's state: one of the shared blocks, or null for the content itself. */
function stateBlock(p: PageProps): ReactNode {
  const q = p.query;
  const loading = p.loading ?? (q !== undefined && q.isPending && q.data === undefined);
  if (loading) return <LoadingBlock />;
  // A failed query shows the server's message, else the generic one.
  const failure =
    p.error === undefined && q !== undefined && q.data === undefined && q.error != null
      ? ApiException.from(q.error)
      : null;
  const error = p.error !== undefined ? p.error : (failure?.message ?? null);
  if (error !== null) {
    const retry = p.onRetry !== undefined ? p.onRetry : q ? () => void q.refetch() : null;
    return <ErrorBlock message={error} offline={failure?.isConnectionFailure} onRetry={retry} />;
  }
  if (p.empty) return <EmptyBlock {...p.empty} />;
  return null;
}

/** The page's title row (a back button, the title, a trailing view); `PagedListPage` draws it too. */
export function PageHeader({
  title,
  back,
  trailing,
  titleLines,
  spaced,
}: Pick<PageProps, 'title' | 'back' | 'trailing' | 'titleLines'> & { spaced: boolean }) {
  const s = useStyles();
  const below = spaced ? null : s.header;
  const button =
    back === undefined ? null : typeof back === 'string' ? (
      <BackCircle fallback={back} />
    ) : (
      <BackCircle fallback={back.fallback} onTap={back.onTap} close={back.close} testID={back.testID} />
    );
  if (title === undefined) {
    return button === null && trailing === undefined ? null : (
      <View style={[s.backRow, below]}>
        {button}
        {trailing}
      </View>
    );
  }
  return (
    <View style={below}>
      <PageTitle title={title} back={button} trailing={trailing} titleLines={titleLines} />
    </View>
  );
}

const kNoRefresh = () => undefined;

export function Page(props: PageProps) {
  const {
    testID,
    scroll = true,
    footer,
    insets,
    gap,
    clearDock = true,
    bleed,
    contentStyle,
    children,
  } = props;
  const s = useStyles();
  const { t } = useBrand();
  const device = useSafeAreaInsets();
  const safe = bleed === 'all' ? kNoPageInsets : bleed === 'top' ? { ...device, top: 0 } : device;
  const dockRoom = useDockClearance();
  const dock = clearDock ? dockRoom : 0;
  // The platform's refresh control; in the browser, a pull at the top of the page.
  const pull = usePullToRefresh({ onRefresh: props.onRefresh ?? kNoRefresh, color: t.primary });
  const refreshable = props.onRefresh !== undefined;
  const pad = { ...kPageInsets, ...insets };

  // The dock and a bottom action area each take the system's bottom inset themselves.
  const ownBottom = dock > 0 || footer != null ? 0 : safe.bottom;
  const contentPadding: ViewStyle = {
    paddingTop: pad.top,
    paddingRight: pad.right,
    paddingBottom: Math.max(pad.bottom, dock),
    paddingLeft: pad.left,
    gap,
  };
  // The title row scrolls with the content; a page's own bar stays above it.
  const fixedHeader = props.header ?? null;
  const block = stateBlock(props);
  const maybePull = (view: ReactNode) => (refreshable ? pull.wrap(view) : view);
  const body = (
    <>
      {props.header === undefined ? (
        <PageHeader
          title={props.title}
          back={props.back}
          trailing={props.trailing}
          titleLines={props.titleLines}
          spaced={gap !== undefined}
        />
      ) : null}
      {block ?? children}
    </>
  );

  return (
    <View
      testID={testID}
      style={[
        s.page,
        props.background !== undefined ? { backgroundColor: props.background } : null,
        { paddingTop: safe.top, paddingBottom: ownBottom, paddingLeft: safe.left, paddingRight: safe.right },
      ]}
    >
      {fixedHeader}
      {scroll ? (
        maybePull(
          <ScrollView
            style={s.fill}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[s.content, contentPadding, contentStyle]}
            refreshControl={refreshable ? pull.refreshControl : undefined}
            onScroll={refreshable ? (e) => pull.onScrollY(e.nativeEvent.contentOffset.y) : undefined}
            scrollEventThrottle={refreshable ? 16 : undefined}
          >
            {body}
          </ScrollView>,
        )
      ) : (
        <View style={[s.fill, contentPadding, contentStyle]}>{body}</View>
      )}
      {footer ?? null}
    </View>
  );
}
