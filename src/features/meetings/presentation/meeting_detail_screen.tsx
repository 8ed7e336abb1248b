/**
 * `MeetingDetailScreen` ("/home/meetings/<id>"): one residents' meeting, live: when and where,
 * its status, a cancellation, the quorum, the resident's check-in (the hall's code or online),
 * the proxy request, the units the resident represents, the agenda with its votes, and the
 * minutes. One action runs at a time (`MeetingActions`); after each the meeting is reloaded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { useQueryScope } from '@/core/query_hooks';
import { pushForResult } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { MeetingActions, openMinutes, openOnlineRoom } from '@/features/meetings/data/meeting_actions';
import { useMeeting } from '@/features/meetings/data/meeting_controller';
import { invalidateMeeting } from '@/features/meetings/data/meetings_queries';
import type { Meeting, MeetingItem } from '@/features/meetings/data/meetings_records';
import { MeetingRepository } from '@/features/meetings/data/meetings_repository';
import { tr } from '@/l10n/app_localizations';

import { ItemCard } from './item_card';
import {
  AttendanceBlock,
  CancelledBanner,
  QuorumBox,
  RepresentedUnits,
  representsSomeoneElse,
} from './meeting_parts';
import { MeetingStatusPill, meetingWhen } from './meeting_tile';
import { showProxySheet } from './proxy_sheet';

export interface MeetingDetailScreenProps {
  /** The meeting's id. */
  id: string;
}

/**
 * `qrScannerProvider`: the full-screen scanner pushed above the shell; the text it read, or null
 * when it was left without one.
 */
export async function scanHallQr(): Promise<string | null> {
  // Waits until the scanner route closes. The string `none` stands for leaving without a code and
  // becomes null here, so callers never send it as a hall code.
  const result = await pushForResult<string>(routes.meetingScan.to());
  return result === 'none' ? null : result;
}

const useStyles = themedStyles(({ t, body, display }) => ({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.sm,
  },
  topTitle: { ...display(typeSize.headline), flex: 1 },
  body: { gap: space.lg },
  head: { gap: space.sm },
  title: display(typeSize.headline),
  when: body(typeSize.body, { color: t.muted }),
  heading: display(typeSize.title),
  tenant: body(typeSize.body, { weight: 600, color: t.accentDeep }),
  items: { gap: space.md },
}));

/** The vote's question: `Vote "Agree"?`, with the item and, for several units, their codes. */
function confirmVote(ui: UiContext, meeting: Meeting, item: MeetingItem, option: string): Promise<boolean> {
  // Codes are listed only from two units up: with A-1201 and B-0705 the message is the item's
  // title, then "A-1201, B-0705" on a second line. With one unit or none it is the title alone.
  const units = meeting.votingUnits;
  const message = units.length > 1 ? `${item.title}\n${units.map((u) => u.unitCode).join(', ')}` : item.title;
  return confirmDialog(ui, message, tr('Bỏ phiếu "{option}"?', 'Vote "{option}"?', { option }), {
    confirm: tr('Bỏ phiếu', 'Vote'),
  });
}

/**
 * Lays out the loaded meeting and holds the handlers behind its buttons. Check-in, proxy and vote
 * all go through the one `actions` object owned by the screen, which is what keeps them from
 * overlapping; a new handler that changes the meeting should go the same way. `busy` is the same
 * lock as a rendered value, used to disable the controls.
 */
function Body({ meeting, actions, busy }: { meeting: Meeting; actions: MeetingActions; busy: boolean }) {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const { api } = useQueryScope();
  const membership = useCurrentUnit();
  // Cheap to create on each render: the repository keeps nothing but the reference to `api`.
  const repo = new MeetingRepository(api);
  const linkDeps = {
    api: services.apiClient,
    paymentLauncher: services.paymentLauncher,
    documents: services.documentOpener,
    downloadFetch: services.downloadFetch,
  };
  // Opening the minutes changes nothing on the server, so it runs in a flow of its own. Only the
  // minutes button shows it as loading, and the votes and check-in are not locked meanwhile.
  const minutes = useFlow((url: string) => openMinutes(ui, linkDeps, url));

  // The lock is tested before the scanner opens, so the resident is not sent to scan a code while
  // another action is running. The scan itself happens outside `run`; only the request that
  // follows takes the lock.
  const scan = async () => {
    if (actions.isBusy) return;
    const text = await scanHallQr();
    // Null means the scanner was left without a result. An empty text is dropped as well, so no
    // check-in is sent without a code.
    if (text === null || text === '') return;
    await actions.run(() => repo.checkInByQr(meeting.id, text));
  };

  // The steps run in order: the room opens only once the check-in attempt has ended. The address
  // comes from the meeting as it was when the button was tapped, not from the reloaded one.
  const joinOnline = async () => {
    await actions.run(() => repo.checkInOnline(meeting.id));
    // The room opens whether the check-in went through or not.
    await openOnlineRoom(ui.scope, linkDeps, meeting.onlineUrl);
  };

  // The sheet is filled in before `run` starts, so the lock covers only the sending. Inside it the
  // upload and the request come first and the toast last: if either throws, the success message is
  // skipped and the error goes to `run`.
  const proxy = async () => {
    const form = await showProxySheet(ui);
    if (form === null) return;
    await actions.run(async () => {
      await repo.requestProxy(meeting.id, {
        name: form.name,
        phone: form.phone,
        letter: { bytes: form.letter.bytes, fileName: form.letter.name },
      });
      showToast(
        ui,
        tr('Đã gửi ủy quyền, chờ Ban quản lý duyệt', 'Proxy submitted, waiting for management approval'),
      );
    });
  };

  // The card passes an index, but the server gets the option's text, so index 0 of the default
  // options is sent as "Agree". The units come from the same `meeting` object that the dialog
  // reads, so the vote goes out for the units the resident was shown, even if the meeting is
  // reloaded while the dialog is open.
  const vote = async (item: MeetingItem, index: number) => {
    const option = item.options[index] ?? '';
    const units = meeting.votingUnits;
    // Cancelling ends here, before `run`, so nothing is sent and nothing is reloaded.
    if (!(await confirmVote(ui, meeting, item, option))) return;
    await actions.run(() => repo.voteItem(meeting.id, item.id, option, units));
  };

  // Shown to a tenant who has no unit to vote for. Once the meeting lists a voting unit for them,
  // for example through a proxy, the note goes away. Without a current unit the role is undefined
  // and there is no note.
  const tenantNote = membership?.role === 'tenant' && meeting.votingUnits.length === 0 && !meeting.closed;

  // The blocks depend on the meeting's state. A published meeting that is not yet open shows the
  // attendance block but no quorum; an open one shows both; a closed one keeps the quorum and
  // drops the attendance block. A cancelled one has the banner and no attendance block.
  return (
    <View style={s.body}>
      <View style={s.head}>
        <Text testID="meeting-title" style={s.title}>
          {meeting.title}
        </Text>
        <Text style={s.when}>{meetingWhen(meeting)}</Text>
        <MeetingStatusPill testID="meeting-status" status={meeting.status} />
      </View>
      {meeting.cancelled ? <CancelledBanner meeting={meeting} /> : null}
      {meeting.open || meeting.closed ? <QuorumBox meeting={meeting} /> : null}
      {!meeting.closed && !meeting.cancelled ? (
        <AttendanceBlock
          meeting={meeting}
          busy={busy}
          onScan={() => void scan()}
          onJoinOnline={() => void joinOnline()}
          onProxy={() => void proxy()}
        />
      ) : null}
      <Text accessibilityRole="header" style={s.heading}>
        {tr('Chương trình nghị sự', 'Agenda')}
      </Text>
      {tenantNote ? (
        <Text testID="meeting-tenant-note" style={s.tenant}>
          {tr(
            'Người thuê chỉ biểu quyết khi được chủ hộ ủy quyền.',
            "Tenants vote only with the owner's proxy.",
          )}
        </Text>
      ) : null}
      {representsSomeoneElse(meeting) ? (
        <View style={s.head}>
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Căn bạn đại diện', 'Units you represent')}
          </Text>
          <RepresentedUnits meeting={meeting} />
        </View>
      ) : null}
      <View style={s.items}>
        {meeting.items.map((item) => (
          <ItemCard
            key={item.id}
            item={item}
            canVote={meeting.canVote}
            mustCheckIn={meeting.mustCheckIn}
            busy={busy}
            onVote={(i) => void vote(item, i)}
          />
        ))}
      </View>
      {meeting.minutesUrl !== null ? (
        <AppButton
          testID="meeting-minutes"
          label={tr('Xem biên bản', 'View minutes')}
          leading="receiptLong"
          secondary
          loading={minutes.busy}
          onPressed={() => void minutes.start(meeting.minutesUrl as string)}
        />
      ) : null}
    </View>
  );
}

/**
 * Connects the meeting's query, the action lock and the page. `useMeeting` supplies the data and a
 * controller; the actions reload through that controller, and the new data comes back down to
 * `Body` through `query`.
 */
export function MeetingDetailScreen({ id }: MeetingDetailScreenProps) {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { controller, query } = useMeeting(id);
  // Kept across renders because the object carries the `busy` store. A new one on each render
  // would start out idle and forget the action still running, so it is rebuilt only when the
  // controller or the UI context changes.
  const actions = useMemo(
    () =>
      new MeetingActions({
        reload: () => controller.reload(),
        scope: ui.scope,
        toast: (m) => showToast(ui, m),
      }),
    [controller, ui],
  );
  // Subscribes to the lock, so the screen renders again when an action starts or ends. Handlers
  // that need the value at the moment of a tap read `actions.isBusy` instead, as this one is fixed
  // for the render.
  const busy = useStore(actions.busy);
  // The body waits for data, so until the first answer the page has only its header and the
  // query's state to show. Retry invalidates the cached meeting, while a refresh reloads through
  // the controller, the same route the actions take.
  return (
    <Page
      testID="screen-meeting"
      header={
        <View style={s.top}>
          <BackCircle testID="meeting-back" fallback={routes.meetings.to()} />
          <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={s.topTitle}>
            {tr('Hội nghị nhà chung cư', "Residents' meetings")}
          </Text>
        </View>
      }
      query={query}
      onRetry={() => void invalidateMeeting(queryClient, id)}
      onRefresh={() => controller.reload()}
    >
      {query.data !== undefined ? <Body meeting={query.data} actions={actions} busy={busy} /> : null}
    </Page>
  );
}
