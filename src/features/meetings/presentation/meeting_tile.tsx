/**
 * `MeetingTile`: one residents' meeting in a list (the meetings page and the voice screen's
 * meetings pane): its title, when and where, its status and its kind. A tap opens the meeting.
 */
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import type { BrandTokens, Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import {
  type Meeting,
  meetingKindLabel,
  meetingPlace,
  meetingStatusLabel,
} from '@/features/meetings/data/meetings_records';

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    padding: space.lg,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
    gap: space.sm,
  },
  title: body(typeSize.lead, { weight: 700 }),
  when: body(typeSize.small, { color: t.muted }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));

/** The status pill's colours: the warning pair while in session, the success pair otherwise. */
export function meetingStatusColors(t: BrandTokens, status: string): { background: Color; text: Color } {
  return status === 'open'
    ? { background: t.accentSoft, text: t.accentDeep }
    : { background: t.primarySoft, text: t.primaryDeep };
}

/** "<time> · <place>". */
export function meetingWhen(m: Pick<Meeting, 'startsAt' | 'location'>, now?: number): string {
  return `${formatClockDay(m.startsAt, now)} · ${meetingPlace(m)}`;
}

export function MeetingStatusPill({ status, testID }: { status: string; testID?: string }) {
  const { t } = useBrand();
  const c = meetingStatusColors(t, status);
  return (
    <StatusPill testID={testID} text={meetingStatusLabel(status)} background={c.background} color={c.text} />
  );
}

export function MeetingTile({ meeting }: { meeting: Meeting }) {
  const { t } = useBrand();
  const s = useStyles();
  const open = () => {
    const path = routes.meeting.to(meeting.id);
    if (path !== null) push(path);
  };
  return (
    <Pressable testID={`meeting-${meeting.id}`} label={meeting.title} scale={0.98} onTap={open}>
      <View style={[s.card, { borderColor: meeting.open ? t.primary : t.surface }]}>
        <Text style={s.title}>{meeting.title}</Text>
        <Text style={s.when}>{meetingWhen(meeting)}</Text>
        <View style={s.pills}>
          <MeetingStatusPill status={meeting.status} />
          <StatusPill text={meetingKindLabel(meeting.kind)} background={t.background} color={t.ink} />
        </View>
      </View>
    </Pressable>
  );
}
