/*
 * Drives the onboarding gate and the welcome screen through what they render. The flag goes
 * through AsyncStorage, except where a test passes its own load or save to control timing or
 * failure. Storage is emptied before each test, so a test that stores nothing starts as a first
 * launch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { renderInShell } from '../test/render';
import { ClientConfig } from './client';
import { OnboardingGate, WelcomeScreen, onboardingSeenKey, _defaultLoad } from './onboarding';

const home = <Text>الرئيسية</Text>;
const startButton = () => screen.getByTestId('onboarding-start');
/**
 * A query rather than a get, so that tests can also expect its absence.
 */
const progress = () => screen.queryByLabelText('جاري التحميل');

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('OnboardingGate', () => {
  test('first launch: progress, then the welcome screen; start shows the home and records the flag', async () => {
    renderInShell(<OnboardingGate child={home} />);
    // The flag is null until the asynchronous read ends, so the first render shows progress.
    expect(progress()).toBeOnTheScreen();
    expect(await screen.findByText(ClientConfig.name)).toBeOnTheScreen();
    expect(screen.queryByText('الرئيسية')).toBeNull();

    fireEvent.press(startButton());
    // No waiting is needed: the press sets the gate's state directly and does not depend on the
    // save.
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
    // The save starts in an effect after the home is drawn and is asynchronous, so the stored
    // value is polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem(onboardingSeenKey)).toBe('true'));
    await expect(_defaultLoad()).resolves.toBe(true);
  });

  // The text and the number parse as JSON but fail the boolean check, while the bare `yes` makes
  // `JSON.parse` throw. The gate counts each failed read as seen, so all these rows end at the
  // home, like a stored `true`.
  test.each([
    ['a later launch', 'true'],
    ['a stored text instead of a boolean', '"yes"'],
    ['a stored number', '1'],
    ['a stored value that is not JSON', 'yes'],
  ])('%s shows the home directly', async (_case, stored) => {
    await AsyncStorage.setItem(onboardingSeenKey, stored);
    renderInShell(<OnboardingGate child={home} />);
    expect(progress()).toBeOnTheScreen();
    expect(await screen.findByText('الرئيسية')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-start')).toBeNull();
  });

  test('a flag read that completes after the gate is gone changes nothing', async () => {
    // Assigned when the gate's effect calls `load` during the render below, hence the `!`.
    let finish!: (seen: boolean) => void;
    const load = () => new Promise<boolean>((resolve) => (finish = resolve));
    const errors = jest.spyOn(console, 'error');
    renderInShell(<OnboardingGate child={home} load={load} />);
    screen.unmount();
    // The unmount has already run the effect's cleanup, so this result must not reach the state.
    await act(async () => finish(false));
    expect(screen.toJSON()).toBeNull();
    // React reports its warnings through `console.error`, so silence here means no misuse was
    // noticed.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the home replaces the welcome screen before the save starts; a failed save is dropped', async () => {
    const homeShownAtSave: boolean[] = [];
    const save = jest.fn(() => {
      // Looks at the screen at the moment the save is called, which a check after the press could
      // not show.
      homeShownAtSave.push(screen.queryByText('الرئيسية') !== null);
      return Promise.reject(new Error('disk full'));
    });
    renderInShell(<OnboardingGate child={home} load={() => Promise.resolve(false)} save={save} />);
    fireEvent.press(await screen.findByTestId('onboarding-start'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(homeShownAtSave).toEqual([true]);
    expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
  });
});

describe('a flag known before the gate appears', () => {
  test.each([
    ['seen', true, 'الرئيسية'],
    ['not seen', false, ClientConfig.name],
  ])('(%s) is drawn at once, with no progress and no read', (_case, seen, shown) => {
    // Resolves to the opposite of the known flag, so a gate that used the read would end on the
    // wrong screen.
    const load = jest.fn(() => Promise.resolve(!seen));
    renderInShell(<OnboardingGate child={home} load={load} seenAtStart={seen} />);
    expect(progress()).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // `false` counts as known too: only a null `seenAtStart` leads to a read.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('WelcomeScreen', () => {
  test('shows the clinic, the three features and the two buttons with Arabic labels', () => {
    renderInShell(<WelcomeScreen onStart={() => {}} />);
    for (const text of [
      ClientConfig.name,
      ClientConfig.tagline,
      'احجز ميعادك من غير مكالمات',
      'شوف دورك في الطابور لحظة بلحظة',
      'تذكير قبل الكشف بوقت كفاية',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The label and the test ID must lead to the same element.
    expect(screen.getByRole('button', { name: 'ابدأ' })).toBe(startButton());
    expect(screen.getByRole('button', { name: 'تواصل معنا على واتساب' })).toBeOnTheScreen();
    // The mark is decoration: screen readers skip it.
    expect(screen.queryByText(ClientConfig.initial)).toBeNull();
    // Shows that the mark is drawn, so the null above comes from hiding and not from a missing
    // letter.
    expect(screen.getByText(ClientConfig.initial, { includeHiddenElements: true })).toBeTruthy();
  });

  test('the chat button opens the WhatsApp link; a link that cannot open changes nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app for the link'));
    const onStart = jest.fn();
    renderInShell(<WelcomeScreen onStart={onStart} />);
    // The async `act` lets the rejected link promise settle before the expectations run.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تواصل معنا على واتساب' })),
    );
    expect(open).toHaveBeenCalledWith(ClientConfig.whatsappUri);
    // Ties the link to the configured number, so that one cannot be changed without the other.
    expect(ClientConfig.whatsappUri).toBe(`https://wa.me/${ClientConfig.whatsappNumber}`);
    expect(onStart).not.toHaveBeenCalled();
    expect(startButton()).toBeOnTheScreen();
    open.mockRestore();
  });
});
