/**
 * The controls of a survey's questions (`_question`): the eleven score buttons, the five stars,
 * the option chips of a choice, and the text field. Each shows the answer it is given and hands
 * a new one up (null removes it).
 */
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import {
  type SurveyAnswer,
  type SurveyQuestion,
  toggleChoice,
} from '@/features/surveys/data/surveys_records';
import { tr } from '@/l10n/app_localizations';

/** The longest text answer; typing or pasting stops there. */
export const kSurveyTextMax = 1000;

/**
 * The text field's height works out at 82 at least and 154 at most. `score` sets a border width
 * but no colours; those come from the animated style in `ScoreButton`.
 */
const useStyles = themedStyles(({ t, body }) => ({
  box: { padding: space.lg, backgroundColor: t.surface, borderRadius: t.radius, gap: space.md },
  header: body(typeSize.bodyLarge, { weight: 700 }),
  optional: body(typeSize.caption, { color: t.muted, weight: 400 }),
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  score: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: stroke.regular,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scoreText: body(typeSize.bodyLarge, { weight: 700 }),
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.sm },
  textField: { minHeight: 2 * 24 + 34, maxHeight: 5 * 24 + 34, textAlignVertical: 'top' },
  end: body(typeSize.eyebrow, { color: t.muted }),
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));

/**
 * One number of the score row. It keeps no state: `selected` comes from the parent, and a tap only
 * reports itself.
 */
function ScoreButton({
  qid,
  n,
  selected,
  onTap,
}: {
  qid: string;
  n: number;
  selected: boolean;
  onTap: () => void;
}) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  const fill = selected ? t.primary : t.background;
  const border = selected ? t.primary : t.line;
  // With reduced motion the colours switch at once; otherwise fill and border fade over 180 ms.
  // The dependency list has to name each value the worklet reads, or a newly selected button could
  // keep its old colours. The digit's colour is set outside this style and changes without a fade.
  const look = useAnimatedStyle(
    () =>
      reduceMotion
        ? { backgroundColor: fill, borderColor: border }
        : {
            backgroundColor: withTiming(fill, { duration: 180 }),
            borderColor: withTiming(border, { duration: 180 }),
          },
    [fill, border, reduceMotion],
  );
  return (
    <Pressable testID={`q${qid}-nps-${n}`} label={String(n)} selected={selected} onTap={onTap}>
      <Animated.View style={[s.score, look]}>
        <Text style={[s.scoreText, { color: selected ? t.onPrimary : t.ink }]}>{n}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Eleven entries with indexes 0 to 10 give the scores directly. The strict comparison lets 0 be
 * selected and selects nothing while the answer is undefined.
 */
function ScoreControl({ q, answer, onChange }: ControlProps) {
  const s = useStyles();
  return (
    <View>
      <View style={s.wrap}>
        {Array.from({ length: 11 }, (_, n) => (
          <ScoreButton key={n} qid={q.id} n={n} selected={answer === n} onTap={() => onChange(n)} />
        ))}
      </View>
      <View style={s.ends}>
        <Text style={s.end}>{tr('Không giới thiệu', 'Not likely')}</Text>
        <Text style={s.end}>{tr('Chắc chắn giới thiệu', 'Very likely')}</Text>
      </View>
    </View>
  );
}

/**
 * Tapping a star hands up its number, even when it is the current one, so a rating can be changed
 * but not taken back to none.
 */
function StarControl({ q, answer, onChange }: ControlProps) {
  const { t } = useBrand();
  const s = useStyles();
  // No answer, or one that isn't a number, counts as 0 and fills no star. With an answer of 4,
  // stars 1 to 4 pass the `stars >= n` test and star 5 stays an outline.
  const stars = typeof answer === 'number' ? answer : 0;
  return (
    <View style={s.stars}>
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = stars >= n;
        return (
          <Pressable
            key={n}
            testID={`q${q.id}-star-${n}`}
            label={tr('{n} sao', '{n} stars', { n })}
            selected={filled}
            onTap={() => onChange(n)}
            style={s.star}
          >
            <Icon name={filled ? 'star' : 'starOutline'} size={34} color={filled ? t.accent : t.line} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The option's text is at once the React key, the test id, the label and the answer value, so the
 * options of one question have to differ from each other.
 */
function ChoiceControl({ q, answer, onChange }: ControlProps) {
  const s = useStyles();
  return (
    <View style={s.chips}>
      {q.options.map((option) => {
        // A `multiple` question holds an array and is tested by membership; a single one holds the
        // option itself. The `Array.isArray` check also covers the undefined answer before the
        // first tap. Tapping toggles an option in the first case and replaces the answer in the
        // second, where a repeated tap keeps it.
        const selected = q.multiple ? Array.isArray(answer) && answer.includes(option) : answer === option;
        return (
          <ChoiceChipPill
            key={option}
            testID={`q${q.id}-opt-${option}`}
            label={option}
            selected={selected}
            height={44}
            onTap={() => onChange(q.multiple ? toggleChoice(answer, option) : option)}
          />
        );
      })}
    </View>
  );
}

/**
 * A controlled field: it shows an empty string until there is a text answer. Clearing it hands up
 * an empty string, not null, so the entry stays in the form's map. The cut in `onChangeText` holds
 * the limit even where the input passes on a longer text.
 */
function TextControl({ q, answer, onChange }: ControlProps) {
  const s = useStyles();
  return (
    <AppTextInput
      testID={`q${q.id}-text`}
      hint={tr('Ý kiến của bạn…', 'Your thoughts…')}
      multiline
      numberOfLines={2}
      style={s.textField}
      maxLength={kSurveyTextMax}
      autoCapitalize="sentences"
      value={typeof answer === 'string' ? answer : ''}
      onChangeText={(text) => onChange(text.slice(0, kSurveyTextMax))}
    />
  );
}

/**
 * Shared by the four controls so `QuestionCard` can treat them alike. Undefined means not answered
 * yet; null, handed up, removes the answer.
 */
interface ControlProps {
  q: SurveyQuestion;
  answer: SurveyAnswer | undefined;
  onChange: (answer: SurveyAnswer | null) => void;
}

/**
 * `index` counts from 0 and the heading from 1, so index 2 is drawn as "3.", the same number the
 * form's error line uses for that question.
 */
export function QuestionCard({ index, ...props }: ControlProps & { index: number }) {
  const s = useStyles();
  const { q } = props;
  // A type other than the three named gets the text field. The choice is between components
  // defined at module level, so `Control` stays the same from render to render; one created here
  // would remount on each change and lose the keyboard focus.
  const Control =
    q.type === 'nps'
      ? ScoreControl
      : q.type === 'rating'
        ? StarControl
        : q.type === 'choice'
          ? ChoiceControl
          : TextControl;
  return (
    <View testID={`question-${q.id}`} style={s.box}>
      <Text style={s.header}>
        {`${index + 1}. ${q.text}`}
        {!q.required ? <Text style={s.optional}>{` ${tr('(không bắt buộc)', '(optional)')}`}</Text> : null}
      </Text>
      <Control {...props} />
    </View>
  );
}
