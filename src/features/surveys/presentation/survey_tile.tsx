/**
 * `SurveyTile`: one survey in a list (the surveys page and the voice screen's surveys pane): its
 * title, whether it is answered, open or closed, and when it closes. A tap opens it.
 */
import { Text, View } from 'react-native';

import { formatDate } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { Survey } from '@/features/surveys/data/surveys_records';
import { tr } from '@/l10n/app_localizations';

/**
 * The border width is fixed here and its colour left to the tile, so a highlighted tile and a
 * plain one have the same size.
 */
const useStyles = themedStyles(({ t, body }) => ({
  box: {
    padding: space.lg,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  main: { flex: 1, gap: space.xs },
  title: body(typeSize.lead, { weight: 700 }),
  meta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.xs,
    rowGap: space.xxs,
  },
  closes: body(typeSize.caption, { color: t.muted }),
}));

/**
 * Draws only from the survey it is given and keeps no state, so its pill and border change when
 * the list hands it a new record.
 */
export function SurveyTile({ survey }: { survey: Survey }) {
  const { t } = useBrand();
  const s = useStyles();
  // The order matters: a survey that is both answered and closed shows "Answered", since `open` is
  // looked at only for one not yet answered.
  const pill = survey.answered
    ? { text: tr('Đã trả lời', 'Answered'), bg: t.primarySoft, fg: t.primaryDeep }
    : survey.open
      ? { text: tr('Đang mở', 'Open'), bg: t.accentSoft, fg: t.accentDeep }
      : { text: tr('Đã kết thúc', 'Closed'), bg: t.background, fg: t.muted };
  // The route builder can return null for an id, and the tap then does nothing instead of pushing
  // a broken path.
  const open = () => {
    const path = routes.survey.to(survey.id);
    if (path !== null) push(path);
  };
  // A survey still waiting for an answer gets a border in the primary colour. Otherwise the border
  // takes the surface colour and blends into the tile. The closing date is left out when
  // `closesAt` is null, and stays visible after the survey has closed.
  return (
    <Pressable testID={`survey-${survey.id}`} label={survey.title} scale={0.98} onTap={open}>
      <View style={[s.box, { borderColor: survey.pending ? t.primary : t.surface }]}>
        <Icon name="checklist" size={24} color={t.primary} />
        <View style={s.main}>
          <Text style={s.title}>{survey.title}</Text>
          <View style={s.meta}>
            <StatusPill
              testID={`survey-${survey.id}-state`}
              text={pill.text}
              background={pill.bg}
              color={pill.fg}
            />
            {survey.closesAt !== null ? (
              <Text style={s.closes}>
                {tr('Hạn {date}', 'Closes {date}', { date: formatDate(new Date(survey.closesAt)) })}
              </Text>
            ) : null}
          </View>
        </View>
        <Icon name="chevronRight" size={20} color={t.muted} />
      </View>
    </Pressable>
  );
}
