/**
 * The unit's cards on the household screen: each card with its state and, for an active card the
 * resident may act on, "Report lost"; and the sheet that asks for a new one with its fee shown
 * first. The section is absent while its list loads or after it failed.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { LabeledField } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { useSubmit } from '@/core/use_submit';
import {
  cardKindLabel,
  cardStatusLabel,
  kRequestableCardKinds,
  type ResidentCard,
} from '@/features/household/data/cards_records';
import { HouseholdRepository } from '@/features/household/data/household_repository';
import { householdQueries, invalidateCards, useCards } from '@/features/household/data/household_queries';
import { tr } from '@/l10n/app_localizations';

import { SectionHeading } from './household_parts';

/**
 * Shared by the section and its request sheet. Colours and fonts come from the theme passed in, so
 * the styles hold no colour values of their own.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  section: { gap: space.md },
  pill: {
    borderRadius: radius.pill,
    backgroundColor: t.primarySoft,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  pillText: body(typeSize.small, { weight: 700, color: t.primaryDeep }),
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divider: { height: 1, backgroundColor: t.line },
  grow: { flex: 1, gap: space.hair },
  name: body(typeSize.bodyLarge, { weight: 700, color: t.ink }),
  sub: body(typeSize.small, { color: t.muted }),
  subDanger: body(typeSize.small, { color: t.danger }),
  lost: body(typeSize.body, { weight: 700, color: t.danger }),
  lostButton: { padding: space.sm },
  empty: body(typeSize.body, { color: t.muted }),
  sheet: { paddingHorizontal: space.page, paddingBottom: space.xl, gap: space.lg },
  title: display(typeSize.headline),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fee: body(typeSize.small, { color: t.muted }),
  error: body(typeSize.small, { color: t.danger }),
}));

/**
 * Reads the unit's cards from the query cache and draws one row per card. Neither action edits the
 * list by hand: a lost report or a new request invalidates the cards query, and the rows change
 * when fresh data arrives.
 */
export function CardsSection() {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { api, queryClient } = useQueryScope();
  const cards = useCards();
  const info = cards.data;
  // Must stay below the hooks, which have to run in the same order on every render. Past this line
  // `info` is set, and both handlers below rely on that.
  if (!info) return null;

  // Hands the sheet the fee from the list already loaded, so it opens without a request of its
  // own. The sheet ends itself through `close` and returns no value.
  const request = () =>
    void presentSheet<void>(
      ui,
      (close) => <RequestCardSheet fee={info.feeNew} close={close} />,
      undefined,
      'card-request-sheet',
    );

  // Asks first, then reports, then refreshes. Nothing is sent unless the resident confirms, since
  // the message says the card is blocked right away.
  const lost = async (card: ResidentCard) => {
    // A fee below 1 adds no sentence: with `feeReissue` 0 the message ends after the notice to
    // management, while 60000 adds the formatted amount.
    const fee =
      info.feeReissue >= 1
        ? tr('Cấp lại tính phí {fee}.', 'Replacement fee {fee}.', { fee: formatMoney(info.feeReissue) })
        : '';
    // The first sentence ends with a space in both languages so that the fee sentence can be
    // joined straight on.
    const message =
      tr(
        'Thẻ {name} sẽ bị khóa ngay và Ban quản lý được báo. ',
        'Card {name} will be blocked right away and management notified. ',
        {
          name: card.displayName,
        },
      ) + fee;
    const ok = await confirmDialog(ui, message, tr('Báo mất', 'Report lost'), {
      confirm: tr('Báo mất', 'Report lost'),
      danger: true,
    });
    if (!ok) return;
    try {
      await new HouseholdRepository(api).reportCardLost(card.id);
      // Not awaited, so the toast does not wait for the list to reload. It also runs when the
      // screen has gone, because other readers of the cards query need the new state too.
      void invalidateCards(queryClient);
      // The resident may have left the screen while the request ran; the toast is shown only while
      // its scope is still active.
      if (ui.scope.active)
        showToast(ui, tr('Đã khóa thẻ và báo Ban quản lý', 'Card blocked and management notified'));
    } catch (e) {
      // `from` takes whatever was thrown, so failures that are not already an `ApiException` also
      // yield a message to show. The list is not refreshed on this path.
      if (ui.scope.active) showToast(ui, ApiException.from(e).message);
    }
  };

  // A card with an empty id falls back to its position as the key, such as "i0", so that two of
  // them do not share one. The divider is drawn above each row but the first. "Report lost" needs
  // an active card that is not read-only, so the button goes away once the refreshed list says
  // "lost".
  return (
    <View style={s.section} testID="household-cards">
      <SectionHeading
        title={tr('Thẻ của căn', 'Unit cards')}
        trailing={
          <Pressable
            testID="card-request"
            label={tr('Xin cấp thẻ', 'Request a card')}
            onTap={request}
            style={s.pill}
          >
            <Text style={s.pillText}>{tr('Xin cấp thẻ', 'Request a card')}</Text>
          </Pressable>
        }
      />
      {info.items.length === 0 ? (
        <SurfaceCard>
          <Text style={s.empty}>
            {tr(
              'Căn chưa có thẻ thang máy / ra vào nào trên Havlo.',
              'No elevator / access cards on Havlo for this unit yet.',
            )}
          </Text>
        </SurfaceCard>
      ) : (
        <SurfaceCard padding={{ left: space.lg, right: space.sm }}>
          {info.items.map((c, i) => (
            <View key={c.id === '' ? `i${i}` : c.id}>
              {i > 0 ? <View style={s.divider} /> : null}
              <View style={s.row} testID={`card-${c.id}`}>
                <Icon name={c.kind === 'parking' ? 'parking' : 'card'} size={22} color={t.primaryDeep} />
                <View style={s.grow}>
                  <Text style={s.name}>{c.displayName}</Text>
                  <Text style={c.blocked ? s.subDanger : s.sub} testID={`card-status-${c.id}`}>
                    {c.holderName !== ''
                      ? `${cardStatusLabel(c.status)} · ${c.holderName}`
                      : cardStatusLabel(c.status)}
                  </Text>
                </View>
                {!c.readOnly && c.status === 'active' ? (
                  <Pressable
                    testID={`card-lost-${c.id}`}
                    label={tr('Báo mất', 'Report lost')}
                    onTap={() => void lost(c)}
                    style={s.lostButton}
                  >
                    <Text style={s.lost}>{tr('Báo mất', 'Report lost')}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          ))}
        </SurfaceCard>
      )}
    </View>
  );
}

/**
 * The form behind "Request a card". Kind and holder live in this component, so each opening starts
 * afresh. `fee` is display only: it is not sent with the request.
 */
function RequestCardSheet({ fee, close }: { fee: number; close: () => void }) {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  // A kind is set from the start, so the form can be sent without touching a chip. Tapping a chip
  // replaces it; exactly one value is held.
  const [kind, setKind] = useState<string>('elevator');
  const [holder, setHolder] = useState('');
  // Runs the request and keeps `busy` and `error` for the view: the button shows loading while it
  // runs, and an error is shown just above the button. The cards query is named here so that the
  // section behind the sheet picks up the new card.
  const send = useSubmit({
    // The name goes over as typed. The repository trims it, and an empty one is not stopped here
    // but left for the server to refuse.
    run: () => new HouseholdRepository(api).requestCard(holder, kind),
    invalidates: [householdQueries.filter('cards')],
    // Closes the sheet before the toast, so the confirmation appears over the screen rather than
    // the form.
    onDone: () => {
      close();
      showToast(
        ui,
        tr(
          'Đã gửi yêu cầu — Ban quản lý sẽ báo khi thẻ sẵn sàng',
          'Request sent — management will tell you when the card is ready',
        ),
      );
    },
  });
  // The fee line appears only above 0, so a free card shows no "0" charge. It stands before the
  // send button, so the cost is read before the request goes out.
  return (
    <View style={s.sheet} testID="card-request-form">
      <Text accessibilityRole="header" style={s.title}>
        {tr('Xin cấp thẻ', 'Request a card')}
      </Text>
      <View style={s.chips}>
        {kRequestableCardKinds.map((k) => (
          <ChoiceChipPill
            key={k}
            testID={`card-kind-${k}`}
            label={cardKindLabel(k)}
            selected={kind === k}
            onTap={() => setKind(k)}
          />
        ))}
      </View>
      <LabeledField
        testID="card-holder"
        label={tr('Người dùng thẻ', 'Card holder')}
        hint={tr('Họ tên người dùng thẻ', 'Full name of the card holder')}
        value={holder}
        onChangeText={setHolder}
      />
      {fee > 0 ? (
        <Text style={s.fee} testID="card-fee">
          {tr('Phí cấp thẻ {fee}, cộng vào hóa đơn kỳ sau.', 'Card fee {fee}, added to next bill.', {
            fee: formatMoney(fee),
          })}
        </Text>
      ) : null}
      {send.error !== null ? (
        <Text style={s.error} testID="card-request-error">
          {send.error}
        </Text>
      ) : null}
      <AppButton
        testID="card-request-send"
        label={tr('Gửi yêu cầu', 'Send request')}
        loading={send.busy}
        onPressed={() => void send.submit()}
      />
    </View>
  );
}
