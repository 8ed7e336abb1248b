/*
 * Checks `stageColors`, `PhotoRow` and `QuestionCard` on their own, with no screen or server
 * around them. A rendering test first sets the current localizations, because `tr` takes no
 * language argument, then renders with reduced motion and finds the parts by testID. The question
 * tests build their `FlowQuestion` from JSON through `question` and render it through `show`,
 * which returns the mock that records the answers.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kHavloTokens } from '@/core/theme/brand_tokens';
import { FlowQuestion } from '@/features/orders/data/order_flow';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';
import { renderTest } from '@/test/render';

import { PhotoRow, QuestionCard, stageColors } from './order_flow_parts';

const t = kHavloTokens;

describe('stageColors', () => {
  // The empty stage and the made-up one pin the default branch: a stage the switch has no case for
  // gets the same warm tints as "new".
  it.each<[string, string, string]>([
    ['done', t.primarySoft, t.primaryDeep],
    ['resolved', t.primarySoft, t.primaryDeep],
    ['cancelled', t.background, t.muted],
    ['disputed', t.accentSoft, t.danger],
    ['new', t.accentSoft, t.accentDeep],
    ['quoted', t.accentSoft, t.accentDeep],
    ['completed_pending', t.accentSoft, t.accentDeep],
    ['', t.accentSoft, t.accentDeep],
    ['something_else', t.accentSoft, t.accentDeep],
  ])('"%s"', (stage, background, text) => {
    expect(stageColors(t, stage)).toEqual({ background, text });
  });
});

describe('the photo row', () => {
  // Distinct keys, so keys(2) gives "m/p0.jpg" and "m/p1.jpg".
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `m/p${i}.jpg`);

  // The limit text needs both a missing add action and at least `kMaxFlowPhotos` photos. 5 and 6
  // sit on either side of that threshold, and 7 shows that the test is "6 or more", not "exactly
  // 6".
  it.each<[string, number, boolean, boolean, boolean]>([
    ['5 photos, no add action', 5, false, false, false],
    ['6 photos, no add action', 6, false, false, true],
    ['7 photos, no add action', 7, false, false, true],
    ['5 photos with an add action', 5, true, true, false],
    ['no photos with an add action', 0, true, true, false],
  ])('%s', (_what, n, withAdd, addShown, limitShown) => {
    setCurrentLocalizations(new AppLocalizationsEn());
    renderTest(<PhotoRow photos={keys(n)} onAdd={withAdd ? () => {} : null} onRemove={() => {}} />, {
      brand: { reduceMotion: true },
    });
    // Anchored at both ends, so that "of-photo-0" counts while "of-photo-remove-0" and
    // "of-photo-limit", which share the prefix, do not. With 7 photos it expects 7: the row does
    // not cut the list at the limit.
    expect(screen.queryAllByTestId(/^of-photo-\d+$/)).toHaveLength(n);
    expect(screen.queryByTestId('of-add-photo') !== null).toBe(addShown);
    expect(screen.queryByText('Up to 6 photos') !== null).toBe(limitShown);
  });

  it('the cross removes its own photo (a key shown twice is told apart by its place)', () => {
    setCurrentLocalizations(new AppLocalizationsVi());
    const onRemove = jest.fn();
    renderTest(<PhotoRow photos={['m/a.jpg', 'm/b.jpg', 'm/a.jpg']} onRemove={onRemove} />, {
      brand: { reduceMotion: true },
    });
    // "m/a.jpg" stands at 0 and at 2, so the key alone could not tell the caller which copy to
    // drop; the index can.
    fireEvent.press(screen.getByTestId('of-photo-remove-2'));
    expect(onRemove).toHaveBeenCalledWith('m/a.jpg', 2);
    expect(screen.getAllByLabelText('Xóa ảnh')).toHaveLength(3);
  });
});

describe('the quick-question card', () => {
  // The spread comes last, so a test may override the id or the prompt. Throwing on null narrows
  // the type and makes a bad fixture fail here, not later in the render.
  const question = (json: Record<string, unknown>) => {
    const q = FlowQuestion.fromJson({ id: 'q1', prompt: 'Đặt lịch định kỳ?', ...json });
    if (q === null) throw new Error('no question');
    return q;
  };
  const three = question({
    options: [
      { value: 'yes', label: 'Có' },
      { value: 'later', label: 'Để sau' },
      { value: 'no', label: 'Không' },
    ],
    reward: { title: 'Giảm 10%' },
  });

  function show(q: FlowQuestion, busy: boolean, lang: 'vi' | 'en' = 'en') {
    setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
    const onAnswer = jest.fn();
    renderTest(<QuestionCard question={q} busy={busy} onAnswer={onAnswer} />, {
      brand: { reduceMotion: true },
    });
    return onAnswer;
  }
  // The style prop may be a nested array; flattening merges it so the border width can be read as
  // one value.
  const border = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderWidth;

  it('idle: the first option filled, the others outlined, each answering its value', () => {
    const onAnswer = show(three, false);
    expect(border('of-answer-yes')).toBe(0);
    expect(border('of-answer-later')).toBeGreaterThan(0);
    expect(border('of-answer-no')).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('of-answer-later'));
    expect(onAnswer).toHaveBeenCalledWith('later');
  });

  it('busy: the first shows the loader instead of its label, none reacts', () => {
    const onAnswer = show(three, true);
    // `loading` is `busy && i === 0`, so the first button loses its label and the others keep
    // theirs.
    expect(within(screen.getByTestId('of-answer-yes')).queryByText('Có')).toBeNull();
    expect(within(screen.getByTestId('of-answer-later')).getByText('Để sau')).toBeTruthy();
    for (const id of ['of-answer-yes', 'of-answer-later', 'of-answer-no']) {
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(true);
    }
    expect(onAnswer).not.toHaveBeenCalled();
  });

  // The title is put into the line as it came, so it stays Vietnamese in the English row. A reward
  // without a title leaves no line.
  it.each<[string, 'vi' | 'en', Record<string, unknown>, string | null]>([
    ['the reward in English', 'en', { reward: { title: 'Giảm 10%' } }, 'Answer to get the offer Giảm 10%'],
    ['the reward in Vietnamese', 'vi', { reward: { title: 'Giảm 10%' } }, 'Trả lời để nhận ưu đãi Giảm 10%'],
    ['no reward line without a title', 'en', { reward: {} }, null],
  ])('%s', (_what, lang, json, line) => {
    show(question(json), false, lang);
    const reward = screen.queryByTestId('of-question-reward');
    if (line === null) expect(reward).toBeNull();
    else expect(reward).toHaveTextContent(line);
    expect(screen.getByText(lang === 'vi' ? 'HỎI NHANH' : 'QUICK QUESTION')).toBeTruthy();
  });

  it('no options: the prompt alone, no buttons', () => {
    show(question({ options: [] }), false);
    expect(screen.getByText('Đặt lịch định kỳ?')).toBeTruthy();
    expect(screen.queryAllByTestId(/^of-answer-/)).toHaveLength(0);
  });
});
