/**
 * `BuyerInfoScreen` ("/me/buyer-info"): the buyer printed on the resident's e-invoices. The form
 * fills once from the saved details (empty when none were ever saved); a load that fails any
 * other way shows the failure with "Try again" and no form, so that Save can never overwrite the
 * stored details with blanks. Nothing is sent while the tax code or ID number is of the wrong form.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Page } from '@/core/widgets/page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  BuyerInfo,
  type BuyerInfoFields,
  BuyerInfoRepository,
  useBuyerInfo,
  validateBuyer,
} from '@/features/einvoice/data/buyer_info';
import { tr } from '@/l10n/app_localizations';

/**
 * 14 characters hold the longest valid form, ten digits, "-" and three digits, as in
 * 0101234567-001. The filter stands first so that stray characters in a paste don't use up the
 * length. A text such as 0101234567-01 still gets through here and is refused by `validateBuyer`
 * on Save.
 */
const kTaxFormatters = [FilteringFormatter(/[0-9-]/), LengthLimitingFormatter(14)];
/**
 * Digits only, up to the full 12 of an ID number; a shorter one is left for the check on Save.
 */
const kIdFormatters = [FilteringFormatter(/[0-9]/), LengthLimitingFormatter(12)];

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.page },
  lead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  error: body(typeSize.small, { color: t.danger }),
}));

/**
 * `form` also serves as the sign that the details have loaded: while it is null there are no
 * fields and no save bar, only the loader or the failure.
 */
export function BuyerInfoScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const services = useServices();
  const query = useBuyerInfo();
  const [form, setForm] = useState<BuyerInfoFields | null>(null);

  // The first value fills the form (once, while rendering); later ones never overwrite it.
  const loaded = query.data;
  // Setting state while rendering makes React render again at once, before anything is shown, so
  // the empty stage never flashes. The null check is what stops this from looping. The spread
  // gives the form an object of its own, apart from the query's data.
  if (loaded !== undefined && form === null) setForm({ ...loaded });

  // `validate` runs first, and a message from it keeps `run` from being called. That message and
  // the failure of a save both arrive in `save.error`, shown under the last field.
  const save = useSubmit({
    validate: (info: BuyerInfo) => validateBuyer(info),
    run: (info: BuyerInfo) => new BuyerInfoRepository(services.apiClient).save(info),
    // Reached only after the save succeeded, so a failed one leaves the user on the form with the
    // typed text. When there is no screen to go back to, the user lands on "Me" instead.
    onDone: () => {
      showToast(ui, tr('Đã lưu thông tin xuất hóa đơn', 'Invoice details saved'));
      if (canGoBack()) back();
      else go(routes.me.to());
    },
  });

  // Returns the change handler of one field: `set('taxCode')` replaces `taxCode` and copies the
  // others. The updater form works from the latest state, so two changes before the next render
  // both survive. The null case is there for the type, as no field exists before the form does.
  const set = (key: keyof BuyerInfoFields) => (text: string) =>
    setForm((f) => (f === null ? f : { ...f, [key]: text }));
  const optional = tr('(không bắt buộc)', '(optional)');

  // The form is checked before the error: once it is filled, a later failed reload can't replace
  // what the user is typing.
  let body;
  if (form !== null) {
    body = (
      <>
        <LabeledField
          testID="buyer-name"
          label={tr('Tên người mua / đơn vị', 'Buyer / company name')}
          value={form.name}
          onChangeText={set('name')}
          autoCapitalize="words"
        />
        <LabeledField
          testID="buyer-tax"
          label={tr('Mã số thuế', 'Tax code')}
          note={optional}
          value={form.taxCode}
          onChangeText={set('taxCode')}
          keyboardType="numeric"
          formatters={kTaxFormatters}
        />
        <LabeledField
          testID="buyer-id"
          label={tr('Số CCCD', 'ID number')}
          note={optional}
          value={form.idNumber}
          onChangeText={set('idNumber')}
          keyboardType="number-pad"
          formatters={kIdFormatters}
          autoCorrect={false}
          spellCheck={false}
        />
        <LabeledField
          testID="buyer-address"
          label={tr('Địa chỉ', 'Address')}
          note={optional}
          value={form.address}
          onChangeText={set('address')}
        />
        <LabeledField
          testID="buyer-email"
          label={tr('Email nhận hóa đơn', 'Email for e-invoices')}
          note={optional}
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoComplete="email"
        />
        {save.error !== null ? (
          <Text testID="buyer-error" style={s.error}>
            {save.error}
          </Text>
        ) : null}
      </>
    );
  } else if (query.isError) {
    // A retry that succeeds brings `query.data`, and the next render fills the form from it.
    // Details that were never saved don't end up here; they open the blank form.
    body = (
      <ErrorBlock message={ApiException.from(query.error).message} onRetry={() => void query.refetch()} />
    );
  } else {
    body = <LoadingBlock height={160} />;
  }

  // The footer depends on the same null check as the fields, so Save can't be pressed before there
  // is something loaded to send. Each press builds a new `BuyerInfo` from the current form, while
  // the form itself keeps the text exactly as typed, blanks included.
  return (
    <Page
      testID="screen-buyer-info"
      title={tr('Thông tin xuất hóa đơn', 'Invoice details')}
      back={routes.me.to()}
      clearDock={false}
      contentStyle={s.content}
      footer={
        form !== null ? (
          <BottomActionBar>
            <View>
              <AppButton
                testID="buyer-save"
                label={tr('Lưu', 'Save')}
                height={size.button}
                loading={save.busy}
                onPressed={() => void save.submit(new BuyerInfo(form))}
              />
            </View>
          </BottomActionBar>
        ) : null
      }
    >
      <Text style={s.lead}>
        {tr(
          'Thông tin người mua trên hóa đơn điện tử. Để trống thì dùng tên chủ hộ.',
          "Buyer details on your e-invoices. Leave blank to use the owner's name.",
        )}
      </Text>
      {body}
    </Page>
  );
}
