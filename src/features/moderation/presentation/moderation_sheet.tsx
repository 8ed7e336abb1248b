/**
 * `showModerationSheet`: the sheet shown when a write comes back held for review (a comment, a
 * share, a post): what happened, the server's message or our own, and that neighbours will see
 * it once management approves it. The post page, the share sheet and the composer show it.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pop } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body, display }) => ({
  // Inside the sheet's own inset: 22 at the sides and 18 below in all.
  sheet: { paddingHorizontal: space.tight, paddingTop: space.lg, paddingBottom: space.xs },
  badge: { alignSelf: 'center' },
  title: { ...display(typeSize.headline), textAlign: 'center', marginTop: space.lg },
  message: {
    ...body(typeSize.lead, { color: t.muted, height: 1.5 }),
    textAlign: 'center',
    marginTop: space.sm,
  },
  saved: {
    ...body(typeSize.body, { color: t.muted, height: 1.5 }),
    textAlign: 'center',
    marginTop: space.xs,
  },
  button: { marginTop: space.xl },
}));

function ModerationSheet({
  message,
  comment,
  close,
}: {
  message: string | null;
  comment: boolean;
  close: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID="moderation-sheet" style={s.sheet}>
      <Pop duration={550} style={s.badge}>
        <ArchBadge
          width={64}
          height={74}
          bottomRadius={12}
          color={t.accentSoft}
          child={<Icon name="shield" size={30} color={t.accentDeep} />}
        />
      </Pop>
      <Text testID="moderation-title" accessibilityRole="header" style={s.title}>
        {comment
          ? tr('Bình luận đang chờ xem lại', 'Comment pending review')
          : tr('Bài viết đang chờ xem lại', 'Post pending review')}
      </Text>
      <Text testID="moderation-message" style={s.message}>
        {message !== null && message !== ''
          ? message
          : tr(
              'Nội dung có thể chưa phù hợp nội quy cộng đồng nên đang chờ Ban quản lý xem lại.',
              "This content may not follow the community rules, so it's waiting for Management to review it.",
            )}
      </Text>
      <Text style={s.saved}>
        {tr(
          'Nội dung đã được lưu. Khi Ban quản lý duyệt, hàng xóm sẽ nhìn thấy.',
          'Your content has been saved. Neighbors will see it once Management approves it.',
        )}
      </Text>
      <AppButton
        testID="moderation-ok"
        label={tr('Đã hiểu', 'Got it')}
        height={56}
        onPressed={close}
        style={s.button}
      />
    </View>
  );
}

/** Shows the sheet of a held write; settles when it closes. `comment`: the comment wording. */
export function showModerationSheet(
  ctx: { overlays: Overlays | null } | null,
  message: string | null,
  opts: { comment?: boolean } = {},
): Promise<void> {
  return presentSheet<void>(
    ctx,
    (close) => <ModerationSheet message={message} comment={opts.comment ?? false} close={() => close()} />,
    undefined,
    'moderation',
  );
}
