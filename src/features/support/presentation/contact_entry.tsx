/**
 * The "Contact management" card of the Me screen: there only with a current unit and some way
 * to reach the management office; a tap opens the contact page.
 */
import { Text, View } from 'react-native';

import { useCurrentUnit } from '@/core/app_services';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { useContactAvailable } from '@/features/support/data/contact_queries';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.surface,
    borderRadius: t.radius,
    paddingHorizontal: space.lg,
    paddingVertical: space.snug,
  },
  text: { flex: 1, marginHorizontal: space.md },
  title: body(typeSize.bodyLarge, { weight: 600 }),
  line: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.hair },
}));

/**
 * Splits the decision from the drawing: the two hooks here decide whether there is a card at all,
 * and `ContactCard` with its style and brand hooks is mounted only once both conditions hold. Both
 * hooks must stay above the early return, since React needs the same hook order on each render,
 * whether or not the card is shown.
 */
export function ContactEntry() {
  const unit = useCurrentUnit();
  const available = useContactAvailable();
  // Either condition alone hides the entry: a resident with no current unit gets nothing even when
  // a channel is available, and a unit without a channel gets nothing either.
  if (unit === null || !available) return null;
  return <ContactCard />;
}

function ContactCard() {
  const s = useStyles();
  const { t } = useBrand();
  // One string serves as both the visible title and the `Pressable` label, so what is read aloud
  // and what is shown stay the same in both languages.
  const title = tr('Liên hệ BQL', 'Contact management');
  return (
    <Pressable
      testID="me-contact"
      label={title}
      scale={0.98}
      onTap={() => push(routes.contact.to())}
      style={s.card}
    >
      <ArchBadge
        width={40}
        height={46}
        bottomRadius={radius.md}
        color={t.primarySoft}
        child={<Icon name="headset" size={22} color={t.primaryDeep} />}
      />
      <View style={s.text}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.line}>
          {tr('Hỏi nhanh, báo sự cố, khiếu nại đơn', 'Quick questions, issues, order complaints')}
        </Text>
      </View>
      <Icon name="chevronRight" size={20} color={t.muted} />
    </Pressable>
  );
}
