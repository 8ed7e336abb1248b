/**
 * The rows of the Me screen: a card of rows with a divider between them, the tap row, the
 * information row and the switch row.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { HavloSwitch } from '@/core/widgets/havlo_switch';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

/** A column of rows on the surface colour, a 1-pixel line between two rows. */
export function MeCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  const { t } = useBrand();
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: t.surface,
        borderRadius: t.radius,
        paddingHorizontal: 16,
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key ?? i}>
          {i > 0 ? <View style={{ height: 1, backgroundColor: t.line }} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export function TapRow({
  title,
  value,
  onTap,
  danger = false,
  accent = false,
  testID,
  children,
}: {
  title: string;
  value?: string | null;
  onTap: () => void;
  danger?: boolean;
  accent?: boolean;
  testID?: string;
  /** Replaces the title line (the residence block). */
  children?: ReactNode;
}) {
  const { t, body } = useBrand();
  const color = danger ? t.danger : accent ? t.primary : t.ink;
  return (
    <Pressable
      testID={testID}
      label={title}
      scale={0.98}
      onTap={onTap}
      style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
    >
      <View style={{ flex: 1, marginRight: 8 }}>
        {children ?? <Text style={body(15, { weight: 600, color })}>{title}</Text>}
      </View>
      {value ? (
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={[body(14, { color: t.muted }), { marginRight: 6 }]}
        >
          {value}
        </Text>
      ) : null}
      <Icon name="chevronRight" size={20} color={t.muted} />
    </Pressable>
  );
}

export function InfoRow({ title, value, testID }: { title: string; value: string; testID?: string }) {
  const { t, body } = useBrand();
  return (
    <View
      testID={testID}
      style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
    >
      <Text style={[body(15, { weight: 600 }), { flex: 1, marginRight: 8 }]}>{title}</Text>
      <Text testID={testID ? `${testID}-value` : undefined} style={body(14, { color: t.muted })}>
        {value}
      </Text>
    </View>
  );
}

export function ToggleRow({
  title,
  note,
  value,
  onChanged,
  testID,
}: {
  title: string;
  note: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const { t, body } = useBrand();
  return (
    <View style={{ minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}>
      <View style={{ flex: 1, marginRight: 12 }}>
        <Text style={body(15, { weight: 600 })}>{title}</Text>
        <Text style={[body(12, { color: t.muted, height: 1.4 }), { marginTop: 2 }]}>{note}</Text>
      </View>
      <HavloSwitch testID={testID} value={value} onChanged={onChanged} label={title} />
    </View>
  );
}
