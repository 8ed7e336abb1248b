/*
 * Mounts a small form behind `DiscardGuard` in a real router stack and checks when leaving it
 * raises the confirm dialog. `openForm` puts the form on top of the index route, so a step back
 * has somewhere to go; the last test makes the form the first route instead and stands in for the
 * platform's back button. Timers are fake, so each navigation or answer is followed by `settle`
 * before the screen is read.
 */
import { useState } from 'react';
import { BackHandler, Text, View } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import Stack from 'expo-router/js-stack';
import { router } from 'expo-router';

import { AppButton } from '@/core/widgets/app_button';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { kitRootOptions } from '@/test/kit_testing';
import { renderTest } from '@/test/render';

// Must be in place before a test renders, since `settle` moves time on by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The smallest form with something to lose: pressing "type" makes the text non-empty, which turns
 * `dirty` on.
 */
function FormScreen() {
  const [text, setText] = useState('');
  return (
    <DiscardGuard dirty={text !== ''}>
      <View testID="screen-form">
        <BackCircle />
        <AppButton label="type" onPressed={() => setText('x')} />
      </View>
    </DiscardGuard>
  );
}

/**
 * Advances the clock inside `act`, so state updates from timers and from promises that resolve on
 * the way are applied before the next check.
 */
async function settle(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Leaves two routes in the stack, index below form, with the form still unchanged.
 */
async function openForm() {
  renderTest(
    {
      routes: {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text testID="screen-index">home</Text>,
        other: () => <Text testID="screen-other">other</Text>,
        form: FormScreen,
      },
      url: '/',
    },
    kitRootOptions(),
  );
  await act(async () => router.push('/form'));
  await settle();
  expect(screen.getByTestId('screen-form')).toBeTruthy();
}

describe('DiscardGuard', () => {
  it('leaves an unchanged form without asking', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByTestId('screen-index')).toBeTruthy();
    expect(screen.queryByTestId('screen-form')).toBeNull();
  });

  it('asks before leaving a changed form, and stays on "Cancel"', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'type' }));
    // The press only opens the question; the route is left or kept once a button in the dialog is
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await settle();
    expect(screen.getByText('Bỏ thay đổi?')).toBeTruthy();
    expect(screen.getByText('Nội dung bạn vừa nhập chưa được gửi và sẽ mất nếu rời màn này.')).toBeTruthy();
    expect(screen.getByTestId('confirm-ok')).toHaveTextContent('Bỏ thay đổi');
    fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
    await settle();
    expect(screen.getByTestId('screen-form')).toBeTruthy();
    expect(screen.getByTestId('screen-form')).toBeTruthy();
  });

  it('leaves a changed form once the user discards', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'type' }));
    // Steps back through the router and not the on-screen button, so the guard has to catch both.
    await act(async () => router.back());
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(screen.getByTestId('screen-index')).toBeTruthy();
    expect(screen.queryByTestId('screen-form')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('takes no step back when the form goes while the question is open: the dialog goes with it', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'type' }));
    await act(async () => router.back());
    await settle();
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    // The form goes while the question is open (a "go" elsewhere): its dialog closes, dismissed.
    await act(async () => router.replace('/other'));
    await settle();
    expect(screen.getByTestId('screen-other')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Waits once more after the dialog has closed: a late step back caused by its answer would
    // show up here as a change of screen.
    await settle();
    expect(screen.getByTestId('screen-other')).toBeTruthy();
    expect(screen.queryByTestId('screen-index')).toBeNull();
  });

  it('never holds up navigation that is not a step back', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'type' }));
    // A replace removes the form without being a step back, so it goes through at once even though
    // the form is dirty.
    await act(async () => router.replace('/'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.getByTestId('screen-index')).toBeTruthy();
    expect(screen.queryByTestId('screen-form')).toBeNull();
  });

  it('on the first route the back button asks before closing the app', async () => {
    // With no route below, discarding ends in `exitApp`; the stub lets the test count the calls.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // The back button's listeners; Android asks the newest first.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Set before rendering, so that the listeners added while the tree mounts land in `handlers`.
    // `remove` takes a listener out again, which keeps the list to those still subscribed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => void handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    // Works on a reversed copy and stops at the first handler that returns true: with [a, b] it
    // asks b, then a only if b declined. False means no handler took the press.
    const pressBack = () => [...handlers].reverse().some((h) => h() === true);
    renderTest(
      {
        routes: { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: FormScreen },
        url: '/',
      },
      kitRootOptions(),
    );
    // Unchanged: the back button is left to the platform.
    expect(pressBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'type' }));
    let handled = false;
    // The press opens the dialog and so updates state, which needs `act`; the result is carried
    // out in `handled`.
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await settle();
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    // Exactly one call, made after the confirm button and not by the back press itself.
    expect(exit).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
