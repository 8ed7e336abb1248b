/**
 * `NotificationsScreen`: the page at "/notifications", reached from the home's bell. It lists the
 * unit's notifications, loads older ones as the list nears its end, marks one read by a swipe or
 * all of them by a button, and opens one: marked read, its news passed on, its unit selected
 * and its route opened over the list or in place of it.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import { useAppScoped, useServices } from '@/core/app_services';
import { kAppNavigator } from '@/core/lifecycle';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Pressable, useEnterOnce } from '@/core/widgets/motion';
import { PagedListPage } from '@/core/widgets/paged_list_page';
import { useScreenFocused } from '@/core/widgets/screen_focus';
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

const notificationKey = (n: AppNotification) => n.id;

const useStyles = themedStyles(({ t, display, body }) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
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
  dialog: { paddingTop: space.xxl },
  dialogText: { paddingHorizontal: space.xxl, marginBottom: space.xl },
  dialogTitle: { paddingHorizontal: space.xxl, marginBottom: space.md },
  dialogButton: { paddingHorizontal: space.lg, paddingBottom: space.lg },
}));

/** The list's insets below the header bar. */
const kListInsets = {
  top: space.sm + space.xxs,
  right: space.page,
  bottom: space.xxxl,
  left: space.page,
};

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
  const services = useServices();
  const controller = useAppScoped(notificationsProvider);
  const ui = useUiContext();
  const state = useNotifications((st) => st);
  const entrance = useEnterOnce(kEnteringRows);

  // Entering the screen always asks for a fresh first page.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);

  // While the list is in front, new notifications arrive in it, without a banner over the header.
  const inFront = useScreenFocused();
  useEffect(() => (inFront ? controller.showingList() : undefined), [inFront, controller]);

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
      push: (path) => kAppNavigator.push(path),
      go: (path) => kAppNavigator.go(path),
    }),
    [controller, services, ui],
  );

  const open = useCallback((n: AppNotification) => void openNotification(ui, n, deps), [ui, deps]);
  // One function for the list's whole life: a new one would draw every row again.
  const renderItem = useCallback(
    (item: AppNotification, index: number) => (
      <NotificationRow notification={item} index={index} entrance={entrance} onOpen={open} />
    ),
    [entrance, open],
  );
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const loadMore = useCallback(() => controller.loadMore(), [controller]);

  // The title gives way to "Mark all as read": a line of its own, cut short when it must.
  const header = (
    <View style={s.header}>
      <BackCircle fallback={routes.home.to()} testID="notifications-back" />
      <Text numberOfLines={1} accessibilityRole="header" style={s.title}>
        {tr('Thông báo', 'Announcements')}
      </Text>
      {state.unread > 0 ? (
        <Pressable testID="notifications-read-all" onTap={() => void readAll.submit()} style={s.readAll}>
          <Text style={s.readAllText}>{tr('Đọc tất cả', 'Mark all as read')}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <PagedListPage
      testID="screen-notifications"
      keyPrefix="notifications"
      header={header}
      list={state}
      itemKey={notificationKey}
      renderItem={renderItem}
      onRefresh={refresh}
      onLoadMore={loadMore}
      gap={space.tight}
      insets={kListInsets}
      empty={{
        icon: 'bell',
        title: tr('Chưa có thông báo', 'No notifications yet'),
        subtitle: tr(
          'Thông báo từ Ban quản lý, hóa đơn và phản ánh sẽ hiện ở đây.',
          'Announcements from Management, bills, and requests will appear here.',
        ),
      }}
    />
  );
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
