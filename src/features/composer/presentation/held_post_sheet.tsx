/**
 * The sheet shown when a created or edited post comes back held for review: the server's reason
 * (or the usual one) and what happens next.
 */
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import type { UiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

/**
 * The badge gets its shield shape from its corners: the top radii of 32 are half the width of 64,
 * so the top is one full arc, while the radii of 12 keep the bottom flatter. A change of width
 * needs the top radii changed with it.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { paddingHorizontal: space.wide, paddingTop: 26, paddingBottom: space.page, gap: space.sm },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 74,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    backgroundColor: t.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  title: { ...display(typeSize.headline), textAlign: 'center' },
  message: { ...body(typeSize.lead, { color: t.muted, height: 1.5 }), textAlign: 'center' },
  note: {
    ...body(typeSize.body, { color: t.muted, height: 1.5 }),
    textAlign: 'center',
    marginBottom: space.lg,
  },
}));

/**
 * Holds no state of its own: `message` is the reason to show, null stands for the usual text, and
 * `close` runs from the button. The choice is made with `??`, so an empty string still counts as a
 * reason and is drawn as it is. The note under it appears in both cases.
 */
function HeldPostSheet({ message, close }: { message: string | null; close: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID="moderation-sheet" style={s.sheet}>
      <View style={s.badge}>
        <Icon name="shield" size={30} color={t.accentDeep} />
      </View>
      <Text style={s.title}>{tr('Bài viết đang chờ xem lại', 'Post pending review')}</Text>
      <Text style={s.message}>
        {message ??
          tr(
            'Nội dung có thể chưa phù hợp nội quy cộng đồng nên đang chờ Ban quản lý xem lại.',
            "This content may not follow the community rules, so it's waiting for Management to review it.",
          )}
      </Text>
      <Text style={s.note}>
        {tr(
          'Nội dung đã được lưu. Khi Ban quản lý duyệt, hàng xóm sẽ nhìn thấy.',
          'Your content has been saved. Neighbors will see it once Management approves it.',
        )}
      </Text>
      <AppButton testID="moderation-ok" label={tr('Đã hiểu', 'Got it')} onPressed={close} />
    </View>
  );
}

/** Completes when the sheet closes. */
export async function showHeldPostSheet(
  ui: Pick<UiContext, 'overlays'>,
  message: string | null,
): Promise<void> {
  // Nothing is handed back, so a caller awaits this just to know when to move on. `close` is
  // wrapped in a function without arguments: whatever the button passes to its press callback
  // cannot reach the sheet as a result.
  await presentSheet<void>(
    ui,
    (close) => <HeldPostSheet message={message} close={() => close()} />,
    undefined,
  );
}
