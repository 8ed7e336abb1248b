/*
 * Renders four auth widgets on their own and checks what reaches the elements on screen: input
 * props, label texts, colours and margins. The current localizations are global state, so English
 * ones are installed before each test for the label queries to match, and Vietnamese ones are set
 * after the last. A style prop may be an object or an array, so the style checks flatten and merge
 * it before reading a property.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { kHavloTokens } from '@/core/theme/brand_tokens';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { AuthScaffold, FlexSpacer } from './auth_scaffold';
import { PasswordField } from './password_field';
import { PasswordStrengthHint } from './password_strength_hint';
import { StepProgress } from './step_progress';

beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(new AppLocalizationsVi()));

/**
 * Reads the raw `children` prop, so it suits an element whose only child is plain text.
 */
function textOf(testID: string): string {
  return String(screen.getByTestId(testID).props.children);
}

describe('PasswordField', () => {
  it('hides the text, shows the default hint, and toggles twice back to hidden', () => {
    render(<PasswordField label="Password" value="secret12" autofillPurpose="password" testID="pw" />);
    // A function rather than a stored element, so each check queries again and sees the props left
    // by the latest press.
    const input = () => screen.getByTestId('pw');
    expect(input().props.placeholder).toBe('At least 8 characters');
    expect(input().props.secureTextEntry).toBe(true);
    expect(input().props.autoCorrect).toBe(false);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('declares a new password to the platform autofill', () => {
    render(<PasswordField label="New" value="" autofillPurpose="newPassword" testID="pw" />);
    expect(screen.getByTestId('pw').props.autoComplete).toBe('new-password');
    expect(screen.getByTestId('pw').props.textContentType).toBe('newPassword');
  });
});

describe('PasswordStrengthHint', () => {
  // The first two rows share score 0 and differ only in the password: without one the label says
  // too short, while the eight letters of "abcdefgh" meet the minimum and read as weak.
  it.each([
    [0, undefined, 'Too short (< 8 characters)', kHavloTokens.danger],
    [0, 'abcdefgh', 'Weak', kHavloTokens.danger],
    [2, undefined, 'Fair', kHavloTokens.accent],
    [3, undefined, 'Strong', kHavloTokens.primary],
  ])('score %p (password %p) reads %p', (score, password, label, color) => {
    render(<PasswordStrengthHint score={score} password={password} />);
    expect(textOf('pw-strength')).toBe(label);
    const style = Object.assign({}, ...[screen.getByTestId('pw-strength').props.style].flat());
    expect(style.color).toBe(color);
  });
});

describe('StepProgress', () => {
  it('reads as step 2 of 3 and counts 2/3', () => {
    render(<StepProgress step={2} total={3} />);
    expect(screen.getByLabelText('Step 2 of 3')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
  });
});

describe('AuthScaffold', () => {
  it('puts the gap between children but never beside a spacer, and skips absent children', () => {
    render(
      <AuthScaffold gap={20}>
        <Text>a</Text>
        {null}
        <Text>b</Text>
        <FlexSpacer />
        <Text>c</Text>
      </AuthScaffold>,
    );
    // Climbs from the text to the View that the scaffold puts around each child, where the margin
    // is set. The spacer below needs one step more, because `FlexSpacer` is a component level of
    // its own.
    const wrapperOf = (label: string) => screen.getByText(label).parent!.parent!;
    const marginOf = (label: string) =>
      Object.assign({}, ...[wrapperOf(label).props.style].flat().filter(Boolean)).marginTop;
    // "a" comes first and "c" follows the spacer, so neither has a margin; "b" follows "a"
    // directly once the null between them is dropped.
    expect(marginOf('a')).toBeUndefined();
    expect(marginOf('b')).toBe(20);
    expect(marginOf('c')).toBeUndefined();
    // Squeezed by a page taller than the window, the spacer still keeps one gap.
    const spacer = screen.getByTestId('auth-spacer').parent!.parent!.parent!;
    expect(Object.assign({}, ...[spacer.props.style].flat().filter(Boolean))).toMatchObject({
      flexGrow: 1,
      minHeight: 20,
    });
  });
});
