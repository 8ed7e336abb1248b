/**
 * `NotificationsScreen`: the page at "/notifications", reached from the home's bell. It lists the
 * unit's notifications, loads older ones 400 px before the end, marks one read by a swipe or
 * all of them by a button, and opens one: marked read, its news passed on, its unit selected
 * and its route opened over the list or in place of it.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Text, View } from 'react-native';

import { useAppScoped, useServices } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { Pressable, useEnterOnce } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { feedProvider } from '@/features/feed/data/feed_controller';
import { invalidateGuests } from '@/features/guests/data/guests_queries';
import { invalidateHousehold } from '@/features/household/data/household_queries';
import { type NotificationOpenDeps, openNotification } from '@/features/notifications/data/notification_open';
import { notificationsProvider, useNotifications } from '@/features/notifications/data/notifications_queries';
import type { AppNotification } from '@/features/notifications/data/notifications_records';
import { invalidatePolls } from '@/features/polls/data/polls_queries';
import { tr } from '@/l10n/app_localizations';

import { NotificationTile } from './notification_tile';
import { SwipeToRead } from './swipe_to_read';

/** The rows that enter with an animation when the screen opens. */
const kEnteringRows = 10;
/** Rows drawn first and per batch, and screens' worth of rows kept drawn around the visible ones. */
const kFirstRows = 8;
const kWindowScreens = 9;

/** Older notifications are asked for when less than this much of the list lies below the screen. */
export const kLoadMoreExtent = 400;

/** Whether a scroll position is near enough to the end to ask for the next page. */
export function nearTheEnd(
  e: Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>,
): boolean {
  const below = e.contentSize.height - (e.contentOffset.y + e.layoutMeasurement.height);
  return below < kLoadMoreExtent;
}

const useStyles = themedStyles(({ t, display, body }) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.page,
    paddingBottom: space.md,
  },
  title: { ...display(typeSize.headline), flex: 1 },
  readAll: {
    minHeight: size.tap,
    minWidth: size.tap,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  readAllText: body(typeSize.body, { weight: 700, color: t.primary }),
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: space.page, paddingTop: space.xxs, paddingBottom: space.xxxl },
  gap: { height: space.tight },
  dialog: { paddingTop: space.xxl },
  dialogText: { paddingHorizontal: space.xxl, marginBottom: space.xl },
  dialogTitle: { paddingHorizontal: space.xxl, marginBottom: space.md },
  dialogButton: { paddingHorizontal: space.lg, paddingBottom: space.lg },
}));

/** The refused-post dialog: its reason and one "OK". */
function PostRejectedDialog({ text, close }: { text: string; close: () => void }) {
  const s = useStyles();
  const { theme } = useBrand();
  return (
    <View testID="post-rejected-dialog" style={[theme.dialog.container, s.dialog]}>
      <Text accessibilityRole="header" style={[theme.dialog.title, s.dialogTitle]}>
        {tr('Bài viết không được duyệt', 'Post not approved')}
      </Text>
      <Text style={[theme.dialog.content, s.dialogText]}>{text}</Text>
      <View style={s.dialogButton}>
        <AppButton testID="post-rejected-ok" label={tr('Đồng ý', 'OK')} height={48} onPressed={close} />
      </View>
    </View>
  );
}

function showPostRejected(ui: UiContext, text: string): Promise<void> {
  const overlays = ui.overlays;
  if (overlays === null) return Promise.resolve();
  return overlays.present<void>({
    kind: 'dialog',
    dismissValue: undefined,
    render: (close) => <PostRejectedDialog text={text} close={() => close()} />,
  });
}

export function NotificationsScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const services = useServices();
  const controller = useAppScoped(notificationsProvider);
  const ui = useUiContext();
  const items = useNotifications((st) => st.items);
  const unread = useNotifications((st) => st.unread);
  const loading = useNotifications((st) => st.loading);
  const loadingMore = useNotifications((st) => st.loadingMore);
  const error = useNotifications((st) => st.error);
  const atEnd = useNotifications((st) => st.nextBefore === null && !st.loading);
  const entrance = useEnterOnce(kEnteringRows);

  // Entering the screen always asks for a fresh first page.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);

  // The list is marked at once and put back as it was when the server refuses; the toast says why.
  const readAll = useSubmit({
    run: () => controller.markAllRead(),
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });

  const deps = useMemo<NotificationOpenDeps>(
    () => ({
      markRead: (id) => void controller.markRead(id),
      refreshMe: () => services.session.refreshMe(),
      invalidateGuests: () => void invalidateGuests(services.queryClient),
      invalidatePolls: () => void invalidatePolls(services.queryClient),
      invalidateHousehold: () => void invalidateHousehold(services.queryClient),
      refreshFeed: () => void services.get(feedProvider).refresh(),
      showPostRejected: (text) => showPostRejected(ui, text),
      focusUnit: (unitId) => services.session.focusUnit(unitId),
      stillShown: () => ui.isMounted(),
      push: (path) => kAppNavigator.push(path),
      go: (path) => kAppNavigator.go(path),
    }),
    [controller, services, ui],
  );

  const open = useCallback((n: AppNotification) => void openNotification(n, deps), [deps]);
  // One function for the list's whole life: a new one would draw every row again.
  const renderItem = useCallback(
    ({ item, index }: { item: AppNotification; index: number }) => (
      <NotificationRow notification={item} index={index} entrance={entrance} onOpen={open} />
    ),
    [entrance, open],
  );

  const refresh = useCallback(() => controller.refresh(), [controller]);
  const pull = usePullToRefresh({ onRefresh: refresh, color: t.primary });
  const { onScrollY } = pull;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScrollY(e.nativeEvent.contentOffset.y);
      if (nearTheEnd(e.nativeEvent)) void controller.loadMore();
    },
    [controller, onScrollY],
  );

  // The title gives way to "Mark all as read": a line of its own, cut short when it must.
  const header = (
    <View style={s.header}>
      <BackCircle fallback={routes.home.to()} testID="notifications-back" />
      <Text numberOfLines={1} accessibilityRole="header" style={s.title}>
        {tr('Thông báo', 'Announcements')}
      </Text>
      {unread > 0 ? (
        <Pressable testID="notifications-read-all" onTap={() => void readAll.submit()} style={s.readAll}>
          <Text style={s.readAllText}>{tr('Đọc tất cả', 'Mark all as read')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  const empty = loading ? (
    <LoadingBlock height={160} />
  ) : error !== null ? (
    <ErrorBlock message={error} onRetry={() => void controller.refresh()} testID="notifications-error" />
  ) : (
    <EmptyBlock
      testID="notifications-empty"
      icon="bell"
      title={tr('Chưa có thông báo', 'No notifications yet')}
      subtitle={tr(
        'Thông báo từ Ban quản lý, hóa đơn và phản ánh sẽ hiện ở đây.',
        'Announcements from Management, bills, and requests will appear here.',
      )}
    />
  );

  return (
    <Page
      testID="screen-notifications"
      scroll={false}
      header={header}
      insets={{ left: 0, right: 0, bottom: 0 }}
    >
      {pull.wrap(
        <FlatList
          testID="notifications-list"
          style={s.list}
          contentContainerStyle={s.content}
          data={items}
          keyExtractor={(n) => n.id}
          renderItem={renderItem}
          initialNumToRender={kFirstRows}
          maxToRenderPerBatch={kFirstRows}
          windowSize={kWindowScreens}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={empty}
          ListFooterComponent={
            items.length === 0 ? null : loadingMore ? (
              <LoadingBlock height={48} />
            ) : atEnd ? (
              // Marks the end of the list: nothing older is left to load.
              <View testID="notifications-end" style={s.gap} />
            ) : null
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          refreshControl={pull.refreshControl}
        />,
      )}
    </Page>
  );
}

function Separator() {
  const s = useStyles();
  return <View style={s.gap} />;
}

/** A row is drawn again only when its notification, its place or its actions change. */
const NotificationRow = memo(function NotificationRow({
  notification: n,
  index,
  entrance,
  onOpen,
}: {
  notification: AppNotification;
  index: number;
  entrance: ReturnType<typeof useEnterOnce>;
  onOpen: (n: AppNotification) => void;
}) {
  const controller = useAppScoped(notificationsProvider);
  const id = n.id;
  const markRead = useCallback(() => void controller.markRead(id), [controller, id]);
  const tap = useCallback(() => onOpen(n), [onOpen, n]);
  const tile = <NotificationTile notification={n} onTap={tap} />;
  const row = n.read ? (
    tile
  ) : (
    <SwipeToRead testID={`notif-swipe-${n.id}`} onRead={markRead}>
      {tile}
    </SwipeToRead>
  );
  // Only the first rows have an entrance; the rest are drawn in place.
  return <>{index < kEnteringRows ? entrance.wrap(index, row) : row}</>;
});
