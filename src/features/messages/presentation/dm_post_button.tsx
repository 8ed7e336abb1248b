/**
 * `DmPostButton`: "Message seller" / "Message poster" on a marketplace or lost & found post of a
 * neighbour (`DmPostButton.eligible` tells the card whether to show it). It opens the
 * conversation about the post when there is one, else the sheet that starts it.
 */
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useUiContext } from '@/core/widgets/ui_context';
import type { Post } from '@/features/feed/data/feed_records';
import { tr } from '@/l10n/app_localizations';

import { dmContextOf, dmPostEligible } from '../data/dm_start';
import { startDirectMessage } from './dm_compose_sheet';

const useStyles = themedStyles(({ t, body }) => ({
  button: { alignSelf: 'flex-start' },
  pill: {
    minWidth: size.tap,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: stroke.regular,
    borderColor: t.primary,
    paddingHorizontal: space.snug,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  label: body(typeSize.body, { weight: 700, color: t.primary }),
}));

export function DmPostButton({ post }: { post: Post }) {
  const { t } = useBrand();
  const s = useStyles();
  const services = useServices();
  const ui = useUiContext();
  // From the tap until the thread opens or the sheet is closed, a second tap opens nothing more.
  const lookUpOrWrite = useFlow(() =>
    startDirectMessage(ui, services, dmContextOf(post), post.author.name, { postId: post.id }),
  );
  const label =
    post.category === 'marketplace'
      ? tr('Nhắn người bán', 'Message seller')
      : tr('Nhắn người đăng', 'Message poster');
  return (
    <Pressable
      testID={`dm-post-${post.id}`}
      label={label}
      onTap={() => void lookUpOrWrite.start()}
      style={s.button}
    >
      <View style={s.pill}>
        <Icon name="chat" size={18} color={t.primary} />
        <Text style={s.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

DmPostButton.eligible = dmPostEligible;
