/**
 * `HomeScreen`: the root of the first tab ("/home"), the resident's dashboard for the selected
 * unit: the header with search, messages and the bell; the hero; the way to the management
 * office; the bill of the period (or the locked card of a unit whose services are not open); the
 * marketplace block; the get-started card; the quick tiles; what waits for the resident; and the
 * management's announcements. Two invisible parts may open a dialog: the invited resident's
 * welcome and the feedback prompt.
 *
 * The bill area shows the record once it has loaded; a failed first load shows the error with
 * "Try again" there alone (the rest of the column stays), and a failed reload keeps the record.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { ApiException } from '@/core/api/api_exception';
import { useAppScoped, useCurrentUnit, useServices } from '@/core/app_services';
import { formatRelative } from '@/core/format';
import { useLazyModuleAfterPaint } from '@/core/lazy_module';
import { go, push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge, BrandMark } from '@/core/widgets/arch_shapes';
import { Eyebrow } from '@/core/widgets/captions';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { invalidateActivityAction } from '@/features/activity/data/activity_action';
import type { Post } from '@/features/feed/data/feed_records';
import type { HomeData } from '@/features/home/data/home_data';
import {
  billAreaOf,
  heroPlaceLines,
  heroUnitCode,
  noticeDateBadge,
  noticeDelay,
  noticeHeadline,
  tilesServicesLocked,
} from '@/features/home/data/home_rules';
import { useHomeQuery } from '@/features/home/data/use_home_query';
import { useVoiceBadge } from '@/features/hub/data/voice_badge';
import { homeInvoiceOf } from '@/features/invoices/data/invoices_records';
import { InvoiceStubCard } from '@/features/invoices/presentation/invoice_stub_card';
import { invalidateMarketHome } from '@/features/market/data/market_home_query';
import { dmUnreadProvider } from '@/features/messages/data/dm_unread';
import { useNotifications } from '@/features/notifications/data/notifications_queries';
import { useContactAvailable } from '@/features/support/data/contact_queries';
import { tr } from '@/l10n/app_localizations';

import { HomeHero } from './home_hero';
import { kHomeLater } from './home_later_frame';
import { HomeLower } from './home_lower_frame';

const kBottomRoom = 112;

const useStyles = themedStyles(({ t, body, display }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.lg },
  brand: { flex: 1, minWidth: 0, overflow: 'hidden' },
  block: { marginTop: space.page },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: 999,
    borderWidth: stroke.thin,
    borderColor: t.line,
    backgroundColor: t.surface,
  },
  pillText: { flex: 1, minWidth: 0 },
  pillTitle: body(typeSize.body, { weight: 700 }),
  pillNote: body(typeSize.caption, { color: t.muted }),
  noBill: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  noBillText: { ...body(typeSize.lead, { weight: 600 }), flex: 1 },
  payGap: { height: space.md },
  feedHead: { flexDirection: 'row', alignItems: 'center', marginTop: space.xxl, marginBottom: space.md },
  feedTitle: { ...display(typeSize.heading), flex: 1 },
  feedLink: { minHeight: size.tap, justifyContent: 'center' },
  feedLinkText: body(typeSize.small, { weight: 700, color: t.primary }),
  noNotices: body(typeSize.body, { color: t.muted }),
  notices: { gap: space.tight },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.snug,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
  },
  noticeText: { flex: 1, minWidth: 0, gap: space.xxs },
  headline: body(typeSize.lead, { weight: 600, height: 1.3 }),
  when: body(typeSize.caption, { color: t.muted }),
  badgeBox: { alignItems: 'center' },
  badgeDay: display(typeSize.heading, { color: t.primaryDeep, height: 1.0 }),
  badgeMonth: { ...body(typeSize.micro, { weight: 600, color: t.primaryDeep }), marginTop: space.hair },
}));

/** The header's three round buttons: search, messages (unread count) and the bell (unread count). */
function HeaderButtons() {
  const unread = useNotifications((st) => st.unread);
  const dm = useAppScoped(dmUnreadProvider);
  const dmCount = useStore(dm.store);
  // The count is the server's: asked once the home shows, then kept by the live parts.
  useEffect(() => void dm.refresh(), [dm]);
  return (
    <>
      <CircleIconButton
        testID="home-search"
        icon="search"
        size={size.circle}
        label={tr('Tìm kiếm trong app', 'Search the app')}
        onTap={() => push(routes.search.to())}
      />
      <CircleIconButton
        testID="home-messages"
        icon="chat"
        size={size.circle}
        label={tr('Tin nhắn', 'Messages')}
        badgeCount={dmCount}
        onTap={() => push(routes.messages.to())}
      />
      <CircleIconButton
        testID="home-notifications"
        icon="bell"
        size={size.circle}
        label={tr('Thông báo', 'Announcements')}
        badgeCount={unread}
        onTap={() => push(routes.notifications.to())}
      />
    </>
  );
}

/** `_ContactPill`: the way to the management office. */
function ContactPill() {
  const s = useStyles();
  const { t } = useBrand();
  const title = tr('Liên hệ BQL', 'Contact management');
  const note = tr('Hỏi nhanh, báo sự cố, khiếu nại đơn', 'Quick questions, issues, order complaints');
  return (
    <Pressable
      testID="home-contact"
      scale={0.98}
      label={`${title}, ${note}`}
      onTap={() => push(routes.contact.to())}
      style={[s.pill, s.block]}
    >
      <Icon name="supportAgent" size={22} color={t.primary} />
      <View style={s.pillText}>
        <Text style={s.pillTitle}>{title}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={s.pillNote}>
          {note}
        </Text>
      </View>
      <Icon name="chevronRight" size={18} color={t.muted} />
    </Pressable>
  );
}

/** `_InvoiceSection`: the bill of the period as a ticket with its action, or "no bill yet". */
function InvoiceSection({ home }: { home: HomeData }) {
  const s = useStyles();
  const { t } = useBrand();
  const invoice = homeInvoiceOf(home);
  if (invoice === null) {
    return (
      <Enter delay={80} offset={12} duration={360} style={s.block}>
        <SurfaceCard testID="home-no-invoice" shadow>
          <View style={s.noBill}>
            <Icon name="receipt" size={24} color={t.primary} />
            <Text style={s.noBillText}>{tr('Chưa có hóa đơn kỳ này', 'No bill for this period yet')}</Text>
          </View>
        </SurfaceCard>
      </Enter>
    );
  }
  const pay = routes.pay.to(invoice.id);
  return (
    <View style={s.block}>
      <Enter delay={80} offset={12} duration={360}>
        <Pressable
          testID="home-invoice-card"
          scale={0.98}
          label={tr('Xem hóa đơn', 'View bill')}
          onTap={() => go(routes.bills.to())}
        >
          <InvoiceStubCard invoice={invoice} />
        </Pressable>
      </Enter>
      <View style={s.payGap} />
      <Enter delay={120} offset={12} duration={360}>
        {invoice.isPaid ? (
          <AppButton
            testID="home-bill-history"
            label={tr('Xem lịch sử hóa đơn', 'View bill history')}
            secondary
            height={size.button}
            onPressed={() => go(routes.bills.to())}
          />
        ) : (
          <AppButton
            testID="home-pay"
            label={tr('Thanh toán ngay', 'Pay now')}
            trailing="arrowForward"
            height={size.button}
            onPressed={pay === null ? null : () => push(pay)}
          />
        )}
      </Enter>
    </View>
  );
}

/** `_NoticeTile`: one announcement, opening its post with the post handed over. */
function NoticeTile({ post, index }: { post: Post; index: number }) {
  const s = useStyles();
  const { t } = useBrand();
  const headline = noticeHeadline(post.body);
  const badge = noticeDateBadge(post.createdAt);
  const href = routes.post.to(post.id);
  return (
    <Enter delay={noticeDelay(index)} offset={12} duration={360}>
      <Pressable
        testID={`home-notice-${post.id}`}
        scale={0.98}
        label={headline}
        onTap={href === null ? null : () => pushWithExtra(href, post)}
        style={s.notice}
      >
        <ArchBadge
          width={52}
          height={60}
          color={t.primarySoft}
          child={
            <View style={s.badgeBox}>
              <Text allowFontScaling={false} style={s.badgeDay}>
                {badge.day}
              </Text>
              <Text allowFontScaling={false} style={s.badgeMonth}>
                {badge.month}
              </Text>
            </View>
          }
        />
        <View style={s.noticeText}>
          <Eyebrow
            text={
              post.pinned
                ? tr('Đã ghim · Thông báo', 'Pinned · Announcement')
                : tr('Thông báo', 'Announcements')
            }
          />
          <Text numberOfLines={2} ellipsizeMode="tail" style={s.headline}>
            {headline}
          </Text>
          <Text style={s.when}>{formatRelative(post.createdAt)}</Text>
        </View>
      </Pressable>
    </Enter>
  );
}

export function HomeScreen() {
  const s = useStyles();
  const services = useServices();
  const homeQuery = useHomeQuery();
  const home = homeQuery.data ?? null;
  const unit = useCurrentUnit();
  const contactAvailable = useContactAvailable();
  const voiceBadge = useVoiceBadge();
  const place = heroPlaceLines(unit);
  const area = billAreaOf(home, homeQuery.isPending, unit);

  // The parts drawn after the first paint (the web build fetches their code then).
  const later = useLazyModuleAfterPaint(kHomeLater);

  const refresh = async () => {
    const qc = services.queryClient;
    void invalidateActivityAction(qc);
    void invalidateMarketHome(qc);
    void kHomeLater.load().then(
      (m) => void m.invalidateStartInfo(qc),
      () => {},
    );
    await homeQuery.refetch();
  };

  const openCommunity = () => {
    // The whole feed, not the category last picked there.
    void kHomeLater
      .load()
      .then(
        (m) => void services.get(m.feedProvider).setCategory(null),
        () => {},
      )
      .finally(() => go(routes.feed.to()));
  };

  return (
    <Page testID="screen-home" onRefresh={refresh} insets={{ top: space.sm, bottom: kBottomRoom }}>
      <View style={s.header}>
        <View style={s.brand}>
          <BrandMark size={34} fontSize={22} />
        </View>
        <HeaderButtons />
      </View>
      {later !== null ? (
        <>
          <later.InviteWelcomeListener />
          <later.FeedbackPromptHost delayMs={1500} />
        </>
      ) : null}
      <Enter delay={0} offset={12} duration={360}>
        <HomeHero
          unitCode={heroUnitCode(home, unit)}
          buildingLabel={place.buildingLabel}
          pathLabel={place.pathLabel}
          slides={home?.slides ?? []}
        />
      </Enter>
      {contactAvailable ? <ContactPill /> : null}
      {area === 'loading' ? (
        <View style={s.block}>
          <LoadingBlock height={140} testID="home-invoice-loading" />
        </View>
      ) : area === 'error' ? (
        <View style={s.block}>
          <ErrorBlock
            testID="home-error"
            message={ApiException.from(homeQuery.error).message}
            onRetry={() => void homeQuery.refetch()}
          />
        </View>
      ) : area === 'locked' && unit !== null ? (
        <View style={s.block}>
          {later !== null ? <later.ServiceLockedCard membership={unit} compact /> : null}
        </View>
      ) : home !== null ? (
        <InvoiceSection home={home} />
      ) : null}
      {home !== null && home.managed && later !== null ? <later.MarketHomeSection /> : null}
      <HomeLower
        badges={{ tickets: home?.openTickets ?? 0, voice: voiceBadge }}
        servicesLocked={tilesServicesLocked(home, unit)}
      />
      <View style={s.feedHead}>
        <Text accessibilityRole="header" style={s.feedTitle}>
          {tr('Bảng tin BQL', 'Management feed')}
        </Text>
        <Pressable
          testID="home-community"
          scale={0.96}
          label={tr('Cộng đồng tòa nhà', 'Building community')}
          onTap={openCommunity}
          style={s.feedLink}
        >
          <Text style={s.feedLinkText}>{tr('Cộng đồng tòa nhà →', 'Building community →')}</Text>
        </Pressable>
      </View>
      {home !== null && home.announcements.length === 0 ? (
        <SurfaceCard testID="home-no-notices">
          <Text style={s.noNotices}>
            {tr('Chưa có thông báo nào từ Ban quản lý.', 'No announcements from Management yet.')}
          </Text>
        </SurfaceCard>
      ) : null}
      {home !== null ? (
        <View style={s.notices}>
          {home.announcements.map((post, i) => (
            <NoticeTile key={post.id} post={post} index={i} />
          ))}
        </View>
      ) : null}
    </Page>
  );
}
