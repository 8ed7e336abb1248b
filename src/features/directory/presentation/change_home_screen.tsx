/**
 * "/home-change" and "/me/residence/change": moving to another complex, building or unit. The
 * home picker names the new place; after a confirmation the change is sent, the own record is
 * reloaded with the new membership preferred, and the screen goes to "/home" (the redirect then
 * decides where the resident lands).
 */
import { useNavigation } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { jStr, jStrN } from '@/core/api/json';
import { useServices } from '@/core/app_services';
import { currentUnitProvider } from '@/core/session';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { BackCircle } from '@/core/widgets/circle_icon_button';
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
  if (home instanceof ExistingHome) return `${home.building.name} · ${home.building.projectName}`;
  if (home instanceof SuggestedHome) {
    return home.buildingName.trim() !== '' ? `${home.buildingName} · ${home.projectName}` : home.projectName;
  }
  return '';
}

/** The confirmation's message: what is left and where the resident moves. */
export function changeHomeMessage(current: UnitMembership | null, selection: HomeSelection): string {
  const from =
    current !== null
      ? `${tr('căn ', 'unit ')}${current.unitCode} · ${current.buildingLabel}`
      : tr('nơi ở hiện tại', 'current residence');
  const verified = current?.verified
    ? tr(' (kể cả trạng thái đã xác minh)', ' (including verified status)')
    : '';
  const to = placeOfSelection(selection);
  const unit = selection.normalizedUnit;
  return tr(
    `Bạn sẽ rời ${from}${verified} và chuyển sang ${to}, căn ${unit}. Căn mới cần xác minh lại để dùng các dịch vụ.`,
    `You'll leave ${from}${verified} and move to ${to}, unit ${unit}. The new unit must be verified again to use services.`,
  );
}

export function ChangeHomeScreen() {
  const { t, body } = useBrand();
  const { session, apiClient } = useServices();
  const ui = useUiContext();
  const navigation = useNavigation();
  const repository = useMemo(() => new DirectoryRepository(apiClient), [apiClient]);
  const [selection, setSelection] = useState<HomeSelection | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const submit = async () => {
    const chosen = selection;
    if (chosen === null || busyRef.current) return;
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
    if (!sure || !ui.isMounted() || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await repository.changeHome(chosen);
      // An empty id names no unit: the session keeps the selected one when it is still there.
      const unitId = jStrN(answer.unitId);
      await session.refreshMe({ preferUnitId: unitId === null || unitId === '' ? null : unitId });
      if (ui.isMounted()) {
        const name = jStr(answer.buildingName, '');
        showToast(
          ui,
          `${tr('Đã chuyển sang ', 'Switched to ')}${name !== '' ? name : placeOfSelection(chosen)}`,
        );
        go('/home');
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ui.isMounted()) setError(e.message);
    } finally {
      busyRef.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView
      testID="change-home-screen"
      edges={['top', 'left', 'right']}
      style={[{ flex: 1, backgroundColor: t.background }]}
    >
      <View style={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 8 }}>
        <PageTitle
          title={tr('Đổi chung cư', 'Change apartment complex')}
          back={
            <BackCircle
              testID="change-home-back"
              onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/me/residence'))}
            />
          }
        />
      </View>
      <ScrollView
        style={{ flex: 1 }}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24 }}
      >
        <HomePicker askShowName={false} onChanged={setSelection} repository={repository} />
        {error !== null ? (
          <Text
            testID="change-home-error"
            accessibilityRole="alert"
            style={[body(14, { color: t.danger }), { marginTop: 14 }]}
          >
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <BottomActionBar>
        <AppButton
          testID="change-home-submit"
          label={tr('Chuyển sang nơi này', 'Switch to this place')}
          height={56}
          loading={busy}
          onPressed={selection !== null ? () => void submit() : null}
        />
      </BottomActionBar>
    </SafeAreaView>
  );
}
