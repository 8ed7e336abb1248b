/**
 * The small views of the order flow: the stage colours, the read-only photo thumbnails, the
 * editable photo row of the complaint sheet and the message composer, and the quick-question
 * card.
 */
import { Pressable as RNPressable, Text, View } from 'react-native';

import type { BrandTokens, Color } from '@/core/theme/brand_tokens';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Pressable } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import type { FlowQuestion } from '@/features/orders/data/order_flow';
import { tr } from '@/l10n/app_localizations';

/** Photos per complaint, and pending photos per message. */
export const kMaxFlowPhotos = 6;

const kThumb = 72;
const kEditThumb = 64;

const useStyles = themedStyles(({ t, body }) => ({
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, alignItems: 'center' },
  editThumb: { width: kEditThumb, height: kEditThumb },
  remove: {
    position: 'absolute',
    top: -space.xs,
    right: -space.xs,
    backgroundColor: t.surface,
    borderRadius: 10,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
  },
  addText: body(typeSize.small, { weight: 700, color: t.primary }),
  limit: body(typeSize.caption, { color: t.muted }),
  question: { gap: space.xs },
  prompt: body(typeSize.bodyLarge, { weight: 700, height: 1.35 }),
  reward: { ...body(typeSize.small, { color: t.primaryDeep }), marginTop: space.hair },
  options: { gap: space.sm, marginTop: space.sm },
}));

export interface StageColors {
  background: Color;
  text: Color;
}

/**
 * The stage pill's colours: the primary tints once done or resolved, muted once cancelled,
 * danger text on the warm tint while disputed, the warm tints for every other stage.
 */
export function stageColors(
  t: Pick<
    BrandTokens,
    'primarySoft' | 'primaryDeep' | 'background' | 'muted' | 'accentSoft' | 'accentDeep' | 'danger'
  >,
  stage: string,
): StageColors {
  switch (stage) {
    case 'done':
    case 'resolved':
      return { background: t.primarySoft, text: t.primaryDeep };
    case 'cancelled':
      return { background: t.background, text: t.muted };
    case 'disputed':
      return { background: t.accentSoft, text: t.danger };
    default:
      return { background: t.accentSoft, text: t.accentDeep };
  }
}

/** The photos of a quote, completion, complaint or message: 72 × 72 thumbnails; nothing for none. */
export function FlowPhotos({ photos, testID }: { photos: readonly string[]; testID?: string }) {
  const s = useStyles();
  if (photos.length === 0) return null;
  return (
    <View testID={testID} style={s.thumbs}>
      {photos.map((key, i) => (
        <MediaImage key={`${key}-${i}`} mediaKey={key} width={kThumb} height={kThumb} radius={radius.sm} />
      ))}
    </View>
  );
}

/**
 * The editable photo row: each photo with a cross that removes it; "Add photo" when `onAdd` is
 * given; "Up to 6 photos" when it is not and 6 or more are shown.
 */
export function PhotoRow({
  photos,
  onAdd,
  onRemove,
  testID,
}: {
  photos: readonly string[];
  onAdd?: (() => void) | null;
  onRemove: (key: string, index: number) => void;
  testID?: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID={testID} style={s.row}>
      {photos.map((key, i) => (
        <View key={`${key}-${i}`} testID={`of-photo-${i}`} style={s.editThumb}>
          <MediaImage mediaKey={key} width={kEditThumb} height={kEditThumb} radius={radius.sm} />
          <RNPressable
            testID={`of-photo-remove-${i}`}
            accessibilityRole="button"
            accessibilityLabel={tr('Xóa ảnh', 'Remove photo')}
            hitSlop={8}
            onPress={() => onRemove(key, i)}
            style={s.remove}
          >
            <Icon name="close" size={18} color={t.danger} strokeWidth={2.5} />
          </RNPressable>
        </View>
      ))}
      {onAdd ? (
        <Pressable testID="of-add-photo" label={tr('Thêm ảnh', 'Add photo')} onTap={onAdd} style={s.add}>
          <Icon name="addPhoto" size={18} color={t.primary} />
          <Text style={s.addText}>{tr('Thêm ảnh', 'Add photo')}</Text>
        </Pressable>
      ) : photos.length >= kMaxFlowPhotos ? (
        <Text testID="of-photo-limit" style={s.limit}>
          {tr('Tối đa 6 ảnh', 'Up to 6 photos')}
        </Text>
      ) : null}
    </View>
  );
}

/** The quick question: one button per option, the first filled; none reacts while busy. */
export function QuestionCard({
  question,
  busy,
  onAnswer,
}: {
  question: FlowQuestion;
  busy: boolean;
  onAnswer: (value: string) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <SurfaceCard
      testID="of-question"
      padding={space.page}
      border={{ width: stroke.regular, color: t.primary }}
    >
      <View style={s.question}>
        <Eyebrow text={tr('Hỏi nhanh', 'Quick question')} />
        <Text style={s.prompt}>{question.prompt}</Text>
        {question.rewardTitle !== null ? (
          <Text testID="of-question-reward" style={s.reward}>
            {tr('Trả lời để nhận ưu đãi {title}', 'Answer to get the offer {title}', {
              title: question.rewardTitle,
            })}
          </Text>
        ) : null}
        {question.options.length > 0 ? (
          <View style={s.options}>
            {question.options.map((o, i) => (
              <AppButton
                key={`${o.value}-${i}`}
                testID={`of-answer-${o.value}`}
                label={o.label}
                height={46}
                secondary={i > 0}
                loading={busy && i === 0}
                onPressed={busy ? null : () => onAnswer(o.value)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </SurfaceCard>
  );
}
