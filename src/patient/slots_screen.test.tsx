/*
 * Drives the slot picker through a fake repository and a clock of the test's own: the days and
 * times it draws, the choice made by touch or key, and when continue is enabled. Most tests start
 * from `renderSlots`, which waits for the first load and returns the repository, whose replaceable
 * calls then stand for a lost slot, a closed switch or a failed read. Tests that go on to the
 * confirm screen use `bookChosen` and `backToPicker`. Two things outlive a screen, the recorded
 * app state listeners and the typed details, so both are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  AppState,
  DeviceEventEmitter,
  Pressable,
  Text,
  type AppStateStatus,
  type View,
} from 'react-native';

import { FakePatientRepository } from '../../test/fake_repository';
import { booking } from '../../test/home_data';
import { renderInShell, setFontScale, textsWithLineLimit } from '../../test/render';
import { DateTime } from '../lib/datetime';
import { appTheme, useNavigator } from '../shared';
import { patientScreens } from './screen-routes';
import { sleep } from '../lib/timers';
import { forgetTypedDetailsForTests } from './confirm_screen';
import type { Doctor, MyBooking, SlotItem } from './models';
import { BookOutcome } from './repository';
import { SlotsScreen } from './slots_screen';
import { changesClosed } from './changes';

// The app's shared clock throws, so a picker rendered here without its `now` prop would fail
// instead of quietly using the real time.
jest.mock('../clock', () => ({
  serverNow: () => {
    throw new Error('these tests give the screen its clock');
  },
}));

// Thursday 5 March 2026, 10:00.
const now = DateTime.local(2026, 3, 5, 10, 0);
const doctor: Doctor = { id: 'd1', name: 'أحمد سامي', specialty: 'أسنان', price: 300, branch: '' };

/**
 * The fields are year, month, day, hour and minute, with months counted from 1: `slot('thu-11',
 * 2026, 3, 5, 11, 0)` is 5 March at 11:00.
 */
const slot = (id: string, ...fields: [number, number, number, number, number]): SlotItem => ({
  id,
  startAt: DateTime.local(...fields),
});

// Deliberately out of order; 23:30 and 00:30 straddle midnight.
const slots: readonly SlotItem[] = [
  slot('fri-9', 2026, 3, 6, 9, 0),
  slot('thu-23', 2026, 3, 5, 23, 30),
  slot('thu-11', 2026, 3, 5, 11, 0),
  slot('fri-0', 2026, 3, 6, 0, 30),
  slot('thu-12', 2026, 3, 5, 12, 30),
];

beforeEach(() => {
  // `emitAppState` replays the calls this mock has recorded, so without the clearing it would also
  // call the listeners of screens from earlier tests.
  jest.mocked(AppState.addEventListener).mockClear();
  forgetTypedDetailsForTests();
});

/** What the platform does on a lifecycle change: every registered listener hears it. */
function emitAppState(state: AppStateStatus): void {
  // The mock records registrations, not removals: a listener that has since been removed is still
  // called here.
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') listener(state);
  }
}

/** Until the loader shows the picker or the empty message. */
async function waitForLoad(): Promise<void> {
  // Either text ends the wait. A load that fails shows neither, so a test of a failing load has to
  // render the screen itself and not through `renderSlots`.
  await screen.findByText(/^(اختار اليوم|مفيش مواعيد متاحة)$/);
}

/**
 * Renders the picker and returns once its first load is done. `bookingOpen` goes both to the
 * screen and into the repository's home data, so the two agree unless a test sets them apart. An
 * empty `slots` list is kept as given, because only a missing one falls back to the five above.
 */
async function renderSlots(
  options: {
    slots?: readonly SlotItem[];
    bookingOpen?: boolean;
    clock?: () => DateTime;
    moving?: MyBooking;
  } = {},
): Promise<FakePatientRepository> {
  const { bookingOpen = true, clock = () => now } = options;
  const repository = new FakePatientRepository(
    {
      bookings: [],
      clinic: { name: '', branches: [] },
      doctors: [doctor],
      bookingOpen,
      changes: changesClosed,
    },
    options.slots ?? slots,
  );
  renderInShell(
    <SlotsScreen
      doctor={doctor}
      bookingOpen={bookingOpen}
      repository={repository}
      now={clock}
      moving={options.moving}
    />,
    { repository },
  );
  await waitForLoad();
  return repository;
}

/**
 * The labels come in the order drawn, which is what the ordering tests compare. `getAllByTestId`
 * throws when nothing matches, so this cannot be used to show that a group has no chips.
 */
const labels = (testID: string): string[] =>
  screen.getAllByTestId(testID).map((chip) => String(chip.props.accessibilityLabel));

/**
 * An empty result means that chips are drawn and none is checked; with no chips at all the query
 * throws.
 */
const selectedLabels = (testID: string): string[] =>
  screen
    .getAllByTestId(testID)
    .filter((chip) => chip.props.accessibilityState?.checked === true)
    .map((chip) => String(chip.props.accessibilityLabel));

const today = 'النهاردة 5 مارس';
const tomorrow = 'بكرة 6 مارس';
const at = (day: string, time: string): string => `${day} الساعة ${time}`;

// The five slots arrive shuffled and come out as two days. 23:30 on 5 March is the last time of
// today, while 00:30 on 6 March, an hour later, is the first time of tomorrow and reads "12:30 ص".
test('days and their times in chronological order, split at midnight', async () => {
  await renderSlots();
  expect(labels('day-chip')).toEqual([today, tomorrow]);
  expect(labels('time-chip')).toEqual([
    at(today, '11:00 ص'),
    at(today, '12:30 م'),
    at(today, '11:30 م'),
  ]);
  fireEvent.press(screen.getByLabelText(tomorrow));
  expect(labels('time-chip')).toEqual([at(tomorrow, '12:30 ص'), at(tomorrow, '9:00 ص')]);
});

type Tap = { readonly day: string } | { readonly time: string };

describe('the selection follows its state table', () => {
  // Each row gives the taps in order, then the day and the time that must be chosen after the last
  // one, with null for no time. Pressing a time twice keeps it, but pressing the selected day
  // again clears the time, so the two kinds of chip do not behave alike.
  test.each<[string, readonly Tap[], string, string | null]>([
    ['at first: the first day, no time', [], today, null],
    ['a day chip: that day, no time', [{ day: tomorrow }], tomorrow, null],
    ['a time chip: that time', [{ time: at(today, '12:30 م') }], today, at(today, '12:30 م')],
    [
      'another time chip: the new time',
      [{ time: at(today, '12:30 م') }, { time: at(today, '11:00 ص') }],
      today,
      at(today, '11:00 ص'),
    ],
    [
      'the chosen time again: still chosen',
      [{ time: at(today, '11:00 ص') }, { time: at(today, '11:00 ص') }],
      today,
      at(today, '11:00 ص'),
    ],
    [
      'the selected day again: the time is cleared',
      [{ time: at(today, '11:00 ص') }, { day: today }],
      today,
      null,
    ],
    [
      'another day: the time is cleared',
      [{ time: at(today, '11:00 ص') }, { day: tomorrow }],
      tomorrow,
      null,
    ],
  ])('%s', async (_case, taps, day, time) => {
    await renderSlots();
    for (const tap of taps) {
      // The time labels carry their day, so a tap on a time finds its chip only while that day is
      // the one shown.
      fireEvent.press(screen.getByLabelText('day' in tap ? tap.day : tap.time));
    }
    expect(selectedLabels('day-chip')).toEqual([day]);
    expect(selectedLabels('time-chip')).toEqual(time === null ? [] : [time]);
    // With booking open, continue depends on the time alone: a day is selected from the start and
    // is not enough.
    if (time === null) expect(screen.getByTestId('continue')).toBeDisabled();
    else expect(screen.getByTestId('continue')).toBeEnabled();
  });
});

// 7 March is two days after the test's clock, so the chip carries the weekday's name rather than
// today or tomorrow.
test('one day only: already selected, its times shown, continue waits for a time', async () => {
  await renderSlots({ slots: [slot('a', 2026, 3, 7, 9, 0), slot('b', 2026, 3, 7, 10, 0)] });
  expect(selectedLabels('day-chip')).toEqual(['السبت 7 مارس']);
  expect(labels('time-chip')).toHaveLength(2);
  expect(screen.getByTestId('continue')).toBeDisabled();
});

// The names go by calendar date and not by hours left. From 22:00 on 4 March the 11:00 slot is
// only 13 hours away, yet its day is called tomorrow, and 6 March gets its weekday.
test.each([
  ['the day before', DateTime.local(2026, 3, 4, 22, 0), ['بكرة 5 مارس', 'الجمعة 6 مارس']],
  ['the same day', now, [today, tomorrow]],
])('day names against the clock on %s', async (_case, clock, want) => {
  await renderSlots({ clock: () => clock });
  expect(labels('day-chip')).toEqual(want);
});

test('booking closed: a chosen time still leaves continue disabled, under a notice', async () => {
  await renderSlots({ bookingOpen: false });
  expect(screen.getByText('الحجز من التطبيق مقفول دلوقتي.')).toHaveStyle({
    color: appTheme('light').colors.error,
  });
  // Closed booking does not lock the chips: the time is still chosen, and only continue is held
  // back.
  fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
  expect(selectedLabels('time-chip')).toEqual([at(today, '11:00 ص')]);
  expect(screen.getByTestId('continue')).toBeDisabled();
});

test('a move is judged by the changes settings, not the booking switch: no notice, continue', async () => {
  // The switch is closed here just as in the test before, so it is the `moving` booking that
  // removes the notice and enables continue.
  await renderSlots({
    bookingOpen: false,
    moving: booking('b1', DateTime.local(2026, 3, 7, 9, 0), 'confirmed'),
  });
  expect(screen.queryByText('الحجز من التطبيق مقفول دلوقتي.')).toBeNull();
  fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
  expect(screen.getByTestId('continue')).toBeEnabled();
});

test('booking open: no notice', async () => {
  await renderSlots();
  expect(screen.queryByText('الحجز من التطبيق مقفول دلوقتي.')).toBeNull();
});

test('no open slots: the empty message', async () => {
  await renderSlots({ slots: [] });
  expect(screen.getByText('مفيش مواعيد متاحة')).toBeOnTheScreen();
  expect(screen.getByText('جرب دكتور تاني أو ارجع بعدين.')).toBeOnTheScreen();
});

test('the slots load after the instant the load starts; a retry takes a new one', async () => {
  // The screen's `now` reads this variable at each call, so the test can move the clock between
  // the failed load and the retry.
  let clock = now;
  const repository = new FakePatientRepository(
    {
      bookings: [],
      clinic: { name: '', branches: [] },
      doctors: [doctor],
      bookingOpen: true,
      changes: changesClosed,
    },
    slots,
  );
  repository.openSlotsImpl = () => Promise.reject(new Error('offline'));
  // Rendered directly, because the first load rejects and `renderSlots` would wait for a picker
  // that does not come.
  renderInShell(
    <SlotsScreen doctor={doctor} bookingOpen repository={repository} now={() => clock} />,
  );
  // Checked before anything is awaited: the doctor's name is there while the slots are still
  // loading.
  expect(screen.getByText('أحمد سامي')).toBeOnTheScreen();
  await screen.findByText('مقدرناش نحمّل البيانات');

  clock = now.add(90_000_000);
  repository.openSlotsImpl = () => Promise.resolve(slots);
  await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
  await screen.findByText('اختار اليوم');
  // The second call carries the moved clock. If the instant were taken once for the screen, a
  // retry after a long wait would ask for slots from the old time on.
  expect(repository.openSlotsCalls).toEqual([
    { doctorId: 'd1', after: now },
    { doctorId: 'd1', after: now.add(90_000_000) },
  ]);
});

test('continue opens the confirm screen; back shows the same choice, not reloaded', async () => {
  const repository = await renderSlots();
  fireEvent.press(screen.getByLabelText(tomorrow));
  fireEvent.press(screen.getByLabelText(at(tomorrow, '9:00 ص')));
  await act(async () => fireEvent.press(screen.getByTestId('continue')));
  expect(await screen.findByText('تأكيد الحجز')).toBeOnTheScreen();
  expect(screen.getByText('الجمعة 6 مارس الساعة 9:00 ص')).toBeOnTheScreen();

  // The label may match the back button of the picker underneath as well; the last match belongs
  // to the screen on top.
  await act(async () => fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!));
  await screen.findByText('اختار اليوم');
  expect(screen.queryByText('تأكيد الحجز')).toBeNull();
  expect(selectedLabels('day-chip')).toEqual([tomorrow]);
  expect(selectedLabels('time-chip')).toEqual([at(tomorrow, '9:00 ص')]);
  // A single read shows that the picker was kept under the confirm screen. Had it been built
  // afresh on return, it would have loaded again and lost the choice checked above.
  expect(repository.openSlotsCalls).toHaveLength(1);
});

test('after "تم الحجز" the system back goes home: the picker that offered the time is gone', async () => {
  const repository = new FakePatientRepository(
    {
      bookings: [],
      clinic: { name: '', branches: [] },
      doctors: [doctor],
      bookingOpen: true,
      changes: changesClosed,
    },
    slots,
  );
  const left = jest.fn();
  function Home() {
    const navigator = useNavigator();
    const open = async (): Promise<void> => {
      await navigator.open({ name: 'Doctor', params: { doctorId: doctor.id } });
      left();
    };
    return (
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>الرئيسية</Text>
      </Pressable>
    );
  }
  // The doctor's screen on the test's clock; the confirm step is the app's own.
  renderInShell(<Home />, {
    repository,
    screens: {
      ...patientScreens,
      // This entry comes after the spread and so replaces the app's own `Doctor` screen, which
      // passes no `now`; `Confirm` stays as `patientScreens` has it.
      Doctor: () => (
        <SlotsScreen doctor={doctor} bookingOpen repository={repository} now={() => now} />
      ),
    },
  });
  await act(async () => fireEvent.press(screen.getByText('الرئيسية')));
  await waitForLoad();
  fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
  await act(async () => fireEvent.press(screen.getByTestId('continue')));
  fireEvent.changeText(await screen.findByTestId('name-field'), 'منى علي');
  fireEvent.changeText(screen.getByTestId('phone-field'), '01012345678');
  await act(async () => fireEvent.press(screen.getByTestId('book-button')));
  expect(await screen.findByText('تم الحجز')).toBeOnTheScreen();
  // The picker has left already, so the home under the success view has heard of it.
  expect(left).toHaveBeenCalledTimes(1);

  // This is the event that React Native's `BackHandler` listens to on Android, so the press takes
  // the system's way and not the header button's.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.getByText('الرئيسية')).toBeOnTheScreen();
  expect(screen.queryByText('تم الحجز')).toBeNull();
  // One back press must pass over both steps: a picker left in the stack would offer the time that
  // has just been booked.
  expect(screen.queryByText('اختار اليوم')).toBeNull();
});

test('at the largest text size no day, date or time is cut to a number of lines', async () => {
  const undo = setFontScale(2);
  try {
    await renderSlots();
    // Without this check the empty list expected next would also be met by a screen that drew no
    // chips.
    expect(screen.getAllByTestId('day-chip')).toHaveLength(2);
    expect(textsWithLineLimit()).toEqual([]);
  } finally {
    // The scale is shared by the tests that follow, so it is put back even when an expectation
    // fails; `act` covers any redraw that the change causes.
    act(() => undo());
  }
});

describe('chips as choices', () => {
  const colours = appTheme('light').colors;
  // Finds the background that wins in a nested style prop. The styles are flattened and read in
  // order, and a later one replaces an earlier one, as React Native does: `[{ backgroundColor: 'a'
  // }, [null, { backgroundColor: 'b' }]]` gives 'b'. A style with no background gives undefined.
  const backgroundOf = (element: ReturnType<typeof screen.getByTestId>): unknown =>
    [element.props.style]
      .flat(Infinity)
      .reduce<unknown>(
        (found, style) =>
          style && typeof style === 'object' && 'backgroundColor' in style
            ? style.backgroundColor
            : found,
        undefined,
      );

  test('a chosen time is drawn filled in the secondary container, as the chosen day is', async () => {
    await renderSlots();
    await act(async () => fireEvent.press(screen.getAllByTestId('time-chip')[1]!));
    const shapes = screen.getAllByTestId('time-chip-shape');
    // Only the second shape is filled, since the chip at index 1 was pressed. The day's fill below
    // needs no press, because the first day is selected from the start.
    expect(shapes.map(backgroundOf)).toEqual([undefined, colours.secondaryContainer, undefined]);
    expect(screen.getAllByTestId('day-chip-shape').map(backgroundOf)).toEqual([
      colours.secondaryContainer,
      undefined,
    ]);
  });

  test('day and time chips are radio buttons of two groups, the chosen one checked', async () => {
    await renderSlots();
    await act(async () => fireEvent.press(screen.getAllByTestId('time-chip')[0]!));
    const days = screen.getByTestId('day-strip');
    const times = screen.getByTestId('time-group');
    expect([days, times].map((group) => group.props.accessibilityRole)).toEqual([
      'radiogroup',
      'radiogroup',
    ]);
    expect(
      within(days)
        .getAllByRole('radio')
        .map((chip) => chip.props.accessibilityState.checked),
    ).toEqual([true, false]);
    expect(
      within(times)
        .getAllByRole('radio', { checked: true })
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual([at(today, '11:00 ص')]);
  });

  test('a time and its mark are drawn joined by a no-break space', async () => {
    await renderSlots();
    // The pattern names the digits only, so the query matches whichever space is used, and the
    // exact comparison that follows decides it.
    const label = within(screen.getAllByTestId('time-chip')[0]!).getByText(/11:00/);
    expect(label.props.children).toBe('11:00\u00a0ص');
  });
});

describe('the day and time groups, as assistive technology and the keyboard meet them', () => {
  /** A key press on a chip, as the page hands it over. */
  function pressKey(chip: ReturnType<typeof screen.getByLabelText>, key: string): jest.Mock {
    // The spy is returned so that a test can tell a key the chip acted on, whose default is
    // prevented, from one left to the page.
    const preventDefault = jest.fn();
    fireEvent(chip, 'keyDown', { key, preventDefault });
    return preventDefault;
  }
  /**
   * The chips that take the focus from now on, by their labels. Every drawn view shares one mock
   * `focus`, which records the view it was called on.
   */
  function focusOfChips(testID: string): { moves(): string[] } {
    // The chips are looked up once, so call this after any change of day: chips drawn later are
    // not in the list and would be reported as "undefined".
    const chips = screen.getAllByTestId(testID);
    // The test instance found by id is not the native view itself; its parent holds the instance
    // with `focus`. Clearing the mock drops the calls made before this point.
    const focus = jest.mocked((chips[0]!.parent!.instance as View).focus);
    focus.mockClear();
    const labelOf = (view: unknown): string => {
      const chip = chips.find((candidate) => candidate.parent?.instance === view);
      return String(chip?.props.accessibilityLabel);
    };
    // `mock.contexts` holds the `this` of each call, here the view that was focused, and so gives
    // the moves in order.
    return { moves: () => focus.mock.contexts.map(labelOf) };
  }
  const tabStops = (testID: string): string[] =>
    screen
      .getAllByTestId(testID)
      .filter((chip) => chip.props.tabIndex === 0)
      .map((chip) => String(chip.props.accessibilityLabel));

  test('each group is a radio group named by its section title, its chips radios with their state', async () => {
    await renderSlots();
    const ids = [
      ['day-strip', 'اختار اليوم'],
      ['time-group', 'اختار الميعاد'],
    ].map(([group, title]) => {
      const heading = screen.getByRole('heading', { name: title });
      // The group must point at the id its own heading has, since that link is what gives the
      // group its name.
      expect(screen.getByTestId(group!).props).toMatchObject({
        accessibilityRole: 'radiogroup',
        accessibilityLabelledBy: heading.props.nativeID,
      });
      return heading.props.nativeID;
    });
    // An empty or shared id names a group by nothing, or by the other group's title.
    expect(ids).toEqual([expect.stringMatching(/\S/), expect.stringMatching(/\S/)]);
    expect(ids[0]).not.toBe(ids[1]);
    // Five radios are the two days and today's three times; tomorrow's two times are not drawn
    // until that day is chosen.
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(
      screen.getAllByRole('radio', { checked: true }).map((chip) => chip.props.accessibilityLabel),
    ).toEqual([today]);
  });

  test('one tab stop per group: the chosen chip, or the first time while none is chosen', async () => {
    await renderSlots();
    // With one stop in each group, Tab goes from the days to the times, and the arrows move within
    // a group. A group with no stop could not be reached by Tab, which is why the first time takes
    // it while none is chosen.
    expect(tabStops('day-chip')).toEqual([today]);
    expect(tabStops('time-chip')).toEqual([at(today, '11:00 ص')]);
    fireEvent.press(screen.getByLabelText(at(today, '12:30 م')));
    expect(tabStops('time-chip')).toEqual([at(today, '12:30 م')]);
    fireEvent.press(screen.getByLabelText(tomorrow));
    expect(tabStops('day-chip')).toEqual([tomorrow]);
  });

  test.each<[string, string, string]>([
    // Right to left, ArrowLeft is the next chip; the ends wrap round.
    ['ArrowLeft', at(today, '11:00 ص'), at(today, '12:30 م')],
    ['ArrowDown', at(today, '11:00 ص'), at(today, '12:30 م')],
    ['ArrowRight', at(today, '12:30 م'), at(today, '11:00 ص')],
    ['ArrowUp', at(today, '12:30 م'), at(today, '11:00 ص')],
    ['ArrowLeft', at(today, '11:30 م'), at(today, '11:00 ص')],
    ['ArrowRight', at(today, '11:00 ص'), at(today, '11:30 م')],
    [' ', at(today, '12:30 م'), at(today, '12:30 م')],
    // Home and End: the first and the last time of the day.
    ['Home', at(today, '12:30 م'), at(today, '11:00 ص')],
    ['End', at(today, '11:00 ص'), at(today, '11:30 م')],
    // After another day is chosen, the keys move among that day's times.
    ['ArrowLeft', at(tomorrow, '12:30 ص'), at(tomorrow, '9:00 ص')],
    ['End', at(tomorrow, '12:30 ص'), at(tomorrow, '9:00 ص')],
  ])('%j on the time %s chooses %s, the focus with it', async (key, from, chosen) => {
    await renderSlots();
    if (from.startsWith(tomorrow)) fireEvent.press(screen.getByLabelText(tomorrow));
    const focus = focusOfChips('time-chip');
    // No time is chosen before the key, so the move is counted from the chip that received it:
    // ArrowLeft on "11:00 ص" gives "12:30 م", and on "11:30 م", the last one, wraps round to
    // "11:00 ص".
    const handled = pressKey(screen.getByLabelText(from), key);
    expect(selectedLabels('time-chip')).toEqual([chosen]);
    expect(handled).toHaveBeenCalled();
    // Space chooses the chip that has the focus already.
    expect(focus.moves()).toEqual(chosen === from ? [] : [chosen]);
  });

  test('an arrow on a day chooses the next day and clears the time; Tab is left to the page', async () => {
    await renderSlots();
    fireEvent.press(screen.getByLabelText(at(today, '12:30 م')));
    // Preventing Tab's default would trap the keyboard in the group, so the chip must leave it
    // alone and the choice must not change.
    expect(pressKey(screen.getByLabelText(today), 'Tab')).not.toHaveBeenCalled();
    expect(selectedLabels('day-chip')).toEqual([today]);
    const focus = focusOfChips('day-chip');
    pressKey(screen.getByLabelText(today), 'ArrowLeft');
    expect(selectedLabels('day-chip')).toEqual([tomorrow]);
    expect(focus.moves()).toEqual([tomorrow]);
    // A day chosen by key follows the same rule as one chosen by touch: the time goes, and
    // continue is disabled again.
    expect(selectedLabels('time-chip')).toEqual([]);
    expect(screen.getByTestId('continue').props.accessibilityState?.disabled).toBe(true);
  });
});

/** "متابعة", a name and number, "احجز الميعاد": up to the outcome's line under the form. */
async function bookChosen(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('continue')));
  await screen.findByText('تأكيد الحجز');
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('name-field'), 'منى علي');
    fireEvent.changeText(screen.getByTestId('phone-field'), '01012345678');
    // the fields' labels float in an animation of 150 ms
    await sleep(200);
  });
  await act(async () => fireEvent.press(screen.getByTestId('book-button')));
}

async function backToPicker(): Promise<void> {
  // The last match is the button of the confirm screen, which lies over the picker.
  await act(async () => fireEvent.press(screen.getAllByLabelText('رجوع').at(-1)!));
  await screen.findByText('اختار اليوم');
}

test('a slot lost to someone else: the list loads again, the day stays, no time is chosen', async () => {
  const repository = await renderSlots();
  repository.bookImpl = () => Promise.resolve(BookOutcome.slotTaken);
  fireEvent.press(screen.getByLabelText(tomorrow));
  fireEvent.press(screen.getByLabelText(at(tomorrow, '9:00 ص')));
  await bookChosen();
  expect(screen.getByTestId('confirm-error')).toHaveTextContent(
    'الميعاد اتحجز من حد تاني. ارجع واختار ميعاد تاني.',
  );

  // Set after the loss is shown and before going back. There are two reads in all and the picker
  // shows this shorter list, so the second read is made on the return and not when the booking
  // fails.
  repository.openSlotsImpl = () => Promise.resolve(slots.filter((item) => item.id !== 'fri-9'));
  await backToPicker();
  expect(repository.openSlotsCalls).toHaveLength(2);
  // Tomorrow stays selected because its 00:30 slot is still in the new list; the lost 9:00 was the
  // chosen time, so none is chosen now.
  expect(selectedLabels('day-chip')).toEqual([tomorrow]);
  expect(labels('time-chip')).toEqual([at(tomorrow, '12:30 ص')]);
  expect(selectedLabels('time-chip')).toEqual([]);
  expect(screen.getByTestId('continue')).toBeDisabled();

  // The name and number typed are in the form again at the next try.
  fireEvent.press(screen.getByLabelText(at(tomorrow, '12:30 ص')));
  await act(async () => {
    fireEvent.press(screen.getByTestId('continue'));
    await sleep(200);
  });
  expect(screen.getByText('تأكيد الحجز')).toBeOnTheScreen();
  expect(screen.getByTestId('name-field')).toHaveDisplayValue('منى علي');
  expect(screen.getByTestId('phone-field')).toHaveDisplayValue('01012345678');
});

test('a lost slot whose day has no time left: the first day is shown', async () => {
  const repository = await renderSlots();
  repository.bookImpl = () => Promise.resolve(BookOutcome.slotTaken);
  fireEvent.press(screen.getByLabelText(tomorrow));
  fireEvent.press(screen.getByLabelText(at(tomorrow, '9:00 ص')));
  await bookChosen();
  // Both of tomorrow's slots go, so the day that was selected no longer exists and the choice
  // falls back to the first day of the new list.
  repository.openSlotsImpl = () =>
    Promise.resolve(slots.filter((item) => !item.id.startsWith('fri')));
  await backToPicker();
  expect(labels('day-chip')).toEqual([today]);
  expect(selectedLabels('day-chip')).toEqual([today]);
});

describe('the booking switch is read again', () => {
  test('closed while the patient was on the confirm screen: back on the picker, continue is disabled', async () => {
    const repository = await renderSlots();
    fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
    repository.bookImpl = () => Promise.resolve(BookOutcome.bookingClosed);
    // The booking's outcome and the switch are two separate answers. Both are set after the first
    // render, so the picker began with booking open and can learn of the closing only by reading
    // again.
    repository.readBookingOpenImpl = () => Promise.resolve(false);
    await bookChosen();
    expect(screen.getByTestId('confirm-error')).toHaveTextContent(
      'الحجز من التطبيق مقفول دلوقتي.',
      { exact: true },
    );

    await backToPicker();
    expect(screen.getByText('الحجز من التطبيق مقفول دلوقتي.')).toBeOnTheScreen();
    // Unlike a lost slot, a closed switch keeps the chosen time, so the patient need not choose
    // again if booking reopens.
    expect(selectedLabels('time-chip')).toEqual([at(today, '11:00 ص')]);
    expect(screen.getByTestId('continue')).toBeDisabled();
    // Only a lost slot loads the list again.
    expect(repository.openSlotsCalls).toHaveLength(1);
  });

  test('reopened while the picker is shown: continue is enabled at the return to the foreground', async () => {
    const repository = await renderSlots({ bookingOpen: false });
    fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
    expect(screen.getByTestId('continue')).toBeDisabled();

    repository.readBookingOpenImpl = () => Promise.resolve(true);
    // Going to the background must not trigger a read: the repository already says open, and
    // continue stays disabled until the app is active.
    await act(async () => emitAppState('background'));
    expect(screen.getByTestId('continue')).toBeDisabled();
    await act(async () => emitAppState('active'));
    expect(screen.getByTestId('continue')).toBeEnabled();
    expect(screen.queryByText('الحجز من التطبيق مقفول دلوقتي.')).toBeNull();
  });

  test('each visit reads it: a home that still said closed does not hold the picker closed', async () => {
    const repository = new FakePatientRepository(
      {
        bookings: [],
        clinic: { name: '', branches: [] },
        doctors: [doctor],
        bookingOpen: true,
        changes: changesClosed,
      },
      slots,
    );
    // The prop says closed while the repository says open. The prop is only the starting value,
    // and the read made when the screen opens replaces it.
    renderInShell(
      <SlotsScreen doctor={doctor} bookingOpen={false} repository={repository} now={() => now} />,
    );
    await waitForLoad();
    fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
    expect(repository.readBookingOpenCount).toBe(1);
    expect(screen.getByTestId('continue')).toBeEnabled();
  });

  test('a failed read keeps what the screen knew', async () => {
    const repository = await renderSlots();
    fireEvent.press(screen.getByLabelText(at(today, '11:00 ص')));
    // Set after the first read has succeeded, so the screen knows booking to be open when this one
    // fails; a failure is not taken as closed.
    repository.readBookingOpenImpl = () => Promise.reject(new Error('offline'));
    await act(async () => emitAppState('active'));
    expect(screen.getByTestId('continue')).toBeEnabled();
  });
});

// Instants written in UTC: what the chips say is Cairo's wall clock (UTC+2 in March), whatever
// zone the phone is set to. A phone at UTC-12 or UTC+14 sees other dates for the same instants.
test("days and times are the clinic's on a phone in any zone", async () => {
  // `Date.parse` reads the trailing Z as UTC, so the instant is the same whatever zone the test
  // machine is in.
  const utc = (id: string, iso: string): SlotItem => ({
    id,
    startAt: DateTime.fromEpoch(Date.parse(iso)),
  });
  await renderSlots({
    clock: () => DateTime.fromEpoch(Date.parse('2026-03-05T08:00:00Z')),
    slots: [
      utc('thu-late', '2026-03-05T21:30:00Z'),
      utc('fri-first', '2026-03-05T22:30:00Z'),
      utc('thu-morning', '2026-03-05T07:30:00Z'),
    ],
  });
  // At UTC+2 the clock's 08:00Z is 10:00 on 5 March, 21:30Z is 23:30 that day, and 22:30Z is
  // already 00:30 on 6 March. All three slots share one UTC date, so grouping by that date would
  // give a single day.
  expect(labels('day-chip')).toEqual([today, tomorrow]);
  // 07:30Z is 9:30, half an hour before the clock, and is still drawn: the picker shows the list
  // it was given and leaves the cut-off to the `after` it passes to the repository.
  expect(labels('time-chip')).toEqual([at(today, '9:30 ص'), at(today, '11:30 م')]);
  fireEvent.press(screen.getByLabelText(tomorrow));
  expect(labels('time-chip')).toEqual([at(tomorrow, '12:30 ص')]);
});
