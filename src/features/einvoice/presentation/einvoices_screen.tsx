/**
 * `EInvoicesScreen` ("/bills/einvoices"): the flat's issued e-invoices, and a lookup of any
 * e-invoice by the code printed on it.
 */
import { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { formatDate, formatMoney, formatPeriod } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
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
import {
  useEInvoiceOpenDeps,
  useEInvoiceRepository,
  useEInvoices,
} from '@/features/einvoice/data/einvoice_queries';
import type { EInvoiceItem } from '@/features/einvoice/data/einvoice_records';
import { tr } from '@/l10n/app_localizations';

const kCodeFormatters = [FilteringFormatter(/[A-Za-z0-9-]/), LengthLimitingFormatter(40)];

function EInvoiceCard({ item, showUnit, testID }: { item: EInvoiceItem; showUnit: boolean; testID: string }) {
  const { t, body } = useBrand();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const deps = useEInvoiceOpenDeps();
  const meta = [
    item.period !== '' ? tr('Kỳ {period}', 'Period {period}', { period: formatPeriod(item.period) }) : null,
    item.issuedAt !== null ? formatDate(new Date(item.issuedAt)) : null,
  ].filter((x): x is string => x !== null);
  const issued = item.status === 'issued';

  const copyCode = async () => {
    try {
      await clipboard.setText(item.lookupCode);
      if (ui.isMounted()) showToast(ui, tr('Đã sao chép mã tra cứu', 'Lookup code copied'));
    } catch {
      if (ui.isMounted())
        showToast(ui, tr('Không sao chép được mã tra cứu', "Couldn't copy the lookup code"));
    }
  };

  return (
    <SurfaceCard testID={testID} border={{ width: 1, color: t.line }} radius={t.radiusSmall} padding={16}>
      <View style={{ gap: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={body(15, { weight: 700 })}>{item.title ?? tr('Hóa đơn điện tử', 'E-invoices')}</Text>
            {meta.length > 0 ? <Text style={body(12, { color: t.muted })}>{meta.join(' · ')}</Text> : null}
            {showUnit && item.unitCode !== '' ? (
              <Text style={body(12, { color: t.muted })}>
                {`${item.buildingName}${tr(' · Căn ', ' · Unit ')}${item.unitCode}`}
              </Text>
            ) : null}
          </View>
          <Text style={body(15, { weight: 700 })}>{formatMoney(item.amount)}</Text>
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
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
              label={`${tr('Mã tra cứu', 'Lookup code')} ${item.lookupCode}`}
              onTap={() => void copyCode()}
              style={{
                borderRadius: 999,
                borderWidth: 1,
                borderColor: t.line,
                paddingHorizontal: 10,
                paddingVertical: 5,
              }}
            >
              <Text style={body(12, { weight: 600, color: t.primaryDeep })}>
                {`${tr('Mã tra cứu', 'Lookup code')}: ${item.lookupCode}`}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <AppButton
          testID={`einvoice-view-${item.id}`}
          label={tr('Xem hóa đơn', 'View invoice')}
          leading="receipt"
          secondary
          height={44}
          onPressed={() => void viewEInvoice(ui, deps, item)}
        />
      </View>
    </SurfaceCard>
  );
}

export function EInvoicesScreen() {
  const { t, display, body } = useBrand();
  const list = useEInvoices();
  const repo = useEInvoiceRepository();
  const ui = useUiContext();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [found, setFound] = useState<EInvoiceItem | null>(null);

  const lookup = async () => {
    if (busy) return;
    const c = code.trim().toUpperCase();
    Keyboard.dismiss();
    if (c.length < 6) {
      setError(tr('Mã tra cứu gồm ít nhất 6 ký tự', 'The lookup code has at least 6 characters'));
      setFound(null);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const item = await repo.lookup(c);
      if (ui.isMounted()) setFound(item);
    } catch (e) {
      if (ui.isMounted()) {
        setFound(null);
        setError(ApiException.from(e).message);
      }
    } finally {
      if (ui.isMounted()) setBusy(false);
    }
  };

  let listBody;
  if (list.data !== undefined) {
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
    listBody = (
      <ErrorBlock message={ApiException.from(list.error).message} onRetry={() => void list.refetch()} />
    );
  } else {
    listBody = <LoadingBlock height={160} />;
  }

  return (
    <Page
      testID="screen-einvoices"
      title={tr('Hóa đơn điện tử', 'E-invoices')}
      back="/bills"
      onRefresh={() => list.refetch()}
      clearDock={false}
      contentStyle={{ gap: 14 }}
    >
      <SurfaceCard>
        <View style={{ gap: 12 }}>
          <Text style={display(18)}>{tr('Tra cứu hóa đơn điện tử', 'Look up e-invoice')}</Text>
          <Text style={body(14, { color: t.muted, height: 1.45 })}>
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
          {error !== null ? (
            <Text testID="einvoice-lookup-error" style={body(13, { color: t.danger })}>
              {error}
            </Text>
          ) : null}
          <AppButton
            testID="einvoice-lookup"
            label={tr('Tra cứu', 'Look up')}
            leading="search"
            secondary
            height={48}
            loading={busy}
            onPressed={() => void lookup()}
          />
          {found !== null ? <EInvoiceCard item={found} showUnit testID="einvoice-found" /> : null}
        </View>
      </SurfaceCard>
      {listBody}
    </Page>
  );
}
