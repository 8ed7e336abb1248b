/**
 * "/rejected": the resident has no membership left and the last link request was refused. The
 * page says by whom and why, and leads to choosing the home again or to the activation code;
 * the session redirect leaves it as soon as a membership exists.
 */
import { Text, View } from 'react-native';

import { useSession } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import type { MembershipRejection } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { SignOutLink, StateBadge, useStateStyles } from './state_parts';

/**
 * Returns one full sentence for either refuser rather than joining pieces, so each language can
 * keep its own word order around the place.
 */
export function rejectionText(r: MembershipRejection): string {
  // A unit "A1203" in a building "Sunrise" gives "A1203 (Sunrise)", which fills {place} in both
  // sentences.
  const place = `${r.unitCode} (${r.buildingName})`;
  // Separates a refusal by the unit's owner, which speaks of a member, from one by the management,
  // which speaks of a resident.
  return r.byOwner
    ? tr(
        'Chủ hộ căn {place} không xác nhận bạn là thành viên của căn.',
        'The owner of Unit {place} did not confirm you as a member.',
        { place },
      )
    : tr(
        'Ban quản lý không xác nhận bạn là cư dân căn {place}.',
        'Management did not confirm you as a resident of Unit {place}.',
        { place },
      );
}

/**
 * The title, the advice and the buttons do not depend on the rejection record, so the page stays
 * usable while that record is absent; only the two explaining texts are left out.
 */
export function RejectedScreen() {
  const { t } = useBrand();
  const s = useStateStyles();
  // The inner `s` is the session's state and hides the styles of the same name within the
  // selector. A missing `me` and a missing rejection both end up as null, so the code below has
  // one case to test for.
  const rejection = useSession((s) => s.me?.lastRejection ?? null);

  // Body and reason have separate conditions: a rejection with the reason '' still says who
  // refused, but shows no "Reason:" line with nothing after it.
  return (
    <AuthScaffold testID="rejected-screen">
      <View style={s.top} />
      <StateBadge color={t.accentSoft}>
        <Icon name="personOff" size={48} color={t.accentDeep} />
      </StateBadge>
      <Text testID="rejected-title" accessibilityRole="header" style={s.title}>
        {tr('Yêu cầu vào căn chưa được duyệt', 'Your unit request was not approved')}
      </Text>
      {rejection !== null ? (
        <Text testID="rejected-body" style={s.body}>
          {rejectionText(rejection)}
        </Text>
      ) : null}
      {rejection !== null && rejection.reason !== '' ? (
        <Text testID="rejected-reason" style={s.reason}>
          {tr('Lý do: {reason}', 'Reason: {reason}', { reason: rejection.reason })}
        </Text>
      ) : null}
      <Text style={s.note}>
        {tr(
          'Nếu chọn nhầm, hãy chọn lại chung cư / căn hộ. Nếu đúng là căn của bạn, hãy nhập mã kích hoạt in trên thư của Ban quản lý.',
          'If you picked the wrong home, choose again. If this is your unit, enter the activation code from the Management letter.',
        )}
      </Text>
      <FlexSpacer />
      <AppButton
        testID="rejected-pick-again"
        label={tr('Chọn lại chung cư / căn hộ', 'Choose building / unit again')}

        onPressed={() => push(routes.homeChange.to())}
      />
      <AppButton
        testID="rejected-link"
        label={tr('Nhập mã kích hoạt', 'Enter activation code')}
        secondary

        onPressed={() => push(routes.link.to())}
      />
      <SignOutLink testID="rejected-logout" />
    </AuthScaffold>
  );
}
