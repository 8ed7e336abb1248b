/**
 * The rows of the Me screen: a card of rows with a divider between them, the tap row, the
 * information row and the switch row.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

/** A row is at least this high. */
const kRowHeight = 52;

/**
 * The row style is shared by all three kinds of row, so they line up inside one card. Danger and
 * accent hold nothing but a colour and are laid over the title style.
 */
const useStyles = themedStyles(({ t, body }) => ({
  card: {
    backgroundColor: t.surface,
    borderRadius: t.radius,
    paddingHorizontal: space.lg,
    overflow: 'hidden',
  },
  divider: { height: 1, backgroundColor: t.line },
  row: { minHeight: kRowHeight, flexDirection: 'row', alignItems: 'center', paddingVertical: space.tight },
  main: { flex: 1, marginRight: space.sm },
  title: body(typeSize.bodyLarge, { weight: 600 }),
  danger: { color: t.danger },
  accent: { color: t.primary },
  value: { ...body(typeSize.body, { color: t.muted }), marginRight: space.xs },
  infoValue: body(typeSize.body, { color: t.muted }),
  toggleText: { flex: 1, marginRight: space.md },
  note: { ...body(typeSize.caption, { color: t.muted, height: 1.4 }), marginTop: space.hair },
}));

/** A column of rows on the surface colour, a 1-pixel line between two rows. */
export function MeCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  const s = useStyles();
  // Drops null, false and bare text, so a row left out by a condition leaves no divider behind:
  // [row, false, row] becomes two rows with one line between them. A fragment counts as a single
  // child, so rows wrapped in one get no lines between them.
  const rows = Children.toArray(children).filter(isValidElement);
  // The line is drawn above every row but the first, so the card has none at its top or bottom
  // edge.
  return (
    <View testID={testID} style={s.card}>
      {rows.map((row, i) => (
        <Fragment key={row.key ?? i}>
          {i > 0 ? <View style={s.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * A row that leads somewhere, with an optional value before the chevron. Danger wins over accent
 * when both are set, and neither affects custom children, which bring their own style.
 */
export function TapRow({
  title,
  value,
  onTap,
  danger = false,
  accent = false,
  testID,
  children,
}: {
  /**
   * Stays the accessibility label even when children replace the visible title, so it must still
   * describe the row.
   */
  title: string;
  /**
   * Null, undefined and an empty string all leave the value out, so a test can look for the
   * missing "-value" element, as with me-messages-value at no unread messages.
   */
  value?: string | null;
  onTap: () => void;
  danger?: boolean;
  accent?: boolean;
  testID?: string;
  /** Replaces the title line (the residence block). */
  children?: ReactNode;
}) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable testID={testID} label={title} scale={0.98} onTap={onTap} style={s.row}>
      <View style={s.main}>
        {children ?? <Text style={[s.title, danger ? s.danger : accent ? s.accent : null]}>{title}</Text>}
      </View>
      {value ? (
        <Text testID={testID ? `${testID}-value` : undefined} style={s.value}>
          {value}
        </Text>
      ) : null}
      <Icon name="chevronRight" size={20} color={t.muted} />
    </Pressable>
  );
}

/**
 * Has no press handler and no chevron. Unlike in TapRow, the value is rendered even when it is
 * empty.
 */
export function InfoRow({ title, value, testID }: { title: string; value: string; testID?: string }) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.row}>
      <Text style={[s.title, s.main]}>{title}</Text>
      <Text testID={testID ? `${testID}-value` : undefined} style={s.infoValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only the switch reacts, not the row around it, so the test ID sits on the switch and the title
 * serves as its label.
 */
export function ToggleRow({
  title,
  note,
  value,
  onChanged,
  testID,
}: {
  title: string;
  note: string;
  /**
   * The switch shows this value and keeps none here; the owner must pass the new one after
   * onChanged. That is how a setting that failed to store can be put back.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <View style={s.row}>
      <View style={s.toggleText}>
        <Text style={s.title}>{title}</Text>
        <Text style={s.note}>{note}</Text>
      </View>
      <HavloSwitch testID={testID} value={value} onChanged={onChanged} label={title} />
    </View>
  );
}
