/**
 * The states a page shows in place of its content: `LoadingBlock` (the brand loader),
 * `ErrorBlock` (the failure's text and "Try again") and `EmptyBlock` (an arch badge, a title, a
 * line and an action). `Page` shows them from its query; a part of a page may show them itself.
 *
 * ```tsx
 * <ErrorBlock message={ApiException.from(error).message} onRetry={() => void refetch()} />
 * <EmptyBlock icon="inbox" title={tr('Chưa có hóa đơn', 'No bills yet')} />
 * ```
 */
import { Text, View } from 'react-native';

import { isConnectionFailureText } from '@/core/api/api_exception';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { BrandLoader } from '@/core/widgets/brand_loader';
import { type IconSpec, renderIcon } from '@/core/widgets/icon_spec';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body, display }) => ({
  loading: { alignItems: 'center', justifyContent: 'center' },
  error: { paddingHorizontal: space.sm, paddingVertical: space.roomy, alignItems: 'center' },
  errorGap: { height: space.tight },
  line: { ...body(typeSize.bodyLarge, { color: t.muted, height: 1.5 }), textAlign: 'center' },
  retry: { marginTop: space.snug },
  empty: { paddingHorizontal: space.md, paddingVertical: space.xxxl, alignItems: 'center' },
  emptyGap: { height: space.snug },
  title: { ...display(typeSize.title), textAlign: 'center' },
  subtitle: { marginTop: space.xs },
  action: { marginTop: space.lg },
}));

export function LoadingBlock({
  height = 160,
  testID = 'loading-block',
}: {
  height?: number;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View testID={testID} style={[s.loading, { height }]}>
      <BrandLoader size={48} />
    </View>
  );
}

/**
 * A failure in place of the content: the wifi-off icon when the server could not be reached, the
 * server's own otherwise. `offline` is read from `message` when not given.
 */
export function ErrorBlock({
  message,
  onRetry,
  offline,
  testID = 'error-block',
}: {
  message: string;
  onRetry?: (() => void) | null;
  offline?: boolean;
  testID?: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const unreachable = offline ?? isConnectionFailureText(message);
  return (
    <View testID={testID} style={s.error}>
      <Icon
        testID={`${testID}-icon-${unreachable ? 'offline' : 'server'}`}
        name={unreachable ? 'wifiOff' : 'serverError'}
        size={30}
        color={t.muted}
      />
      <View style={s.errorGap} />
      <Text style={s.line}>{message}</Text>
      {onRetry ? (
        <View style={s.retry}>
          <AppButton
            testID={`${testID}-retry`}
            label={tr('Thử lại', 'Try again')}
            secondary
            height={size.buttonCompact}
            width={160}
            onPressed={onRetry}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface EmptyBlockProps {
  title: string;
  subtitle?: string | null;
  icon: IconSpec;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  actionKey?: string;
  testID?: string;
}

export function EmptyBlock({
  title,
  subtitle,
  icon,
  actionLabel,
  onAction,
  actionKey,
  testID = 'empty-block',
}: EmptyBlockProps) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID={testID} style={s.empty}>
      <ArchBadge
        width={64}
        height={74}
        bottomRadius={12}
        color={t.primarySoft}
        child={renderIcon(icon, t.primaryDeep, 28)}
      />
      <View style={s.emptyGap} />
      <Text style={s.title}>{title}</Text>
      {subtitle ? <Text style={[s.line, s.subtitle]}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <View style={s.action}>
          <AppButton
            testID={actionKey}
            label={actionLabel}
            height={size.buttonCompact}
            width={240}
            onPressed={onAction}
          />
        </View>
      ) : null}
    </View>
  );
}
