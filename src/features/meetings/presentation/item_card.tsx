/**
 * `_ItemCard`: one agenda item of a meeting: its number, title and state, when it passes, how
 * many units voted, the choice recorded for the resident's unit, the options while voting is
 * open and allowed (or why the resident cannot vote yet), and the results with the server's
 * verdict. The app never decides whether an item passed.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import type { MeetingItem } from '@/features/meetings/data/meetings_records';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    padding: space.lg,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  description: body(typeSize.body, { color: t.muted, height: 1.45 }),
  line: body(typeSize.small, { color: t.muted }),
  recorded: body(typeSize.body, { weight: 700, color: t.primary }),
  prompt: body(typeSize.body, { weight: 600, color: t.accentDeep }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  results: { gap: space.xxs, marginTop: space.xxs },
  resultRow: { flexDirection: 'row', gap: space.sm },
  resultOption: { ...body(typeSize.body), flex: 1 },
  resultPct: body(typeSize.body, { weight: 700 }),
  passed: body(typeSize.body, { weight: 700, color: t.primary }),
  notPassed: body(typeSize.body, { weight: 700, color: t.danger }),
}));

export interface ItemCardProps {
  item: MeetingItem;
  /** Open, the resident present (or a unit they vote for), and the quorum reached. */
  canVote: boolean;
  /** Open, and neither the resident nor any unit they stand for checked in. */
  mustCheckIn: boolean;
  /** Another action of the screen runs: the options wait for it. */
  busy: boolean;
  onVote: (index: number) => void;
}

/** A result share with exactly one decimal: 40 → "40.0%", 33.333 → "33.3%". */
export function pctText(p: number): string {
  return `${p.toFixed(1)}%`;
}

function statusPill(status: string): { text: string; warn: boolean } {
  if (status === 'open') return { text: tr('Đang biểu quyết', 'Voting open'), warn: true };
  if (status === 'closed') return { text: tr('Đã chốt', 'Closed'), warn: false };
  return { text: tr('Chưa mở biểu quyết', 'Voting not open'), warn: false };
}

export function ItemCard({ item, canVote, mustCheckIn, busy, onVote }: ItemCardProps) {
  const { t } = useBrand();
  const s = useStyles();
  const key = `item-${item.id}`;
  const pill = statusPill(item.status);
  const recorded = item.recordedChoice;
  const rows = Math.min(item.pcts.length, item.options.length);
  return (
    <View testID={key} style={[s.card, { borderColor: item.open ? t.primary : t.surface }]}>
      <View style={s.head}>
        <Text style={s.title}>
          {tr('Mục {seq}. {title}', 'Item {seq}. {title}', { seq: item.seq, title: item.title })}
        </Text>
        <StatusPill
          testID={`${key}-status`}
          text={pill.text}
          background={pill.warn ? t.accentSoft : t.background}
          color={pill.warn ? t.accentDeep : t.muted}
        />
      </View>
      {item.description !== '' ? <Text style={s.description}>{item.description}</Text> : null}
      <Text style={s.line}>
        {tr('Thông qua khi ≥ {p}%', 'Passes at ≥ {p}%', { p: item.passPct })}
        {item.votedCount > 0
          ? ` · ${tr('{n} căn đã bỏ phiếu', '{n} units voted', { n: item.votedCount })}`
          : ''}
      </Text>
      {recorded !== null ? (
        <Text testID={`${key}-voted`} style={s.recorded}>
          {tr('Căn của bạn đã chọn: {option}', 'Your unit voted: {option}', {
            option: item.options[recorded] ?? '',
          })}
        </Text>
      ) : item.open ? (
        canVote ? (
          <View style={s.chips}>
            {item.options.map((option, i) => (
              <ChoiceChipPill
                key={i}
                testID={`${key}-opt-${i}`}
                label={option}
                selected={false}
                onTap={busy ? null : () => onVote(i)}
              />
            ))}
          </View>
        ) : (
          <Text testID={`${key}-prompt`} style={s.prompt}>
            {mustCheckIn
              ? tr('Hãy điểm danh để biểu quyết', 'Check in to vote')
              : tr(
                  'Chưa đủ số đại biểu, biểu quyết sẽ mở khi đủ',
                  "No quorum yet, voting opens once it's reached",
                )}
          </Text>
        )
      ) : null}
      {item.pcts.length > 0 ? (
        <View testID={`${key}-results`} style={s.results}>
          {Array.from({ length: rows }, (_, i) => (
            <View key={i} style={s.resultRow}>
              <Text style={s.resultOption}>{item.options[i]}</Text>
              <Text style={s.resultPct}>{pctText(item.pcts[i] ?? 0)}</Text>
            </View>
          ))}
          {item.passed !== null ? (
            <Text testID={`${key}-verdict`} style={item.passed ? s.passed : s.notPassed}>
              {item.passed ? tr('Thông qua', 'Passed') : tr('Không thông qua', 'Not passed')}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
