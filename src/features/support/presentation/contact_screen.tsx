/**
 * `ContactScreen`: the ways to reach the management office at "/contact": the office hours,
 * direct numbers (tap to call, long-press or the copy button to copy), a quick question for the
 * assistant or the office, reporting an issue, and complaining about an order.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { useResidentSettingsNow } from '@/core/resident_settings_hooks';
import { useFlow } from '@/core/screen_scope';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon, type IconName } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import { hubEntryById, hubEntryLocked } from '@/features/hub/data/hub_entries';
import { callContact, copyContact } from '@/features/support/data/contact_actions';
import {
  supportQueries,
  useContactOptions,
  useSupportCalls,
  useSupportHours,
} from '@/features/support/data/contact_queries';
import {
  callDimmed,
  type CallKind,
  formatCallPhone,
  type SupportCallContact,
} from '@/features/support/data/contact_records';
import { tr } from '@/l10n/app_localizations';

/**
 * `callRow` is used twice in a call row, for the outer line and, together with `fill`, for the
 * pressable call area inside it; `fill` lets that area take the width left beside the 40-wide copy
 * button. `badge` and `round` are circles because their radius of 20 is half their side, so the
 * three numbers have to change together. In `question` the text style is spread last, so it wins
 * over any earlier key of the same name.
 */
const useStyles = themedStyles(({ t, body }) => ({
  lead: body(typeSize.bodyLarge, { color: t.muted }),
  hours: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  hoursText: { flex: 1, gap: space.hair },
  hoursLine: body(typeSize.body, { weight: 600 }),
  openLine: body(typeSize.small, { weight: 600, color: t.primary }),
  closedLine: body(typeSize.small, { color: t.muted }),
  card: { backgroundColor: t.surface, borderRadius: t.radius, padding: space.lg, gap: space.md },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cardTitle: body(typeSize.bodyLarge, { weight: 700 }),
  hint: body(typeSize.caption, { color: t.muted }),
  callRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  dimmed: { opacity: 0.55 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primarySoft,
  },
  callText: { flex: 1, gap: space.hair },
  callLabel: body(typeSize.body, { weight: 700 }),
  callLine: body(typeSize.caption, { color: t.muted }),
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  optionText: { flex: 1, gap: space.hair },
  question: {
    minHeight: 46,
    borderRadius: t.radiusSmall,
    borderWidth: 1,
    borderColor: t.line,
    paddingHorizontal: space.md,
    paddingVertical: space.tight,
    ...body(typeSize.body, { color: t.ink }),
  },
  // Stacked: side by side, the office button's label does not fit in Vietnamese.
  buttons: { gap: space.sm },
  fill: { flex: 1 },
}));

/**
 * Builds the page from independent sources: the option flags choose which cards exist, the
 * contacts answer gives the numbers to call, and the hours come from one of two queries. Each
 * section checks its own condition, so one without data is left out while the others stay. `Page`
 * gets no loading or error state here, so a slow or failed query does not block the cards.
 */
export function ContactScreen() {
  const s = useStyles();
  const { t } = useBrand();
  const queryClient = useQueryClient();
  const options = useContactOptions();
  const unit = useCurrentUnit();
  const settings = useResidentSettingsNow();
  const calls = useSupportCalls();
  const ownHours = useSupportHours(options.support);
  // The typed text lives here and not in the card, because the card head, the keyboard's send key
  // and the button all read it through `ask`. The input stops at 500 characters.
  const [question, setQuestion] = useState('');

  // Null until the contacts query has data, so the lines below must each cope with a missing
  // answer.
  const info = calls.data ?? null;
  // The office's own hours win, then the hours that came with the contacts, and null removes the
  // hours row. If the first query has no data but the contacts carry 08:00 to 17:00, the row shows
  // 08:00–17:00.
  const hours = ownHours.data ?? info?.hours ?? null;
  const contacts = info?.ordered ?? [];
  // Read from the contacts answer alone, and used for dimming the call rows. Without hours there
  // the office counts as open, so numbers are not marked as outside working hours on a guess.
  const open = info?.hours?.open ?? true;
  const ticketEntry = hubEntryById('ticket-new');
  // A missing hub entry counts as not locked, and the null check also has to come first because
  // `hubEntryLocked` needs a real entry. The result changes only how the issue card looks and is
  // read out; its tap still opens the new ticket route.
  const ticketsLocked = ticketEntry !== null && hubEntryLocked(unit, settings, ticketEntry);

  // Shared by the card head, the keyboard's send key and the main button, so all three treat the
  // text alike. It is also the action when the assistant is off and the button reads "Message
  // management". The separate thread button goes straight to the management tab and leaves the
  // typed question behind.
  const ask = () => {
    // Trimmed before the check, so a field holding only spaces opens the support page with no
    // question, while "  pool hours? " is handed over as "pool hours?".
    const q = question.trim();
    // Handed over in memory: only a question typed here is asked by itself.
    if (q === '') push(routes.support.to());
    else pushWithExtra(routes.support.to(), q);
  };

  // Fetches the hours and the contacts side by side, and the returned promise is what `Page` gets
  // from `onRefresh`. `refetchQueries` does not reject on a failed fetch by default, so one
  // failing query does not cut the other short. Both are needed, because either answer can supply
  // the hours shown.
  const refresh = () =>
    Promise.all([
      queryClient.refetchQueries(supportQueries.filter('hours')),
      queryClient.refetchQueries(supportQueries.filter('contacts')),
    ]);

  // True when there is no card and no number to offer. `options.assistant` is left out on purpose
  // of the check's meaning: it only changes wording and buttons inside the support card, so it
  // opens no channel by itself. Hours do not count either; the page can show them above the empty
  // block.
  const nothing = !options.support && !options.tickets && !options.services && contacts.length === 0;

  // Outside hours the second hours line depends on the contacts: with at least one `allDay` number
  // it points to the 24/7 number below, otherwise it says management replies next shift, so it
  // does not promise a number that is not listed. The issue and complaint cards enter with delays
  // of 50 and 100, after the question card.
  return (
    <Page
      testID="screen-contact"
      title={tr('Liên hệ Ban quản lý', 'Contact management')}
      back={routes.home.to()}
      onRefresh={refresh}
      gap={space.lg}
    >
      <Text style={s.lead}>{tr('Bạn cần gì?', 'What do you need?')}</Text>
      {hours !== null ? (
        <View testID="contact-hours" style={s.hours}>
          <Icon name="timer" size={20} color={hours.open ? t.primary : t.muted} />
          <View style={s.hoursText}>
            <Text style={s.hoursLine}>
              {tr('Giờ làm việc: ', 'Office hours: ')}
              {`${hours.start}–${hours.end}, ${hours.daysLabel}`}
            </Text>
            <Text style={hours.open ? s.openLine : s.closedLine}>
              {hours.open
                ? tr('Đang trong giờ làm việc', 'Open now')
                : contacts.some((c) => c.allDay)
                  ? tr(
                      'Ngoài giờ: việc gấp xin gọi số trực 24/7 bên dưới',
                      'Outside working hours: for urgent matters call a 24/7 number below',
                    )
                  : tr(
                      'Ngoài giờ: Ban quản lý sẽ trả lời khi vào ca',
                      'Outside office hours: management replies next shift',
                    )}
            </Text>
          </View>
        </View>
      ) : null}
      {contacts.length > 0 ? <CallSection contacts={contacts} open={open} /> : null}
      {nothing ? (
        <EmptyBlock
          testID="contact-nothing"
          icon="headset"
          title={tr(
            'Ban quản lý chưa bật kênh liên hệ nào trên app',
            "Management hasn't enabled any contact channel in the app",
          )}
        />
      ) : null}
      {options.support ? (
        <Enter testID="contact-ask-card" style={s.card}>
          <OptionHead
            testID="contact-ask"
            icon={options.assistant ? 'supportAgent' : 'headset'}
            title={tr('Hỏi nhanh', 'Quick question')}
            subtitle={
              options.assistant
                ? tr(
                    'Trợ lý trả lời ngay. Cần thì nhắn tiếp cho Ban quản lý.',
                    'The assistant answers right away. Hand over to management if needed.',
                  )
                : tr('Nhắn trực tiếp cho Ban quản lý.', 'Message management directly.')
            }
            onTap={ask}
          />
          <TextInput
            testID="contact-question"
            style={s.question}
            value={question}
            onChangeText={setQuestion}
            placeholder={tr('Nhập câu hỏi, vd. giờ mở hồ bơi?', 'Type a question, e.g. pool hours?')}
            placeholderTextColor={t.muted}
            maxLength={500}
            returnKeyType="send"
            onSubmitEditing={ask}
          />
          <View style={s.buttons}>
            <View>
              <AppButton
                testID="contact-ask-send"
                label={options.assistant ? tr('Hỏi', 'Ask') : tr('Nhắn Ban quản lý', 'Message management')}
                onPressed={ask}
              />
            </View>
            {options.assistant ? (
              <View>
                <AppButton
                  testID="contact-thread"
                  secondary
                  label={tr('Nhắn Ban quản lý', 'Message management')}
                  onPressed={() => push(routes.support.to({ tab: 'management' }))}
                />
              </View>
            ) : null}
          </View>
        </Enter>
      ) : null}
      {options.tickets ? (
        <Enter delay={50} style={s.card}>
          <OptionHead
            testID="contact-issue"
            icon="report"
            title={tr('Báo sự cố / hư hỏng', 'Report an issue or damage')}
            subtitle={tr(
              'Gửi phản ánh kèm ảnh, theo dõi tới khi xong.',
              'Send a report with photos and track it until it is fixed.',
            )}
            locked={ticketsLocked}
            onTap={() => push(routes.ticketNew.to())}
          />
        </Enter>
      ) : null}
      {options.services ? (
        <Enter delay={100} style={s.card}>
          <OptionHead
            testID="contact-complain"
            icon="gavel"
            title={tr('Khiếu nại một đơn đã đặt', 'Complain about an order')}
            subtitle={tr(
              'Chọn đơn dịch vụ hoặc đơn đặt với đối tác gần đây.',
              'Choose a recent service or partner order.',
            )}
            onTap={() => push(routes.contactOrders.to())}
          />
        </Enter>
      ) : null}
    </Page>
  );
}

/**
 * The tappable head shared by the three option cards. The whole row is one `Pressable`, so its
 * label has to carry what the icons tell the eye: when locked, ", not opened" is added to the
 * title, the badge icon turns muted and a lock replaces the chevron. `onTap` is passed on in both
 * cases, so what a locked tap leads to is up to the caller.
 */
function OptionHead({
  testID,
  icon,
  title,
  subtitle,
  onTap,
  locked = false,
}: {
  testID: string;
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out by the cards that have no lock, which then get the chevron and the plain label.
   */
  locked?: boolean;
}) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={testID}
      label={locked ? title + tr(', chưa mở', ', not opened') : title}
      onTap={onTap}
      style={s.option}
    >
      <ArchBadge
        width={40}
        height={46}
        bottomRadius={10}
        color={t.primarySoft}
        child={<Icon name={icon} size={22} color={locked ? t.muted : t.primaryDeep} />}
      />
      <View style={s.optionText}>
        <Text style={s.cardTitle}>{title}</Text>
        <Text style={s.hint}>{subtitle}</Text>
      </View>
      <Icon name={locked ? 'lock' : 'chevronRight'} size={20} color={t.muted} />
    </Pressable>
  );
}

/**
 * Typed as a full `Record`, so adding a `CallKind` without an icon here fails to compile instead
 * of drawing a row with no icon.
 */
const kKindIcons: Record<CallKind, IconName> = {
  office: 'box',
  security: 'shield',
  technical: 'wrench',
  emergency: 'warning',
};

/**
 * Draws the rows in the order it is given and decides the dimming per contact through
 * `callDimmed`, so one closed office can dim some rows and leave others bright. The position is
 * part of the key because two contacts may share a phone number, and it also numbers the rows'
 * test ids, which therefore follow the displayed order. The caller mounts the section only when
 * there is at least one contact.
 */
function CallSection({ contacts, open }: { contacts: readonly SupportCallContact[]; open: boolean }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Enter testID="contact-call" style={s.card}>
      <View style={s.cardHead}>
        <Icon name="headset" size={20} color={t.primary} />
        <Text style={s.cardTitle}>{tr('Gọi trực tiếp', 'Call directly')}</Text>
      </View>
      <Text style={s.hint}>
        {tr('Chạm để gọi, nhấn giữ để sao chép số', 'Tap to call, long-press to copy the number')}
      </Text>
      {contacts.map((c, i) => (
        <CallRow key={`${i}-${c.phone}`} index={i} contact={c} dimmed={callDimmed(c, open)} />
      ))}
    </Enter>
  );
}

/**
 * Two pressables sit side by side inside one row view: the wide one calls on tap and copies on
 * long press, and the small one copies. The copy button stays outside the call area so that
 * tapping it does not start a call. The opacity is set on the outer view, so it covers both; a
 * dimmed row still calls and copies.
 */
function CallRow({
  index,
  contact,
  dimmed,
}: {
  index: number;
  contact: SupportCallContact;
  dimmed: boolean;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const services = useServices();
  const call = useFlow(() => callContact(ui, services, contact));
  // One flow serves both the long press and the copy button, so the two gestures give the same
  // result.
  const copy = useFlow(() => copyContact(ui, services, contact));
  // For display and the spoken label only; the flows receive the contact itself, not this text. A
  // phone stored as "0901.234.567" is shown as "0901 234 567".
  const shown = formatCallPhone(contact.phone);
  // Colours the badge icon. The label and the round button test for an emergency themselves,
  // because their normal colours differ from this one: the label keeps its own style and the
  // button uses `t.primary`.
  const tone = contact.kind === 'emergency' ? t.danger : t.primaryDeep;
  // Parts that do not apply are null and are dropped before joining, so no stray dots appear. A
  // day-and-night guard gives "0901 234 567 · 24/7", a dimmed office "028 3812 3456 · Outside
  // working hours", and a number with neither part stands alone.
  const line = [
    shown,
    contact.allDay ? tr('Trực 24/7', '24/7') : null,
    dimmed ? tr('Ngoài giờ làm việc', 'Outside working hours') : null,
  ]
    .filter((x) => x !== null)
    .join(' · ');
  return (
    <View style={[s.callRow, dimmed ? s.dimmed : null]}>
      <Pressable
        testID={`contact-call-${index}`}
        label={tr('Gọi {label}, số {phone}', 'Call {label}, number {phone}', {
          label: contact.label,
          phone: shown,
        })}
        onTap={() => void call.start()}
        onLongPress={() => void copy.start()}
        style={[s.callRow, s.fill]}
      >
        <View style={s.badge}>
          <Icon name={kKindIcons[contact.kind]} size={20} color={tone} />
        </View>
        <View style={s.callText}>
          <Text
            style={[s.callLabel, contact.kind === 'emergency' ? { color: t.danger } : null]}
            numberOfLines={1}
          >
            {contact.label}
          </Text>
          <Text testID={`contact-call-line-${index}`} style={s.callLine}>
            {line}
          </Text>
        </View>
        <View style={[s.round, { backgroundColor: contact.kind === 'emergency' ? t.danger : t.primary }]}>
          <Icon name="headset" size={18} color={t.onPrimary} />
        </View>
      </Pressable>
      <Pressable
        testID={`contact-call-copy-${index}`}
        label={tr('Sao chép số', 'Copy number')}
        onTap={() => void copy.start()}
        style={s.round}
      >
        <Icon name="copy" size={20} color={t.muted} />
      </Pressable>
    </View>
  );
}
