/**
 * `SellerIdentityScreen` at "/me/seller-identity": where the review of the resident's seller
 * declaration stands, and the form to send one when it is due (never declared, or refused).
 * The status is the server's; the app decides nothing about it.
 *
 * The personal ID number lives only in the field and in the one request that sends it: the
 * keyboard keeps no suggestions of it, autofill is off, and it is never logged or reported.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { FilteringFormatter, LengthLimitingFormatter } from '@/core/widgets/input_formatters';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { SellerIdentity } from '@/features/profile/data/profile_records';
import { ProfileRepository } from '@/features/profile/data/profile_repository';
import { invalidateSellerIdentity, useSellerIdentity } from '@/features/profile/data/profile_queries';
import { kIdNoLength, validateSellerIdentity } from '@/features/profile/data/profile_rules';
import { tr } from '@/l10n/app_localizations';

/** The placeholder's height while the record loads. */
const kLoadingHeight = 160;
/**
 * Built once outside the component, so the field gets the same array on every render. The length
 * comes from the module that also holds validateSellerIdentity, so the 12 is not written a second
 * time here.
 */
const kIdFormatters = [FilteringFormatter(/[0-9]/), LengthLimitingFormatter(kIdNoLength)];

/**
 * Shared by the screen and StatusPart. statusText and approved have the same size and weight and
 * differ only in colour, so a change to one usually belongs in the other too.
 */
const useStyles = themedStyles(({ t, body }) => ({
  about: body(typeSize.body, { color: t.muted, height: 1.5 }),
  content: { gap: space.snug },
  form: { gap: space.md },
  status: { gap: space.xxs },
  statusText: body(typeSize.bodyLarge, { weight: 600 }),
  approved: body(typeSize.bodyLarge, { weight: 600, color: t.primary }),
  rejected: body(typeSize.body, { color: t.danger, height: 1.45 }),
  summary: body(typeSize.body, { color: t.muted }),
  error: body(typeSize.small, { color: t.danger }),
  privacy: body(typeSize.caption, { color: t.muted, height: 1.45 }),
}));

/** The statuses that show the form and the send button. */
function formDue(status: string): boolean {
  // A list of what is allowed, not of what is refused: "pending", "approved" and any status the
  // app does not know all give false. A new server status therefore shows no form until it is
  // named here.
  return status === 'none' || status === 'rejected';
}

/**
 * The record from useSellerIdentity decides what is drawn, and the two drafts feed the submit. A
 * send does not change the record locally: it makes the query load again, and the new status then
 * takes the form and its button away.
 */
export function SellerIdentityScreen() {
  const s = useStyles();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  const query = useSellerIdentity();
  // Both drafts belong to the screen and not to the form block, so they outlive the form when it
  // is hidden. After a successful send the name stays and the number is emptied; if the record
  // later reads "rejected" while this screen is still mounted, the form comes back with the name
  // filled in and the number blank. Neither is prefilled from the record.
  const [legalName, setLegalName] = useState('');
  const [idNo, setIdNo] = useState('');

  const send = useSubmit({
    validate: () => validateSellerIdentity(legalName, idNo),
    run: async () => {
      // Awaited before the reload on purpose: if the request throws, run ends here, the record is
      // not reloaded, and the drafts are still in the fields for another try.
      await new ProfileRepository(api).sendSellerIdentity(legalName, idNo);
      // Busy until the record has loaded again (it then reads "pending" and the form goes);
      // reloaded even when the page has gone meanwhile.
      await invalidateSellerIdentity(queryClient);
    },
    onDone: () => {
      // The number is not kept once it is on its way.
      setIdNo('');
      showToast(
        ui,
        tr(
          'Đã gửi, Havlo sẽ duyệt trong khoảng 1 ngày làm việc',
          'Sent — Havlo reviews within about 1 working day',
        ),
      );
    },
  });

  // TanStack Query leaves data undefined until a first load succeeds, and keeps the last data when
  // a later reload fails. Null here therefore means "nothing loaded yet", and a failed reload
  // leaves the known status on screen instead of the error block.
  const record = query.data ?? null;
  // The null test must come first, since it guards record.status. The footer button and the fields
  // both hang on this one value, so they appear and disappear together.
  const showForm = record !== null && formDue(record.status);

  // The error and loading blocks are reached only without a record. Once there is one, the status
  // part and the privacy line show for every status, and only the form between them depends on
  // showForm.
  return (
    <Page
      testID="screen-seller-identity"
      title={tr('Xác thực người bán', 'Seller verification')}
      back={{ fallback: routes.me.to(), testID: 'si-back' }}
      gap={space.snug}
      clearDock={false}
      footer={
        showForm ? (
          <BottomActionBar>
            <AppButton
              testID="si-send"
              label={tr('Gửi Havlo duyệt', 'Send to Havlo for review')}
              loading={send.busy}
              onPressed={() => void send.submit()}
            />
          </BottomActionBar>
        ) : null
      }
    >
      <Text style={s.about}>
        {tr(
          'Đăng tin bán, cho thuê, dịch vụ trên Rao vặt cần xác thực người bán theo Quy chế hoạt động: khai họ tên theo giấy tờ và số định danh cá nhân (12 số). Havlo duyệt trong khoảng 1 ngày làm việc. Tin cho tặng, hỏi đáp không cần.',
          "Posting items for sale, rent or services on the marketplace requires seller verification under the Operating Rules: your legal name and 12-digit personal ID number. Havlo reviews within about 1 working day. Giveaways and questions don't need it.",
        )}
      </Text>
      {record === null ? (
        // The explanation stays above while the record loads, and above a first load that failed.
        query.isError ? (
          <ErrorBlock message={ApiException.from(query.error).message} onRetry={() => void query.refetch()} />
        ) : (
          <LoadingBlock height={kLoadingHeight} />
        )
      ) : (
        <View style={s.content}>
          <StatusPart record={record} />
          {showForm ? (
            <View style={s.form}>
              <LabeledField
                testID="si-name"
                label={tr('Họ tên theo giấy tờ', 'Legal name')}
                value={legalName}
                onChangeText={setLegalName}
                autoCapitalize="words"
                autoComplete="off"
                importantForAutofill="no"
              />
              <LabeledField
                testID="si-id"
                label={tr('Số định danh cá nhân (12 số)', 'Personal ID number (12 digits)')}
                value={idNo}
                onChangeText={setIdNo}
                keyboardType="number-pad"
                formatters={kIdFormatters}
                autoCorrect={false}
                spellCheck={false}
                autoComplete="off"
                importantForAutofill="no"
              />
              {send.error !== null ? (
                <Text testID="si-error" style={s.error}>
                  {send.error}
                </Text>
              ) : null}
            </View>
          ) : null}
          <Text style={s.privacy}>
            {tr(
              'Số định danh chỉ Havlo xem để đối chiếu, không hiện cho cư dân khác và Ban quản lý.',
              "Only Havlo sees your ID number for verification; other residents and building management don't.",
            )}
          </Text>
        </View>
      )}
    </Page>
  );
}

/**
 * Draws only the status message; whether the form follows is decided by the screen through
 * formDue. The two agree on "rejected", whose text asks for a resend and so needs the form below
 * it.
 */
function StatusPart({ record }: { record: SellerIdentity }) {
  const s = useStyles();
  // Made once ahead of the switch because the pending and approved branches both place it. The
  // other branches leave it out, so it is not drawn there.
  const summary = (
    <Text testID="si-summary" style={s.summary}>
      {record.summary}
    </Text>
  );
  switch (record.status) {
    case 'pending':
      return (
        <View style={s.status}>
          <Text testID="si-pending" style={s.statusText}>
            {tr('Havlo đang duyệt thông tin người bán của bạn.', 'Havlo is reviewing your seller details.')}
          </Text>
          {summary}
        </View>
      );
    case 'approved':
      return (
        <View style={s.status}>
          <Text testID="si-approved" style={s.approved}>
            {tr(
              'Đã xác thực người bán. Bạn đăng được tin bán, cho thuê, dịch vụ.',
              'Seller verified. You can post items for sale, rent or services.',
            )}
          </Text>
          {summary}
        </View>
      );
    // The reason replaces the summary here. With the note "name does not match" the English text
    // reads "Not approved: name does not match. Fix your details and resend."
    case 'rejected':
      return (
        <Text testID="si-rejected" style={s.rejected}>
          {tr(
            'Havlo chưa duyệt: {note}. Sửa thông tin rồi gửi lại.',
            'Not approved: {note}. Fix your details and resend.',
            { note: record.note },
          )}
        </Text>
      );
    // "none" ends here, and the form alone is then enough. An unknown status ends here as well,
    // but without a form, which leaves just the explanation and the privacy line on the page.
    default:
      return null;
  }
}
