/**
 * `ReferralScreen` at "/me/referral": the resident's referral code with copy and share, the
 * counts of referrals and rewards, the reward rule, and the form to refer another building's
 * management board.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatMoney } from '@/core/format';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { ReferralInfo } from '@/features/referral/data/referral_records';
import { invalidateReferral, useReferral } from '@/features/referral/data/referral_queries';
import { tr } from '@/l10n/app_localizations';

import { LeadForm } from './lead_form';

/** The room at the top of the code card, under its arch. */
const kArchRoom = 64;
/** The placeholder's height while the card loads. */
const kLoadingHeight = 160;

/**
 * The code card is filled with `t.primary`, so its texts, icon and button border use
 * `t.onPrimary`, at 0.7 or 0.8 opacity where they should stand back. The tiles lie outside the
 * card and use `t.surface` with the normal text colours. A new element has to take its colour from
 * the side it sits on, or it may not be readable in every brand.
 */
const useStyles = themedStyles(({ t, theme, body, display }) => ({
  intro: body(typeSize.body, { color: t.muted, height: 1.5 }),
  content: { gap: space.snug },
  card: {
    paddingTop: kArchRoom,
    paddingBottom: space.wide,
    paddingHorizontal: space.wide,
    alignItems: 'center',
  },
  eyebrow: body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: withAlpha(t.onPrimary, 0.8) }),
  copy: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: space.sm },
  code: { ...display(typeSize.screenTitle, { ls: 0.12, color: t.onPrimary }), textAlign: 'center' },
  // The outlined button, drawn in the card's own colours to read on the brand fill.
  share: {
    alignSelf: 'stretch',
    marginTop: space.sm,
    height: size.button,
    borderRadius: theme.button.radius,
    borderWidth: stroke.regular,
    borderColor: withAlpha(t.onPrimary, 0.7),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.tight,
  },
  shareLabel: body(typeSize.lead, { weight: 600, color: t.onPrimary }),
  stats: { flexDirection: 'row', gap: space.tight },
  stat: { flex: 1, backgroundColor: t.surface, borderRadius: t.radiusSmall, padding: space.snug },
  statLabel: body(typeSize.caption, { color: t.muted }),
  statValue: { ...display(typeSize.headline), marginTop: space.xxs },
  rule: body(typeSize.caption, { color: t.muted, height: 1.45 }),
  formTitle: { ...display(typeSize.title), marginTop: space.xs },
}));

/**
 * Draws the frame and the introduction at once and lets the state of one query choose what
 * follows: the body, an error block or a placeholder. A pull refetches that query directly, while
 * "Try again" goes through `invalidateReferral`, which marks the cached answer stale and so makes
 * the mounted query load again.
 */
export function ReferralScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  // React Query keeps the last good `data` when a refetch fails, so `data` and `isError` can both
  // be set. Testing `data` first keeps the card, and whatever is typed in the form, on screen
  // after a failed pull; the error block shows only when nothing has ever loaded.
  const query = useReferral();
  return (
    <Page
      testID="screen-referral"
      title={tr('Giới thiệu Havlo', 'Refer Havlo')}
      back={{ fallback: routes.me.to(), testID: 'ref-back' }}
      gap={space.snug}
      onRefresh={() => query.refetch()}
    >
      {/* The explanation stays above the card while it loads or fails. */}
      <Text style={s.intro}>
        {tr(
          'Giới thiệu Havlo cho Ban quản lý chung cư khác. Khi họ trở thành khách hàng, bạn nhận thưởng.',
          'Introduce Havlo to other building managers. When they become a customer, you get a reward.',
        )}
      </Text>
      {query.data ? (
        <ReferralBody info={query.data} />
      ) : query.isError ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void invalidateReferral(queryClient)}
        />
      ) : (
        <LoadingBlock height={kLoadingHeight} />
      )}
    </Page>
  );
}

/** Any failure of `work` as the app's failure: the clipboard and the share sheet reject with others. */
async function asApiFailure<T>(work: Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a rejection would pass the `catch` unconverted.
    return await work;
  } catch (error) {
    throw ApiException.from(error);
  }
}

/**
 * Mounted only once the record is there, so `info` is never undefined here. Copy and share each
 * have their own `useSubmit`: a press calls `submit`, which runs the device call and ends in
 * `onDone` or in the shared `toastFailure`. The form receives the same code the card shows, even
 * an empty one.
 */
function ReferralBody({ info }: { info: ReferralInfo }) {
  const s = useStyles();
  const { t } = useBrand();
  const { clipboard, textSharer } = useServices();
  const ui = useUiContext();
  // The card has no line for an error, so the message goes to a toast. Both `run` functions pass
  // through `asApiFailure`, which is why `message` can be read here even for a clipboard error.
  const toastFailure = (e: ApiException) => {
    showToast(ui, e.message);
    return true;
  };

  const copy = useSubmit({
    run: () => asApiFailure(clipboard.setText(info.code)),
    onDone: () => showToast(ui, tr('Đã sao chép mã {code}', 'Copied code {code}', { code: info.code })),
    onFailure: toastFailure,
  });

  // Shares `shareText`, a whole sentence holding both the link and the code, where the copy above
  // takes the bare code. The call resolves to an outcome, and any other than "copied" ends without
  // a toast.
  const share = useSubmit({
    run: () => asApiFailure(textSharer.shareText(info.shareText)),
    onDone: (outcome) => {
      // Without a share sheet (a desktop browser) the text went to the clipboard instead.
      if (outcome === 'copied') showToast(ui, tr('Đã sao chép link', 'Link copied'));
    },
    onFailure: toastFailure,
  });

  // Pending rewards show even at 0, but the received tile needs an amount above 0: 300000 gives
  // "300,000 ₫", 0 gives no tile. The comparison with an explicit `null` matters, because
  // `info.paidReward && …` would hand React Native a bare 0 outside a `Text`, which it refuses to
  // render.
  return (
    <View style={s.content}>
      <Enter duration={360}>
        <ArchBox
          testID="ref-card"
          color={t.primary}
          border={new ArchBorder({ bottomRadius: t.radius })}
          style={s.card}
        >
          <Text style={s.eyebrow}>{tr('Mã giới thiệu của bạn', 'Your referral code').toUpperCase()}</Text>
          <Pressable testID="ref-copy" label={info.code} onTap={() => void copy.submit()} style={s.copy}>
            <Text testID="ref-code" numberOfLines={1} adjustsFontSizeToFit style={s.code}>
              {info.code}
            </Text>
          </Pressable>
          <Pressable
            testID="ref-share"
            label={tr('Chia sẻ link', 'Share link')}
            onTap={() => void share.submit()}
            style={s.share}
          >
            <Icon name="share" size={22} color={t.onPrimary} />
            <Text style={s.shareLabel}>{tr('Chia sẻ link', 'Share link')}</Text>
          </Pressable>
        </ArchBox>
      </Enter>
      <View style={s.stats}>
        <Stat testID="ref-leads" label={tr('Lượt giới thiệu', 'Referrals')} value={String(info.leadCount)} />
        <Stat
          testID="ref-pending"
          label={tr('Thưởng đang chờ', 'Pending rewards')}
          value={formatMoney(info.pendingReward)}
        />
      </View>
      {info.paidReward > 0 ? (
        <Stat testID="ref-paid" label={tr('Đã nhận', 'Received')} value={formatMoney(info.paidReward)} />
      ) : null}
      <Text testID="ref-rule" style={s.rule}>
        {tr(
          'Cách tính thưởng: {pct}% phí năm đầu khi Ban quản lý bạn giới thiệu thanh toán lần đầu.',
          'Reward: {pct}% of the first-year fee once the referred board makes its first payment.',
          { pct: info.commissionPct },
        )}
      </Text>
      <Text accessibilityRole="header" style={s.formTitle}>
        {tr('Giới thiệu Ban quản lý khác', 'Refer another management board')}
      </Text>
      <LeadForm referralCode={info.code} />
    </View>
  );
}

/**
 * A label over one value that is already formatted by the caller. The tile takes `testID` and the
 * number takes the same id with "-value" added, so "ref-leads" also gives "ref-leads-value" and a
 * test can read the number without its label. With no `testID` both stay unset. A long amount
 * shrinks to fit its single line instead of wrapping, which keeps the two tiles of a row equally
 * high.
 */
function Stat({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.stat}>
      <Text style={s.statLabel}>{label}</Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={s.statValue}
      >
        {value}
      </Text>
    </View>
  );
}
