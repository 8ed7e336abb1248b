/**
 * "/home-change" and "/me/residence/change": moving to another complex, building or unit. The
 * home picker names the new place; after a confirmation the change is sent, the own record is
 * reloaded with the new membership preferred, and the screen goes to "/home" (the redirect then
 * decides where the resident lands).
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { jStr, jStrN } from '@/core/api/json';
import { useServices } from '@/core/app_services';
import { routes } from '@/core/router/route_table';
import { currentUnitProvider } from '@/core/session';
import { go } from '@/core/router/navigation';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Page } from '@/core/widgets/page';
import { PageTitle } from '@/core/widgets/page_title';
import { confirmDialog } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { UnitMembership } from '@/features/auth/data/account_records';
import {
  DirectoryRepository,
  ExistingHome,
  type HomeSelection,
  SuggestedHome,
} from '@/features/directory/data/directory_repository';
import { tr } from '@/l10n/app_localizations';

import { HomePicker } from './home_picker';

/** The chosen place in words: the building and its complex. */
export function placeOfSelection(selection: HomeSelection): string {
  const home = selection.home;
  // For building 'Tòa A' of complex 'Sunrise' this gives "Tòa A · Sunrise".
  if (home instanceof ExistingHome) return `${home.building.name} · ${home.building.projectName}`;
  if (home instanceof SuggestedHome) {
    // A proposal may name just the complex. A building name of spaces counts as none, so the text
    // does not begin with a lone separator.
    return home.buildingName.trim() !== '' ? `${home.buildingName} · ${home.projectName}` : home.projectName;
  }
  // Reached for a home of neither kind; the caller then gets an empty text instead of an
  // exception.
  return '';
}

/** The confirmation's message: what is left and where the resident moves. */
export function changeHomeMessage(current: UnitMembership | null, selection: HomeSelection): string {
  // Without a current membership there is no unit to name, so general words stand in the same
  // place of the sentence.
  const from =
    current !== null
      ? tr('căn {unit} · {building}', 'unit {unit} · {building}', {
          unit: current.unitCode,
          building: current.buildingLabel,
        })
      : tr('nơi ở hiện tại', 'current residence');
  // The fragment brings its own leading space, because the templates below put {verified} directly
  // after {from}. For an unverified or missing membership it is '' and leaves no double space.
  const verified = current?.verified
    ? tr(' (kể cả trạng thái đã xác minh)', ' (including verified status)')
    : '';
  const to = placeOfSelection(selection);
  // The normalized unit is also the one in the request body, so the resident confirms what will be
  // sent: typing ' a-12  05 ' shows "A-12 05".
  const unit = selection.normalizedUnit;
  return tr(
    'Bạn sẽ rời {from}{verified} và chuyển sang {to}, căn {unit}. Căn mới cần xác minh lại để dùng các dịch vụ.',
    "You'll leave {from}{verified} and move to {to}, unit {unit}. The new unit must be verified again to use services.",
    { from, verified, to, unit },
  );
}

const useStyles = themedStyles(({ t, body }) => ({
  bar: { paddingHorizontal: space.page, paddingTop: space.sm, paddingBottom: space.sm },
  error: { ...body(typeSize.body, { color: t.danger }), marginTop: space.snug },
}));

/**
 * The picker reports its result through `setSelection`, which enables the button; `submit` asks
 * for confirmation and passes the choice to `change`, whose `run` talks to the server and whose
 * `onDone` leaves the screen. A failure stays here as the error text under the picker, with the
 * choice kept for another try.
 */
export function ChangeHomeScreen() {
  const s = useStyles();
  const { session, apiClient } = useServices();
  const ui = useUiContext();
  // Memoised so that a render does not create a new repository; the same one serves the picker's
  // reads and the change itself.
  const repository = useMemo(() => new DirectoryRepository(apiClient), [apiClient]);
  // Null means that the picker's choice is still incomplete, and the button then has no handler.
  const [selection, setSelection] = useState<HomeSelection | null>(null);

  // `run` does the work and `onDone` follows with its result and the selection it was started
  // with.
  const change = useSubmit({
    run: async (chosen: HomeSelection) => {
      // The change must be accepted before the reload below, otherwise the session would read the
      // old home again.
      const answer = await repository.changeHome(chosen);
      // An empty id names no unit: the session keeps the selected one when it is still there.
      const unitId = jStrN(answer.unitId);
      // Awaited, so `onDone` navigates with a session that already holds the new membership. Null
      // and '' both become null, meaning no preference.
      await session.refreshMe({ preferUnitId: unitId === null || unitId === '' ? null : unitId });
      return answer;
    },
    onDone: (answer, chosen) => {
      // The name from the answer wins for the message; when it is missing or empty, the words are
      // made from the selection that was sent.
      const name = jStr(answer.buildingName, '');
      showToast(
        ui,
        tr('Đã chuyển sang {place}', 'Switched to {place}', {
          place: name !== '' ? name : placeOfSelection(chosen),
        }),
      );
      go(routes.home.to());
    },
  });

  const submit = async () => {
    // Keeps the selection of the moment of the press: the dialog below is awaited, and what was
    // confirmed must be the very object that is sent.
    const chosen = selection;
    // Stops a second press while a change is running, before another dialog can open.
    if (chosen === null || change.busy) return;
    // Read at the press and not during rendering, so the dialog names the unit that is current
    // now.
    const current = currentUnitProvider(session.state);
    const sure = await confirmDialog(
      ui,
      changeHomeMessage(current, chosen),
      tr('Đổi chung cư?', 'Change apartment complex?'),
      {
        confirm: tr('Đổi chung cư', 'Change apartment complex'),
        danger: true,
      },
    );
    // Declining sends nothing and leaves the choice in the picker untouched.
    if (sure) await change.submit(chosen);
  };

  // The picker hides its name switch here, since the change body has no `showName`. The back
  // button falls back to the residence screen.
  return (
    <Page
      testID="change-home-screen"
      header={
        <View style={s.bar}>
          <PageTitle
            title={tr('Đổi chung cư', 'Change apartment complex')}
            back={<BackCircle testID="change-home-back" fallback={routes.residence.to()} />}
          />
        </View>
      }
      footer={
        <BottomActionBar>
          <AppButton
            testID="change-home-submit"
            label={tr('Chuyển sang nơi này', 'Switch to this place')}
            height={size.button}
            loading={change.busy}
            onPressed={selection !== null ? () => void submit() : null}
          />
        </BottomActionBar>
      }
    >
      <HomePicker askShowName={false} onChanged={setSelection} repository={repository} />
      {change.error !== null ? (
        <Text testID="change-home-error" accessibilityRole="alert" style={s.error}>
          {change.error}
        </Text>
      ) : null}
    </Page>
  );
}
