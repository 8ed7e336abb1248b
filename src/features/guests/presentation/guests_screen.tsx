/**
 * `GuestsScreen` ("/home/guests"): the unit's guest passes, those still to come (soonest first,
 * each opening its pass and cancellable) above the recent ones (arrived, past or otherwise, in
 * the server's order), and the way to register a visitor.
 *
 * The split is made again at every render from the device's date, so a pass not used by the end
 * of its day moves to the recent ones as a no-show. A reload that fails keeps the list shown.
 */
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { toYmd } from '@/core/format';
import { kHelpTopics } from '@/core/help';
import { useQueryScope } from '@/core/query_hooks';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { confirmDialog } from '@/core/widgets/dialogs';
import { HelpButton } from '@/core/widgets/help_button';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { PillButton } from '@/core/widgets/pill_button';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import { type GuestPass, GuestRepository, groupGuests } from '@/features/guests/data/guest_data';
import { cancelGuest, type CancelGuestDeps } from '@/features/guests/data/guest_flows';
import { invalidateGuests, useGuests } from '@/features/guests/data/guests_queries';
import { tr } from '@/l10n/app_localizations';

import { GuestTile } from './guest_tile';

const useStyles = themedStyles(({ t, body, display }) => ({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  lead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  sections: { gap: space.page },
  section: { gap: space.md },
  heading: display(typeSize.title),
}));

/**
 * Draws from the query's cached list and keeps no copy of its own, so a cancellation shows up by
 * invalidating the query, not by removing a tile here.
 */
export function GuestsScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  const query = useGuests();
  // Before the first answer, or after a first load that failed, data is undefined. An empty list
  // lets the grouping below run anyway.
  const list = query.data ?? [];
  // Taken once per render and given to both the grouping and the tiles, so the section a pass is
  // in and its pill are judged by the same day.
  const today = toYmd(new Date());
  const { upcoming, recent } = groupGuests(list, today);

  // cancelGuest runs the steps; the screen lends it the dialog and the request, which need this
  // screen's UI context, API and query client.
  const deps: CancelGuestDeps = {
    // The dialog takes the message before the title. Both are strings, so swapping them would go
    // unnoticed by the compiler.
    confirm: (q) => confirmDialog(ui, q.message, q.title, { confirm: q.confirm, danger: true }),
    cancel: async (id) => {
      // Awaited so that a refusal throws out of here to cancelGuest and the list is not
      // invalidated. Reloading before the server has answered could bring the cancelled pass back.
      await new GuestRepository(api).cancel(id);
      // Not awaited: the cancellation counts as done once the server has accepted it, and the list
      // catches up on its own.
      void invalidateGuests(queryClient);
    },
  };
  // The whole record travels with the navigation, because the pass page loads nothing itself.
  const open = (pass: GuestPass) => pushWithExtra(routes.guestPass.to(), pass);

  const empty = list.length === 0;
  // A fetch shows the loading block only when there are no tiles to keep on screen. That includes
  // a retry after a failed first load and a refresh of a list known to be empty.
  const loading = empty && query.isFetching;
  // The order of the branches below matters. Loading is tested before the error, so a retry
  // replaces the old message while it runs. "No guests yet" needs data to be defined, so it is not
  // claimed before the server has answered. With no data, no fetch and no error, the last branch
  // is reached and draws neither section.
  return (
    <Page
      testID="screen-guests"
      title={tr('Khách', 'Guests')}
      back={routes.home.to()}
      trailing={
        <View style={s.trailing}>
          <HelpButton topic={kHelpTopics.guestRegistration} size={40} />
          <PillButton
            testID="guest-register"
            label={tr('Đăng ký khách', 'Register guest')}
            text={tr('+ Đăng ký', '+ Register')}
            onTap={() => push(routes.guestNew.to())}
          />
        </View>
      }
      onRefresh={() => query.refetch()}
      gap={space.page}
    >
      <Text style={s.lead}>
        {tr(
          'Đăng ký trước để bảo vệ quét mã cho khách vào nhanh.',
          'Register in advance so security can scan your guest in quickly.',
        )}
      </Text>
      {loading ? (
        <LoadingBlock />
      ) : empty && query.error != null ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void invalidateGuests(queryClient)}
        />
      ) : empty && query.data !== undefined ? (
        <EmptyBlock
          icon="qrCode"
          title={tr('Chưa có khách', 'No guests yet')}
          subtitle={tr(
            'Bấm "+ Đăng ký" để tạo mã QR cho khách tới thăm.',
            'Tap "+ Register" to create a QR code for your visitor.',
          )}
        />
      ) : (
        <View style={s.sections}>
          {upcoming.length > 0 ? (
            <View style={s.section}>
              <Text accessibilityRole="header" style={s.heading}>
                {tr('Hôm nay & sắp tới', 'Today & upcoming')}
              </Text>
              {upcoming.map((p, i) => (
                <Enter key={p.id} delay={Enter.stagger(i)}>
                  <GuestTile
                    pass={p}
                    today={today}
                    onOpen={() => open(p)}
                    onCancel={() => void cancelGuest(ui, deps, p)}
                  />
                </Enter>
              ))}
            </View>
          ) : null}
          {recent.length > 0 ? (
            <View style={s.section}>
              <Text accessibilityRole="header" style={s.heading}>
                {tr('Gần đây', 'Recent')}
              </Text>
              {recent.map((p, i) => (
                <Enter key={p.id} delay={Enter.stagger(upcoming.length + i)}>
                  <GuestTile pass={p} today={today} />
                </Enter>
              ))}
            </View>
          ) : null}
        </View>
      )}
    </Page>
  );
}
