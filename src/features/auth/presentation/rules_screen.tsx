/**
 * "/rules": the community guidelines, accepted before anything else. On success the session's
 * own record says so and the session redirect moves on; the screen does not navigate itself.
 */
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon, type IconName } from '@/core/widgets/icons';
import { useConfig, useOpenExternalUrl } from '@/core/widgets/kit_context';
import { Enter, Pop, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { tr } from '@/l10n/app_localizations';

import { AuthHeading } from './auth_widgets/auth_heading';
import { AuthScaffold, FlexSpacer } from './auth_widgets/auth_scaffold';
import { SignOutLink } from './state_parts';

/**
 * One card on the rules page: an icon beside a title and a sentence.
 */
export interface RuleSummaryItem {
  /**
   * Also serves as the React key of the card, so no two items may share an icon.
   */
  icon: IconName;
  title: string;
  text: string;
}

/** The four guidelines in short, in the current language each time it is read. */
export function kRuleSummary(): readonly RuleSummaryItem[] {
  // A new list is built on each call because `tr` picks the language at the moment it runs; a
  // constant at module level would keep the language in force when the module was loaded. The
  // order here is the order of the cards.
  return [
    {
      icon: 'handRaised',
      title: tr('Không quấy rối', 'No harassment'),
      text: tr(
        'Không xúc phạm, đe doạ, bắt nạt hay bêu riếu hàng xóm.',
        "Don't insult, threaten, bully or publicly shame neighbors.",
      ),
    },
    {
      icon: 'group',
      title: tr('Không thù ghét', 'No hate'),
      text: tr(
        'Không phân biệt vùng miền, tôn giáo, giới tính, dân tộc.',
        'No discrimination based on region, religion, gender or ethnicity.',
      ),
    },
    {
      icon: 'noAdult',
      title: tr('Không nội dung tình dục', 'No sexual content'),
      text: tr(
        'Không ảnh, video hay lời lẽ khiêu dâm, gợi dục.',
        'No pornographic or sexually suggestive photos, videos or language.',
      ),
    },
    {
      icon: 'shieldCross',
      title: tr('Không lừa đảo', 'No scams'),
      text: tr(
        'Không lừa đảo, đa cấp, vay nặng lãi, hàng cấm.',
        'No scams, pyramid schemes, predatory loans or illegal goods.',
      ),
    },
  ];
}

/**
 * `fill` gives the text column the width left beside the icon, so long sentences wrap inside the
 * card. `start` keeps the link only as wide as its text, which keeps the tappable area from
 * spanning the page.
 */
const useStyles = themedStyles(({ t, body }) => ({
  centre: { alignItems: 'center' },
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    padding: space.snug,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  iconGap: { width: space.md },
  fill: { flex: 1 },
  cardTitle: body(typeSize.bodyLarge, { weight: 700 }),
  cardText: body(typeSize.body, { color: t.muted, height: 1.4 }),
  note: body(typeSize.body, { color: t.muted, height: 1.5 }),
  start: { alignItems: 'flex-start' },
  link: { paddingVertical: space.xs },
  linkText: body(typeSize.body, { weight: 700, color: t.primary }),
}));

/**
 * Agreeing runs `accept`, which calls the session and drives the button's loading state; a failure
 * ends in a toast and leaves the page as it is, so the user can press again. Reading the full text
 * and signing out do not go through `accept`.
 */
export function RulesScreen() {
  const { t } = useBrand();
  const s = useStyles();
  const { session } = useServices();
  const ui = useUiContext();
  // Address of the full guidelines; the cards show just the short form from `kRuleSummary`.
  const { rulesUrl } = useConfig();
  const openUrl = useOpenExternalUrl();
  // Fills {app} in the subtitle, so the name is not written into the translations.
  const app = currentAppName();

  // A rejected `acceptRules` is turned into an `ApiException` before it leaves `run`, whatever was
  // thrown, so that `onFailure` can count on a `message` to show. There is no success handler,
  // because nothing on this page has to change then.
  const accept = useSubmit({
    // Whatever stops the acceptance is told in a toast.
    run: () => session.acceptRules().catch((e: unknown) => Promise.reject(ApiException.from(e))),
    // Treats all failures alike: it shows the message and returns true, without looking at the
    // kind of error.
    onFailure: (e) => {
      showToast(ui, e.message);
      return true;
    },
  });

  return (
    <AuthScaffold testID="rules-screen">
      <View style={s.centre}>
        <Pop duration={550}>
          <ArchBadge
            width={72}
            height={84}
            bottomRadius={radius.sm}
            color={t.primary}
            child={<Icon name="handshake" size={32} color={t.onPrimary} />}
          />
        </Pop>
      </View>
      <AuthHeading
        size={typeSize.pageTitle}
        title={tr('Quy tắc cộng đồng', 'Community Guidelines')}
        subtitle={tr(
          'Bảng tin là nơi hàng xóm tôn trọng nhau. {app} không khoan nhượng với nội dung vi phạm: bài bị gỡ và tài khoản vi phạm bị loại khỏi cộng đồng.',
          'The Feed is a place where neighbors respect each other. {app} has zero tolerance for violating content: posts are removed and offending accounts are banned from the community.',
          { app },
        )}
      />
      {kRuleSummary().map((item, i) => (
        <Enter key={item.icon} delay={Enter.stagger(i, { baseMs: 80 })}>
          <View testID={`rule-card-${i}`} style={s.card}>
            <Icon name={item.icon} size={24} color={t.danger} />
            <View style={s.iconGap} />
            <View style={s.fill}>
              <Text style={s.cardTitle}>{item.title}</Text>
              <Text style={s.cardText}>{item.text}</Text>
            </View>
          </View>
        </Enter>
      ))}
      <Text style={s.note}>
        {tr(
          'Bạn có thể báo cáo bài viết, bình luận, tài khoản và chặn người dùng bất kỳ lúc nào. Ban quản lý xử lý báo cáo trong 24 giờ.',
          'You can report posts, comments and accounts, and block any user at any time. Management handles reports within 24 hours.',
        )}
      </Text>
      <View style={s.start}>
        <Pressable
          testID="rules-read-full"
          label={tr('Đọc toàn văn Quy tắc cộng đồng', 'Read the full Community Guidelines')}
          onTap={() => openUrl(rulesUrl)}
          style={s.link}
        >
          <Text style={s.linkText}>
            {tr('Đọc toàn văn Quy tắc cộng đồng', 'Read the full Community Guidelines')}
          </Text>
        </Pressable>
      </View>
      <FlexSpacer />
      <AppButton
        testID="accept-rules"
        label={tr('Tôi đồng ý', 'I agree')}

        loading={accept.busy}
        onPressed={() => void accept.submit()}
      />
      <SignOutLink testID="rules-logout" semiBold={false} />
    </AuthScaffold>
  );
}
