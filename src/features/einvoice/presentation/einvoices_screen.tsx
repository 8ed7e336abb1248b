/**
 * `EInvoicesScreen` ("/bills/einvoices"): the flat's issued e-invoices, and a lookup of any
 * e-invoice by the code printed on it.
 */
import { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatDate, formatMoney, formatPeriod } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { viewEInvoice } from '@/features/einvoice/data/einvoice_open';
import { useEInvoiceOpenDeps, useEInvoices } from '@/features/einvoice/data/einvoice_queries';
import type { EInvoiceItem } from '@/features/einvoice/data/einvoice_records';
import { EInvoiceRepository } from '@/features/einvoice/data/einvoice_repository';
import { tr } from '@/l10n/app_localizations';

/**
 * Blanks and other signs are dropped before the cut to 40, so they don't count toward it: "ab
 * 12/3" becomes "ab123". Letter case is left alone here.
 */
const kCodeFormatters = [FilteringFormatter(/[A-Za-z0-9-]/), LengthLimitingFormatter(40)];
/** A lookup code has at least this many characters. */
const kCodeMinLength = 6;

const useStyles = themedStyles(({ t, body, display }) => ({
  card: { gap: space.tight },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  headText: { flex: 1, gap: space.hair },
  title: body(typeSize.bodyLarge, { weight: 700 }),
  meta: body(typeSize.caption, { color: t.muted }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, alignItems: 'center' },
  code: {
    borderRadius: radius.pill,
    borderWidth: stroke.thin,
    borderColor: t.line,
    paddingHorizontal: space.tight,
    paddingVertical: 5,
  },
  codeText: body(typeSize.caption, { weight: 600, color: t.primaryDeep }),
  content: { gap: space.snug },
  lookup: { gap: space.md },
  lookupTitle: display(typeSize.title),
  lookupLead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  lookupError: body(typeSize.small, { color: t.danger }),
}));

/**
 * One card for both places an e-invoice appears. `showUnit` is off in the list, where everything
 * belongs to the current flat, and on for a lookup result, which can come from any flat. `testID`
 * is also the prefix for the IDs of the status and code pills, so it has to differ between cards.
 */
function EInvoiceCard({ item, showUnit, testID }: { item: EInvoiceItem; showUnit: boolean; testID: string }) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const deps = useEInvoiceOpenDeps();
  // A missing part becomes null and is filtered out, so the join leaves no stray dot: period
  // 2025-06 without an issue date gives the period alone. The type guard is what turns the result
  // into `string[]`. `issuedAt` goes straight into `Date`, so it is read as milliseconds since the
  // epoch.
  const meta = [
    item.period !== '' ? tr('Kỳ {period}', 'Period {period}', { period: formatPeriod(item.period) }) : null,
    item.issuedAt !== null ? formatDate(new Date(item.issuedAt)) : null,
  ].filter((x): x is string => x !== null);
  // Decides only the colours of the status pill; cancelled and replaced e-invoices get the accent
  // pair.
  const issued = item.status === 'issued';

  // A copy to the device's clipboard, then how it went, while the screen is still there.
  const copyCode = () =>
    ui.scope.flow(async () => {
      // A rejected copy is turned into `false` here, so it reaches the toast below as an answer
      // instead of ending the flow as an error.
      const copied = await ui.scope.run(() =>
        clipboard.setText(item.lookupCode).then(
          () => true,
          () => false,
        ),
      );
      showToast(
        ui,
        copied
          ? tr('Đã sao chép mã tra cứu', 'Lookup code copied')
          : tr('Không sao chép được mã tra cứu', "Couldn't copy the lookup code"),
      );
    });

  // What is blank is left out rather than shown empty: no code pill without a lookup code, no unit
  // line without a unit code. The title alone has a substitute, since the card needs a heading.
  return (
    <SurfaceCard
      testID={testID}
      border={{ width: stroke.thin, color: t.line }}
      radius={t.radiusSmall}
      padding={space.lg}
    >
      <View style={s.card}>
        <View style={s.head}>
          <View style={s.headText}>
            <Text style={s.title}>{item.title ?? tr('Hóa đơn điện tử', 'E-invoices')}</Text>
            {meta.length > 0 ? <Text style={s.meta}>{meta.join(' · ')}</Text> : null}
            {showUnit && item.unitCode !== '' ? (
              <Text style={s.meta}>
                {tr('{building} · Căn {unit}', '{building} · Unit {unit}', {
                  building: item.buildingName,
                  unit: item.unitCode,
                })}
              </Text>
            ) : null}
          </View>
          <Text style={s.title}>{formatMoney(item.amount)}</Text>
        </View>
        <View style={s.pills}>
          <StatusPill
            testID={`${testID}-status`}
            text={item.statusLabel}
            background={issued ? t.primarySoft : t.accentSoft}
            color={issued ? t.primaryDeep : t.accentDeep}
          />
          {item.kind === 'adjustment' ? (
            <StatusPill
              text={tr('Điều chỉnh', 'Adjustment')}
              background={t.accentSoft}
              color={t.accentDeep}
            />
          ) : null}
          {item.lookupCode !== '' ? (
            <Pressable
              testID={`${testID}-code`}
              label={tr('Mã tra cứu {code}', 'Lookup code {code}', { code: item.lookupCode })}
              onTap={() => void copyCode()}
              style={s.code}
            >
              <Text style={s.codeText}>
                {tr('Mã tra cứu: {code}', 'Lookup code: {code}', { code: item.lookupCode })}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <AppButton
          testID={`einvoice-view-${item.id}`}
          label={tr('Xem hóa đơn', 'View invoice')}
          leading="receipt"
          secondary
          height={size.tap}
          onPressed={() => void viewEInvoice(ui, deps, item)}
        />
      </View>
    </SurfaceCard>
  );
}

/**
 * The list and the lookup work independently, so a list that fails to load still leaves the lookup
 * usable. The lookup's outcome lives in `found`, `missing` and `search.error`. `found` and
 * `missing` are never shown together: a failure empties `found` before it sets `missing`, and each
 * new lookup resets `missing` before it submits.
 */
export function EInvoicesScreen() {
  const s = useStyles();
  const list = useEInvoices();
  const { api } = useQueryScope();
  const [code, setCode] = useState('');
  const [found, setFound] = useState<EInvoiceItem | null>(null);
  const [missing, setMissing] = useState(false);

  // `validate` and `run` both get the code that `lookup` has already trimmed and upper-cased. The
  // minimum is also written out in the message, so a change of `kCodeMinLength` needs both texts
  // changed with it.
  const search = useSubmit({
    validate: (c: string) =>
      c.length < kCodeMinLength
        ? tr('Mã tra cứu gồm ít nhất 6 ký tự', 'The lookup code has at least 6 characters')
        : null,
    run: (c: string) => new EInvoiceRepository(api).lookup(c),
    // Until this runs, the previous result stays on screen while the new request is under way.
    onDone: (item) => setFound(item),
    // The return value says who shows the failure: true means it was dealt with here, false leaves
    // it to `search.error`. A rate limit, for instance, returns false and appears with its own
    // text.
    onFailure: (e) => {
      setFound(null);
      // No e-invoice has the code: said as a sentence of its own in either language.
      if (e.code !== 'not_found') return false;
      setMissing(true);
      return true;
    },
  });
  // `missing` is asked first, because a failure handled in `onFailure` is told by this sentence
  // and not by `search.error`.
  const lookupError = missing
    ? tr(
        'Không tìm thấy hóa đơn điện tử nào có mã tra cứu này.',
        'No e-invoice was found with this lookup code.',
      )
    : search.error;

  const lookup = () => {
    // A press during a running request is ignored before any state changes, so it can't clear the
    // message or the result that belongs to that request.
    if (search.busy) return;
    // The length is measured on this cleaned text, the same one that is sent: "ab-123" goes out as
    // "AB-123". The field itself keeps what was typed.
    const c = code.trim().toUpperCase();
    Keyboard.dismiss();
    // `useSubmit` knows nothing of this flag. Left set, it would hide the next message: after an
    // unknown "ZZZZZZ", a too short "ZZ" would still be told as not found.
    setMissing(false);
    // A refused code takes the last result away with it.
    if (c.length < kCodeMinLength) setFound(null);
    // Called for a short code as well, since its `validate` step is what produces the message; no
    // request is sent then.
    void search.submit(c);
  };

  // Data is checked before the error: a failed refresh keeps the data already loaded, so the user
  // goes on seeing the list. The error block is for a list that never arrived.
  let listBody;
  if (list.data !== undefined) {
    // The entrance delay grows by 50 per card and stops growing at the ninth: index 3 waits 150,
    // index 8 and later 400, so a long list doesn't keep its last cards waiting. An item with an
    // empty `id` takes its position as the key, which keeps keys distinct among such items.
    listBody =
      list.data.length === 0 ? (
        <EmptyBlock
          icon="receipt"
          title={tr('Chưa có hóa đơn điện tử', 'No e-invoices yet')}
          subtitle={tr(
            'Hóa đơn điện tử được phát hành sau khi bạn thanh toán phí.',
            'E-invoices are issued after you pay your fees.',
          )}
        />
      ) : (
        list.data.map((item, i) => (
          <Enter key={item.id || i} delay={50 * Math.min(i, 8)} offset={12}>
            <EInvoiceCard item={item} showUnit={false} testID={`einvoice-${item.id}`} />
          </Enter>
        ))
      );
  } else if (list.isError) {
    // `ApiException.from` takes whatever the query failed with and gives a message that can be
    // shown.
    listBody = (
      <ErrorBlock message={ApiException.from(list.error).message} onRetry={() => void list.refetch()} />
    );
  } else {
    listBody = <LoadingBlock height={160} />;
  }

  // `onRefresh` hands back the promise of the reload, so the page can tell when it has ended. It
  // reloads the list only; a looked-up e-invoice sits in the lookup card above and stays as it
  // was.
  return (
    <Page
      testID="screen-einvoices"
      title={tr('Hóa đơn điện tử', 'E-invoices')}
      back={routes.bills.to()}
      onRefresh={() => list.refetch()}
      clearDock={false}
      contentStyle={s.content}
    >
      <SurfaceCard>
        <View style={s.lookup}>
          <Text style={s.lookupTitle}>{tr('Tra cứu hóa đơn điện tử', 'Look up e-invoice')}</Text>
          <Text style={s.lookupLead}>
            {tr(
              'Nhập mã tra cứu in trên hóa đơn điện tử để xem và kiểm tra hóa đơn.',
              'Enter the lookup code printed on an e-invoice to view and verify it.',
            )}
          </Text>
          <LabeledField
            testID="einvoice-code"
            label={tr('Mã tra cứu', 'Lookup code')}
            hint={tr('Nhập mã in trên hóa đơn', 'Enter the code printed on the invoice')}
            value={code}
            onChangeText={setCode}
            formatters={kCodeFormatters}
            autoCapitalize="characters"
            returnKeyType="search"
          />
          {lookupError !== null ? (
            <Text testID="einvoice-lookup-error" style={s.lookupError}>
              {lookupError}
            </Text>
          ) : null}
          <AppButton
            testID="einvoice-lookup"
            label={tr('Tra cứu', 'Look up')}
            leading="search"
            secondary
            height={size.buttonCompact}
            loading={search.busy}
            onPressed={lookup}
          />
          {found !== null ? <EInvoiceCard item={found} showUnit testID="einvoice-found" /> : null}
        </View>
      </SurfaceCard>
      {listBody}
    </Page>
  );
}
