/**
 * `InvoiceStubCard`: one bill as a ticket. The wide part holds the month, the amount, what has
 * been paid of a partly paid bill and the fee breakdown; the stub, set off by a dashed line and
 * two notches, holds the paid stamp or the due day. The card has no tap action of its own (the
 * home makes the whole card a way to the bills).
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { formatMoney } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Eyebrow } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { SegmentBar } from '@/core/widgets/motion';
import {
  dashSpans,
  invoiceStubLabel,
  invoiceStubOf,
  kStubWidth,
  shortFeeName,
  TicketBorder,
} from '@/features/invoices/data/invoice_stub';
import type { InvoiceSummary } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

/**
 * `card` has no background colour, because its surface is the ticket path drawn behind the
 * content; a background here would fill in the notches. `main` aligns its children to the start,
 * so the amount and the bar need `alignSelf: 'stretch'` to get the full width: the amount shrinks
 * to fit that width, and the bar has no text to give it one.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  card: { flexDirection: 'row', alignItems: 'stretch', borderRadius: t.radius, ...t.shadowStyle },
  main: {
    flex: 1,
    minWidth: 0,
    paddingLeft: space.xl,
    paddingTop: 18,
    paddingRight: 18,
    paddingBottom: 18,
    alignItems: 'flex-start',
  },
  amount: {
    ...display(typeSize.stepTitle, { height: 1.0, ls: -0.02 }),
    marginTop: space.xs,
    alignSelf: 'stretch',
  },
  partial: { ...body(typeSize.caption, { weight: 700, color: t.accentDeep }), marginTop: space.xs },
  bar: { alignSelf: 'stretch', marginTop: space.md },
  names: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.sm },
  stub: { width: kStubWidth, alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  paidMark: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stamp: { ...body(typeSize.eyebrow, { weight: 700, color: t.primary, ls: 0.12 }), marginTop: space.xs },
  dueWord: body(typeSize.eyebrow, { weight: 700, color: t.accentDeep, ls: 0.12 }),
  dueDay: { ...display(typeSize.stepTitle, { height: 1.0 }), marginVertical: space.xxs },
  dueMonth: body(typeSize.caption, { color: t.muted }),
}));

/** `_DashedLine`: the divider on the stub's left edge, over the height it is given. */
function DashedLine({ color, height }: { color: string; height: number }) {
  // Each span is a start and end height, drawn as one short line. The stroke is 2 wide and centred
  // on x = 1, so it covers 0 to 2, exactly the width of the drawing; at x = 0 half of it would be
  // cut off. The overlay ignores touches.
  return (
    <Svg width={2} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {dashSpans(height).map(([y0, y1]) => (
        <Line key={y0} x1={1} y1={y0} x2={1} y2={y1} stroke={color} strokeWidth={2} />
      ))}
    </Svg>
  );
}

/**
 * Draws in two passes. The first lays out the texts alone, and `onLayout` then reports the size
 * they came to; the second adds the ticket surface and the dashed line, which need real numbers
 * for their paths. The height follows from the content, so a partial line or a breakdown makes a
 * taller ticket, and the outline is redrawn to match.
 */
export function InvoiceStubCard({ invoice }: { invoice: InvoiceSummary }) {
  const s = useStyles();
  const { t } = useBrand();
  // The amount, the month, the due parts and the spoken label come from this one derived value, so
  // what is read aloud agrees with what is shown.
  const stub = invoiceStubOf(invoice);
  // Null until the first layout. Both drawings check for it and are left out until then.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Takes the same theme radius as the card's style, so the drawn corners match the view's own.
  const shape = new TicketBorder(t.radius);
  const breakdown = invoice.breakdown;
  // `accessible` makes the ticket a single element for a screen reader, which reads the label in
  // place of the separate texts. The surface comes first among the children because later siblings
  // are painted over earlier ones; moved down, it would cover the texts. An unreadable due date
  // leaves the day and month null, shown as "--" and a month word with nothing after it.
  return (
    <View
      testID="home-invoice"
      accessible
      accessibilityLabel={invoiceStubLabel(stub)}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        // Keeps the old object when the size is unchanged, so React skips the render: a second
        // report of 340 by 150 changes nothing. A fresh object each time would count as a new
        // state and draw the ticket again for no gain.
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
      }}
      style={s.card}
    >
      {size === null ? null : (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Path d={shape.outerPath({ left: 0, top: 0, ...size })} fill={t.surface} />
        </Svg>
      )}
      <View style={s.main}>
        <Eyebrow text={tr('Phí tháng {p}', 'Month {p} fees', { p: stub.period })} />
        <Text
          testID="home-invoice-amount"
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={s.amount}
        >
          {stub.amount}
        </Text>
        {invoice.isPartial ? (
          <Text testID="home-invoice-partial" style={s.partial}>
            {tr('Đã trả {paid} / còn {left}', 'Paid {paid} / {left} left', {
              paid: formatMoney(invoice.paidAmount),
              left: formatMoney(invoice.remaining),
            })}
          </Text>
        ) : null}
        {breakdown.length > 0 ? (
          <>
            <View style={s.bar}>
              <SegmentBar
                testID="home-invoice-bar"
                values={breakdown.map((f) => f.amount)}
                colors={t.chartPalette}
                height={6}
              />
            </View>
            <Text testID="home-invoice-names" numberOfLines={2} ellipsizeMode="tail" style={s.names}>
              {breakdown.map((f) => shortFeeName(f.name)).join(' · ')}
            </Text>
          </>
        ) : null}
      </View>
      <View testID="home-invoice-stub" style={s.stub}>
        {size === null ? null : <DashedLine color={t.line} height={size.height} />}
        {stub.paid ? (
          <>
            <View style={s.paidMark}>
              <Icon name="check" size={18} color={t.onPrimary} strokeWidth={3} />
            </View>
            <Text style={s.stamp}>{tr('ĐÃ TRẢ', 'PAID')}</Text>
          </>
        ) : (
          <>
            <Text style={s.dueWord}>{tr('HẠN', 'DUE')}</Text>
            <Text testID="home-invoice-due" style={s.dueDay}>
              {stub.dueDay === null ? '--' : String(stub.dueDay)}
            </Text>
            <Text style={s.dueMonth}>
              {tr('tháng {m}', 'month {m}', { m: stub.dueMonth === null ? '' : String(stub.dueMonth) })}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}
