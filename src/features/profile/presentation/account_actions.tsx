/**
 * The account actions of the Me tab: choosing the language, downloading the personal data,
 * deleting the account (with its typed confirmation) and signing out.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { currentAppName } from '@/core/brand';
import type { LanguageController, LanguageSetting } from '@/core/language';
import { useScaledTextStyle } from '@/core/text_scale';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { confirmDialog, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import { deletePhraseMatches, kDeletePhrase, personalDataFile } from '@/features/profile/data/profile_rules';
import { tr } from '@/l10n/app_localizations';

/**
 * Both label styles take the row's free width, which pushes the check mark to its far end. The two
 * `button` cells with `flex: 1` share the dialog's width equally.
 */
const useStyles = themedStyles(({ t, theme, body, display }) => ({
  sheet: { paddingHorizontal: space.sm, paddingBottom: space.sm },
  sheetTitle: display(typeSize.heading),
  sheetNote: {
    ...body(typeSize.small, { color: t.muted, height: 1.45 }),
    marginTop: space.xs,
    marginBottom: space.sm,
  },
  option: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  optionLabel: { ...body(typeSize.lead, { weight: 500 }), flex: 1 },
  optionChosen: { ...body(typeSize.lead, { weight: 700 }), flex: 1 },
  dialog: { ...theme.dialog.container, padding: space.xxl },
  dialogTitle: { marginBottom: space.md },
  phraseText: body(typeSize.bodyLarge, { color: t.muted, height: 1.5 }),
  phrase: body(typeSize.bodyLarge, { weight: 700, color: t.danger }),
  field: body(typeSize.lead, { weight: 600 }),
  fieldGap: { height: space.snug },
  buttons: { flexDirection: 'row', marginTop: space.page, gap: space.tight },
  button: { flex: 1 },
}));

// ---------------------------------------------------------------------------------------------
// Language

/** The label of a setting as the Me screen's row and the sheet show it. */
export function languageLabel(setting: LanguageSetting): string {
  // Each language is named in itself whatever the app currently shows, so a resident can find
  // their own; only the system setting is translated.
  if (setting === 'vi') return 'Tiếng Việt';
  if (setting === 'en') return 'English';
  return tr('Theo máy', 'System');
}

/**
 * Changes nothing itself: a tap closes the sheet with the tapped code, and `pickLanguage` decides
 * whether to apply it. The title is written in both languages, so it can be read under either
 * setting.
 */
function LanguageSheet({
  current,
  close,
}: {
  current: LanguageSetting;
  /**
   * Null stands for leaving without a choice, as opposed to tapping the option already in use,
   * which passes that option's code.
   */
  close: (code: LanguageSetting | null) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const options: LanguageSetting[] = ['system', 'vi', 'en'];
  return (
    <View style={s.sheet}>
      <Text accessibilityRole="header" style={s.sheetTitle}>
        Ngôn ngữ / Language
      </Text>
      <Text style={s.sheetNote}>
        {tr(
          'Nội dung do cư dân và Ban quản lý viết giữ nguyên ngôn ngữ gốc.',
          'Posts and notices written by residents and management stay in their original language.',
        )}
      </Text>
      {options.map((code) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            testID={`lang-${code}`}
            label={languageLabel(code)}
            selected={selected}
            scale={0.98}
            onTap={() => close(code)}
            style={s.option}
          >
            <Text style={selected ? s.optionChosen : s.optionLabel}>{languageLabel(code)}</Text>
            {selected ? <Icon name="check" size={22} color={t.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Shows the language sheet and applies a choice other than the current one. */
export async function pickLanguage(ui: UiContext, language: LanguageController): Promise<void> {
  // Read once before the sheet opens. The same value marks the chosen row and is compared with the
  // answer afterwards.
  const current = language.getState().setting;
  const code = await presentSheet<LanguageSetting | null>(
    ui,
    (close) => <LanguageSheet current={current} close={close} />,
    null,
    'language-sheet',
  );
  // With "vi" in use, a dismissed sheet gives null and a tap on "Tiếng Việt" gives "vi"; both end
  // here without a write to the controller.
  if (code === null || code === current) return;
  await language.getState().set(code);
}

// ---------------------------------------------------------------------------------------------
// The deletion's typed confirmation

export function DeleteAccountDialog({ close }: { close: (confirmed: boolean) => void }) {
  const s = useStyles();
  const { theme } = useBrand();
  const titleStyle = useScaledTextStyle(theme.dialog.title);
  const [text, setText] = useState('');
  // Worked out from the text on each render and not kept as state, so the button cannot lag behind
  // the field. " xoa tai khoan " enables it, while "XOA TAI" does not.
  const enabled = deletePhraseMatches(text);
  // One sentence in each language, the phrase drawn in its own style where the sentence puts it.
  const [before = '', after = ''] = tr(
    'Gõ {phrase} để xóa vĩnh viễn tài khoản.',
    'Type {phrase} to permanently delete your account.',
  ).split('{phrase}');
  // In English `before` is now "Type " and `after` is " to permanently delete your account."; the
  // empty defaults cover a text that lacks the marker. The delete button gets a null handler until
  // the phrase matches, which disables it, and closing with true passes on the decision but not
  // the typed text.
  return (
    <View testID="delete-account-dialog" style={s.dialog}>
      <Text accessibilityRole="header" style={[titleStyle, s.dialogTitle]}>
        {tr('Xác nhận lần cuối', 'Final confirmation')}
      </Text>
      <Text style={s.phraseText}>
        {before}
        <Text style={s.phrase}>{kDeletePhrase}</Text>
        {after}
      </Text>
      <View style={s.fieldGap} />
      <AppTextInput
        testID="delete-confirm-field"
        accessibilityLabel={kDeletePhrase}
        hint={kDeletePhrase}
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        style={s.field}
      />
      <View style={s.buttons}>
        <View style={s.button}>
          <AppButton
            testID="delete-cancel"
            label={tr('Hủy', 'Cancel')}
            secondary
            height={size.buttonCompact}
            onPressed={() => close(false)}
          />
        </View>
        <View style={s.button}>
          <AppButton
            testID="delete-confirm"
            label={tr('Xóa tài khoản', 'Delete account')}
            danger
            height={size.buttonCompact}
            onPressed={enabled ? () => close(true) : null}
          />
        </View>
      </View>
    </View>
  );
}

/** True to delete, false to cancel, null when closed otherwise (which also cancels). */
export function openDeleteAccountDialog(ui: UiContext): Promise<boolean | null> {
  const overlays = ui.overlays;
  // With no overlay host the question cannot be asked. The null answer counts as a cancel, so
  // nothing is deleted unconfirmed.
  if (!overlays) return Promise.resolve(null);
  return overlays.present<boolean | null>({
    kind: 'dialog',
    dismissValue: null,
    render: (close) => <DeleteAccountDialog close={close} />,
  });
}

// ---------------------------------------------------------------------------------------------
// The Me screen's operations

export interface AccountActions {
  /**
   * The promise carries no outcome: a failure of the request, of the file's making or of the share
   * sheet is reported to the resident by toast.
   */
  exportData(): Promise<void>;
  /**
   * Covers the whole course, both questions included, so it also resolves when the resident backs
   * out and nothing was sent.
   */
  deleteAccount(): Promise<void>;
  logout(): Promise<void>;
}

/** Any failure of `work` as the app's failure: the share sheet and the sign-out reject with others. */
async function asApiFailure<T>(work: Promise<T>): Promise<T> {
  try {
    // The `await` is needed although the value is returned directly: without it the promise would
    // leave the `try` before settling, and its rejection would bypass the `catch`.
    return await work;
  } catch (error) {
    throw ApiException.from(error);
  }
}

/** The Me screen's export, deletion and sign-out, bound to its view context. */
export function useAccountActions(ui: UiContext): AccountActions {
  const { authRepository, session, fileSharer } = useServices();
  // Export and deletion both report failures here, so a refusal such as "Transfer the household
  // first" is shown in the server's own words.
  const toastFailure = (error: ApiException) => {
    showToast(ui, error.message);
    return true;
  };

  // A second tap while the file is on its way is ignored: it would open a second sheet.
  const exporting = useSubmit({
    // The file is built inside `run`, so an empty answer, for which `personalDataFile` throws,
    // counts as a failure and the share sheet is never opened.
    run: async () => personalDataFile(await authRepository.exportData()),
    // The share's promise is returned, not dropped, so the submission lasts until the sheet closes
    // and further taps are ignored until then.
    onDone: (file) => asApiFailure(fileSharer.shareFile(file)),
    onFailure: toastFailure,
  });

  const removing = useSubmit({
    // The order matters: a refused deletion throws before `logout`, which leaves the resident
    // signed in with the token intact. Signing out first would take away the session that the
    // deletion request relies on.
    run: async () => {
      await authRepository.deleteAccount();
      await asApiFailure(session.logout());
    },
    // Runs after the sign-out as well as the deletion, so the thanks appear only when both have
    // gone through.
    onDone: () =>
      showToast(
        ui,
        tr(
          'Tài khoản đã được xóa. Cảm ơn bạn đã dùng {app}',
          'Your account has been deleted. Thanks for using {app}',
          {
            app: currentAppName(),
          },
        ),
      ),
    onFailure: toastFailure,
  });

  // Asks twice and writes once: a general warning, then the typed phrase, and only then the
  // submission that deletes and signs out.
  const deleteAccount = async () => {
    // Without a current unit the code is empty and the label is plain "Resident"; with A-1203 it
    // is "Resident A-1203". The separate text avoids a trailing space where the code would stand.
    const code = session.state.unit?.unitCode ?? '';
    const label = code === '' ? tr('Cư dân', 'Resident') : tr('Cư dân {code}', 'Resident {code}', { code });
    const go = await confirmDialog(
      ui,
      tr(
        'Hồ sơ của bạn sẽ được ẩn danh, mọi liên kết căn hộ bị thu hồi, thiết bị và thông báo bị xóa. Bài viết cũ chỉ còn nhãn "{label}". Không thể hoàn tác.',
        'Your profile will be anonymized, all apartment links revoked, and devices and notifications deleted. Old posts will only show the label "{label}". This can\'t be undone.',
        { label },
      ),
      tr('Xóa tài khoản?', 'Delete account?'),
      { confirm: tr('Tiếp tục', 'Continue'), danger: true },
    );
    // The two questions come before the write: a page closed while one is open dismisses it and
    // sends nothing.
    if (!go) return;
    const typed = await openDeleteAccountDialog(ui);
    // Compared with true so that false from the cancel button and null from a dismissal end the
    // same way.
    if (typed !== true) return;
    await removing.submit();
  };

  const logout = async () => {
    // The session is touched only after a yes; cancelling leaves the token as it was.
    const yes = await confirmDialog(
      ui,
      tr(
        'Bạn sẽ cần nhập số điện thoại và mật khẩu để đăng nhập lại.',
        "You'll need your phone number and password to sign in again.",
      ),
      tr('Đăng xuất?', 'Sign out?'),
      { confirm: tr('Đăng xuất', 'Sign out'), danger: true },
    );
    if (yes) await session.logout();
  };

  // The result of `submit` is awaited and then discarded with `void`, so callers wait for the
  // export to finish but get no value, as the interface promises.
  return { exportData: async () => void (await exporting.submit()), deleteAccount, logout };
}
