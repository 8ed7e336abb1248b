/**
 * `VerifiedPill`: a home's verification on a tinted pill, "Verified" in the primary tint or
 * "Not verified" in the accent tint. Its test id is `{testID}-verified` or `{testID}-unverified`.
 *
 * ```tsx
 * <VerifiedPill verified={m.verified} testID="residence" />
 * ```
 */
import { useBrand } from '@/core/theme/brand_context';
import { StatusPill } from '@/core/widgets/captions';
import { tr } from '@/l10n/app_localizations';

export function VerifiedPill({ verified, testID }: { verified: boolean; testID: string }) {
  const { t } = useBrand();
  return verified ? (
    <StatusPill
      testID={`${testID}-verified`}
      text={tr('Đã xác minh', 'Verified')}
      background={t.primarySoft}
      color={t.primaryDeep}
    />
  ) : (
    <StatusPill
      testID={`${testID}-unverified`}
      text={tr('Chưa xác minh', 'Not verified')}
      background={t.accentSoft}
      color={t.accentDeep}
    />
  );
}
