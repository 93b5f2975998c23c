/*
 * Drives the confirm screen through its fields and button against a fake repository, and checks
 * what is sent, what each outcome shows and what a screen reader is told. A test sets `bookImpl`
 * to choose the outcome, or holds a `Deferred` to keep the request open while it looks at the
 * waiting form. Tests that go back to a first screen start from `Opener`; the others render the
 * screen directly. Typed details outlive the screen, so they are cleared after each test, and the
 * clock is faked so that animations and delays run on demand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Pressable, Text, type TextInput } from 'react-native';

import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { renderInShell } from '../../test/render';
import { DateTime } from '../lib/datetime';
import { appTheme, useNavigator } from '../shared';
import { ClientConfig } from '../client';
import { blockedMessage, stillTryingAfterMs, stillTryingMessage } from './booking-terms';
import { ConfirmScreen, forgetTypedDetailsForTests } from './confirm_screen';
import { cleanName, nameMaxUnits } from './format';
import type { Doctor, SlotItem } from './models';
import { BookOutcome } from './repository';
import { moveFocusTo } from '../shared/focus';
import { changesClosed } from './changes';

// What the screen gives the screen reader's focus to.
jest.mock('../shared/focus', () => ({
  ...jest.requireActual('../shared/focus'),
  moveFocusTo: jest.fn(),
}));

const doctor: Doctor = {
  id: 'd1',
  name: 'أحمد سامي',
  specialty: ' أسنان ',
  price: 300,
  branch: '',
};
const slot: SlotItem = { id: 's1', startAt: DateTime.local(2026, 3, 6, 9, 0) };
/**
 * The slot's start as the screen words it: 6 March 2026 is a Friday, and 9:00 carries the morning
 * mark "ص".
 */
const when = 'الجمعة 6 مارس الساعة 9:00 ص';

const nameMessage = 'اكتب اسمك (حرفين على الأقل)';
const phoneMessage = 'رقم الموبايل مش صحيح. مثال: 01012345678';

/**
 * A fresh fake for each test keeps `bookCalls` from running over. Tests that set no `bookImpl` and
 * send a valid form count on the fake's own answer being a completed booking.
 */
function newRepository(): FakePatientRepository {
  return new FakePatientRepository({
    bookings: [],
    clinic: { name: '', branches: [] },
    doctors: [doctor],
    bookingOpen: true,
    changes: changesClosed,
  });
}

/** A first screen that opens the confirm screen, so that the patient can leave it. */
function Opener({ repository, onLeft }: { repository: FakePatientRepository; onLeft: () => void }) {
  const navigator = useNavigator();
  const open = async (): Promise<void> => {
    // The promise settles when the opened screen is left, so `onLeft` below counts departures, not
    // openings. The route carries ids and the start in microseconds, not the doctor and slot
    // objects.
    await navigator.open({
      name: 'Confirm',
      params: {
        doctorId: doctor.id,
        slotId: slot.id,
        startAt: slot.startAt.microsecondsSinceEpoch,
      },
    });
    onLeft();
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void open()}>
      <Text>افتح</Text>
    </Pressable>
  );
}

/**
 * Resolves once the confirm screen is drawn and hands back the mock, so that a test can tell
 * whether the patient is still on that screen.
 */
async function openConfirm(repository: FakePatientRepository): Promise<jest.Mock> {
  const onLeft = jest.fn();
  renderInShell(<Opener repository={repository} onLeft={onLeft} />, { repository });
  await act(async () => fireEvent.press(screen.getByText('افتح')));
  await screen.findByText('تأكيد الحجز');
  return onLeft;
}

/**
 * Returns the repository so that a test which passes none can still read the calls made on it.
 */
function renderConfirm(repository: FakePatientRepository = newRepository()): FakePatientRepository {
  renderInShell(<ConfirmScreen doctor={doctor} slot={slot} repository={repository} />);
  return repository;
}

/**
 * Functions rather than stored elements: each use looks the element up in the current tree, so a
 * check after a redraw sees the current props.
 */
const nameField = () => screen.getByTestId('name-field');
const phoneField = () => screen.getByTestId('phone-field');
const bookButton = () => screen.getByTestId('book-button');

// The fields float their labels in an animation; fake timers run it to its end inside act.
beforeEach(() => jest.useFakeTimers());
// Each test leaves the form as a new launch finds it: the file's first test meets the launch itself.
afterEach(() => {
  jest.useRealTimers();
  forgetTypedDetailsForTests();
});

/**
 * Replaces both texts whole, then runs 300 ms of the fake clock for the label animation. It
 * presses nothing, so any error line already shown is left to the screen.
 */
function fill(name: string, phone: string): void {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(phoneField(), phone);
  act(() => jest.advanceTimersByTime(300));
}

/**
 * The async act lets an outcome that is already settled arrive and be drawn before this returns.
 * With an open `Deferred` it returns while the screen is still waiting.
 */
async function pressBook(): Promise<void> {
  await act(async () => fireEvent.press(bookButton()));
}

/**
 * A query that gives null when there is no line, so the tests can assert its absence; a `getBy`
 * lookup would throw instead.
 */
const errorLine = () => screen.queryByTestId('confirm-error');

// First in the file, before any test has typed and reset the form.
test('a new launch opens the form empty', () => {
  renderConfirm();
  expect(nameField()).toHaveDisplayValue('');
  expect(phoneField()).toHaveDisplayValue('');
});

test('the summary shows the specialty as stored, the fee and the slot', () => {
  renderConfirm();
  expect(screen.getByText('أحمد سامي')).toBeOnTheScreen();
  expect(screen.getByText(' أسنان  · الكشف 300 ج.م')).toBeOnTheScreen();
  expect(screen.getByText(when)).toBeOnTheScreen();
  expect(screen.getByText('مفيش كود تأكيد. العيادة هتأكد الحجز وتبعتلك واتساب.')).toBeOnTheScreen();
  expect(errorLine()).toBeNull();
  // The button is enabled in the details step whatever the fields hold.
  expect(bookButton()).toBeEnabled();
});

describe('validation, name first', () => {
  // With both fields empty the name's message wins, which fixes the order of the checks.
  // "0101234567" has ten digits where a number needs eleven, and "201012345678" is refused
  // although the same number after a plus sign is accepted in the paste test below.
  test.each([
    ['both empty', '', '', nameMessage],
    ['a one-letter name', ' م ', '01012345678', nameMessage],
    ['a short number', 'منى علي', '0101234567', phoneMessage],
    ['an unknown operator', 'منى علي', '01312345678', phoneMessage],
    ['a country code without plus', 'منى علي', '201012345678', phoneMessage],
  ])('%s', async (_case, name, phone, message) => {
    const repository = renderConfirm();
    fill(name, phone);
    await pressBook();
    expect(errorLine()).toHaveTextContent(message, { exact: true });
    expect(errorLine()).toHaveStyle({ color: appTheme('light').colors.error });
    expect(repository.bookCalls).toEqual([]);
    expect(nameField()).toBeEnabled();
    // The fields keep the text exactly as typed, the spaces round " م " included: cleaning applies
    // to what is sent, not to what is shown.
    expect(nameField()).toHaveDisplayValue(name);
    expect(phoneField()).toHaveDisplayValue(phone);
  });

  test('a later press replaces the line; typing leaves it', async () => {
    renderConfirm();
    await pressBook();
    expect(errorLine()).toHaveTextContent(nameMessage);
    // The name is now valid and the number is not, yet the old name message must stay: checks run
    // on a press, not on each keystroke.
    fill('منى علي', '123');
    expect(errorLine()).toHaveTextContent(nameMessage);
    await pressBook();
    expect(errorLine()).toHaveTextContent(phoneMessage, { exact: true });
  });
});

// What copying from contacts or a chat in Arabic puts in the field: it shows a valid number.
test.each([
  ['wrapped in an embedding', '\u202a+20 10 1234 5678\u202c'],
  ['after a left-to-right mark', '\u200e01012345678'],
])('a number pasted %s books with it', async (_case, pasted) => {
  const repository = newRepository();
  // A promise that never settles holds the screen on its form, so the missing error line below
  // means the number was accepted and not that the form had given way to another view.
  repository.bookImpl = () => new Deferred<BookOutcome>().promise;
  renderConfirm(repository);
  fill('منى علي', pasted);
  await pressBook();
  expect(errorLine()).toBeNull();
  // The invisible direction marks and the spaces are gone, and "+20 10" has become the local
  // "010".
  expect(repository.bookCalls).toEqual([{ name: 'منى علي', phone: '01012345678', slotId: 's1' }]);
});

test('the request carries the cleaned name and normalised number; the form waits', async () => {
  const repository = newRepository();
  const outcome = new Deferred<BookOutcome>();
  repository.bookImpl = () => outcome.promise;
  renderConfirm(repository);
  // Pressing the empty form first puts an error line up, so the later check for null shows that
  // sending a valid form clears it.
  await pressBook();
  // The tab and the runs of spaces shrink to one space in the request, and the Arabic-Indic digits
  // become ASCII ones, so "٠١٠" is sent as "010".
  fill('  منى \t  علي ', '٠١٠ ١٢٣٤ ٥٦٧٨');
  await pressBook();

  expect(repository.bookCalls).toEqual([{ name: 'منى علي', phone: '01012345678', slotId: 's1' }]);
  expect(nameField()).toHaveDisplayValue('  منى \t  علي ');
  expect(phoneField()).toHaveDisplayValue('٠١٠ ١٢٣٤ ٥٦٧٨');
  expect(errorLine()).toBeNull();
  expect(nameField()).toBeDisabled();
  expect(phoneField()).toBeDisabled();
  expect(bookButton()).toBeDisabled();
  expect(screen.getByTestId('book-progress')).toBeOnTheScreen();

  // Disabled means no second request.
  await pressBook();
  expect(repository.bookCalls).toHaveLength(1);
  // An outcome that keeps the form, so the vanished progress mark is due to the request ending and
  // not to a change of view.
  await act(async () => outcome.resolve(BookOutcome.slotTaken));
  expect(screen.queryByTestId('book-progress')).toBeNull();
});

test.each<[string, string, string, number, string | null]>([
  ['a valid form is sent', 'منى علي', '01012345678', 1, null],
  ['a wrong number is told, as the button tells it', 'منى علي', '0101234', 0, phoneMessage],
])(
  "the phone field's action key books as the button does: %s",
  async (_, name, phone, sent, line) => {
    const repository = renderConfirm();
    fill(name, phone);
    await act(async () => fireEvent(phoneField(), 'submitEditing'));
    expect(repository.bookCalls).toHaveLength(sent);
    // After a sent form there is no line at all, and the optional chain turns that into the null
    // the first row expects. In the second row the text is compared whole.
    expect(errorLine()?.props.children ?? null).toBe(line);
  },
);

describe('outcomes that keep the form', () => {
  // Each row holds a function, not a promise, so the rejection is created when the screen asks for
  // the booking. A promise rejected while the table is built would have nobody to handle it.
  test.each<[string, () => Promise<BookOutcome>, string]>([
    [
      'slot taken',
      () => Promise.resolve(BookOutcome.slotTaken),
      'الميعاد اتحجز من حد تاني. ارجع واختار ميعاد تاني.',
    ],
    [
      'limit reached',
      () => Promise.resolve(BookOutcome.limitReached),
      'الرقم ده حجز 3 مرات النهاردة. جرب تاني بكرة أو كلم العيادة.',
    ],
    ['failed', () => Promise.resolve(BookOutcome.failed), 'معرفناش نكمل الحجز. جرب تاني.'],
    // this guest's own cap, not the number's
    [
      'guest limit reached',
      () => Promise.resolve(BookOutcome.guestLimitReached),
      'حجزت 3 مرات النهاردة من الجهاز ده. جرب بكرة.',
    ],
    // the slot picker's notice, not a "try again" that cannot work
    [
      'booking closed',
      () => Promise.resolve(BookOutcome.bookingClosed),
      'الحجز من التطبيق مقفول دلوقتي.',
    ],
    [
      'an unexpected error',
      () => Promise.reject(new TypeError('count is not a number')),
      'معرفناش نكمل الحجز. جرب تاني.',
    ],
  ])('%s', async (_case, book, message) => {
    const repository = newRepository();
    repository.bookImpl = book;
    renderConfirm(repository);
    fill('منى علي', '01012345678');
    await pressBook();
    expect(errorLine()).toHaveTextContent(message, { exact: true });
    // The clinic's chat is offered to a blocked patient only.
    expect(screen.queryByTestId('blocked-chat')).toBeNull();
    // The form must come back usable with its text intact, so that the patient can press again
    // without typing anything anew.
    expect(nameField()).toBeEnabled();
    expect(phoneField()).toBeEnabled();
    expect(bookButton()).toBeEnabled();
    expect(nameField()).toHaveDisplayValue('منى علي');
    expect(phoneField()).toHaveDisplayValue('01012345678');
  });
});

test("a blocked patient is told to write to the clinic, with a button to the clinic's chat", async () => {
  // Stubbed so that the press opens nothing and the address it was given is recorded.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const repository = newRepository();
  repository.bookImpl = () => Promise.resolve(BookOutcome.blocked);
  renderConfirm(repository);
  expect(screen.queryByTestId('blocked-chat')).toBeNull();
  fill('منى علي', '01012345678');
  await pressBook();
  expect(errorLine()).toHaveTextContent(blockedMessage, { exact: true });
  await act(async () => fireEvent.press(screen.getByTestId('blocked-chat')));
  expect(open).toHaveBeenCalledWith(ClientConfig.whatsappUri);

  // another press that ends otherwise takes the button away with its message
  repository.bookImpl = () => Promise.resolve(BookOutcome.slotTaken);
  await pressBook();
  expect(errorLine()).not.toHaveTextContent(blockedMessage);
  expect(screen.queryByTestId('blocked-chat')).toBeNull();
  open.mockRestore();
});

test('a request with no outcome says from 5 s on that it is still trying, until it ends', async () => {
  const repository = newRepository();
  const outcome = new Deferred<BookOutcome>();
  repository.bookImpl = () => outcome.promise;
  renderConfirm(repository);
  fill('منى علي', '01012345678');
  await pressBook();
  const stillTrying = () => screen.queryByText(stillTryingMessage);
  // Time counts from the press, as the 300 ms of `fill` have already run. 100 ms before the limit
  // there is just the progress mark; the next 100 ms land exactly on the limit, where the message
  // must already show.
  act(() => jest.advanceTimersByTime(stillTryingAfterMs - 100));
  expect(screen.getByTestId('book-progress')).toBeOnTheScreen();
  expect(stillTrying()).toBeNull();
  act(() => jest.advanceTimersByTime(100));
  expect(stillTrying()).toBeOnTheScreen();

  await act(async () => outcome.resolve(BookOutcome.failed));
  expect(stillTrying()).toBeNull();
  expect(errorLine()).toHaveTextContent('معرفناش نكمل الحجز. جرب تاني.', { exact: true });

  // the next request starts its own 5 s
  repository.bookImpl = () => new Deferred<BookOutcome>().promise;
  await pressBook();
  // A timer carried over from the first request would have passed its limit by now, so the missing
  // message shows that the wait began again.
  act(() => jest.advanceTimersByTime(stillTryingAfterMs - 100));
  expect(stillTrying()).toBeNull();
});

test('a name with a lone surrogate (a pair cut in two) is sent without it', async () => {
  const repository = renderConfirm();
  fill('منى علي\ud83d', '01012345678');
  await pressBook();
  expect(repository.bookCalls).toEqual([
    expect.objectContaining({ name: 'منى علي', phone: '01012345678' }),
  ]);
});

test('booked: the success view, and back to the first screen', async () => {
  const repository = newRepository();
  const onLeft = await openConfirm(repository);
  fill('منى علي', '01012345678');
  await pressBook();

  expect(screen.getByText('تم الحجز')).toBeOnTheScreen();
  expect(
    screen.getByText(
      `أحمد سامي\n${when}\n\nالحجز في انتظار تأكيد العيادة. هنبعتلك واتساب على رقمك أول ما يتأكد.`,
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('تأكيد الحجز')).toBeNull();
  // The success view replaces the form within the same screen, so the opener's promise is still
  // pending until the patient presses the way back.
  expect(onLeft).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByText('رجوع للرئيسية')));
  expect(onLeft).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('تم الحجز')).toBeNull();
  expect(screen.getByText('افتح')).toBeOnTheScreen();
});

// Each outcome would draw something different if it were applied late: a booking the success view,
// a reached limit the error line. Neither may appear over the first screen.
test.each([BookOutcome.booked, BookOutcome.limitReached])(
  'leaving while working drops the outcome (%i)',
  async (result) => {
    const repository = newRepository();
    const outcome = new Deferred<BookOutcome>();
    repository.bookImpl = () => outcome.promise;
    const onLeft = await openConfirm(repository);
    fill('منى علي', '01012345678');
    await pressBook();
    expect(bookButton()).toBeDisabled();

    // The back action stays available while the request is under way.
    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    expect(onLeft).toHaveBeenCalledTimes(1);
    await act(async () => outcome.resolve(result));

    expect(screen.getByText('افتح')).toBeOnTheScreen();
    expect(screen.queryByText('تم الحجز')).toBeNull();
    expect(errorLine()).toBeNull();
    // Leaving drops the outcome but does not take back or repeat the request, which had already
    // been sent.
    expect(repository.bookCalls).toHaveLength(1);
  },
);

describe('one request at a time', () => {
  test('two presses before the next draw send one request; after its outcome a press sends again', async () => {
    const repository = newRepository();
    const first = new Deferred<BookOutcome>();
    repository.bookImpl = () => first.promise;
    renderConfirm(repository);
    fill('منى علي', '01012345678');
    await act(async () => {
      // Both presses reach the button as it was drawn before the first one.
      const button = bookButton();
      // Both presses fall inside one act, so no redraw comes between them and the button's
      // disabled state cannot stop the second. The screen has to remember the running request by
      // other means than what it has drawn.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(repository.bookCalls).toHaveLength(1);

    // The first request must end before the next press, because the block on a second one is
    // lifted with the outcome.
    await act(async () => first.resolve(BookOutcome.slotTaken));
    repository.bookImpl = () => Promise.resolve(BookOutcome.booked);
    await pressBook();
    expect(repository.bookCalls).toHaveLength(2);
    expect(screen.getByText('تم الحجز')).toBeOnTheScreen();
  });

  test('the busy button tells screen readers what it waits for', async () => {
    const repository = newRepository();
    // Left unsettled so that the progress mark stays on screen to be read.
    repository.bookImpl = () => new Deferred<BookOutcome>().promise;
    renderConfirm(repository);
    fill('منى علي', '01012345678');
    await pressBook();
    expect(screen.getByTestId('book-progress')).toHaveAccessibleName('جاري الحجز');
  });
});

test('the success view is headed by "تم الحجز" as the page title', async () => {
  renderConfirm();
  fill('منى علي', '01012345678');
  await pressBook();
  const title = screen.getByRole('heading', { name: 'تم الحجز' });
  // The heading role alone carries no rank; level 1 is what marks it as the title of the page.
  expect(title.props['aria-level']).toBe(1);
});

describe('what a screen reader is told', () => {
  const region = () => screen.getByTestId('confirm-outcome');

  test('the polite live region is there, empty, from the first frame', () => {
    renderConfirm();
    // A live region announces changes to its content, so it has to exist before the first message.
    // One drawn together with its text may not be read out.
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(errorLine()).toBeNull();
  });

  // A null `book` marks the rows that fail validation: the request is never made, so the fake
  // keeps its own answer.
  test.each<[string, string, string, (() => Promise<BookOutcome>) | null, string]>([
    ['the same name error', '', '', null, nameMessage],
    ['the same phone error', 'منى علي', '0101', null, phoneMessage],
    [
      'the same outcome',
      'منى علي',
      '01012345678',
      () => Promise.resolve(BookOutcome.slotTaken),
      'الميعاد اتحجز من حد تاني. ارجع واختار ميعاد تاني.',
    ],
  ])(
    '%s twice is a new text in the region each time',
    async (_case, name, phone, book, message) => {
      const repository = newRepository();
      if (book !== null) repository.bookImpl = book;
      renderConfirm(repository);
      fill(name, phone);
      await pressBook();
      const first = within(region()).getByText(message);
      await pressBook();
      const second = within(region()).getByText(message);
      // Compares identity, not text. The second message must be a new element, since the same
      // words left in place are no change and would not be announced again.
      expect(second).not.toBe(first);
    },
  );

  test("the success view's heading takes the focus", async () => {
    renderConfirm();
    // Lets the focus move made on opening the screen happen first, so that clearing the mock
    // leaves just what the success view does.
    await act(async () => jest.advanceTimersByTime(100));
    jest.mocked(moveFocusTo).mockClear();
    fill('منى علي', '01012345678');
    await pressBook();
    await act(async () => jest.advanceTimersByTime(100));
    // Reads the text of each element that was given the focus. The exact list then checks both the
    // target and that the focus moved once.
    const focused = jest
      .mocked(moveFocusTo)
      .mock.calls.map(([target]) => (target as { props: { children?: unknown } }).props.children);
    expect(focused).toEqual(['تم الحجز']);
  });
});

test('the name field\'s "next" key moves on to the phone field', () => {
  renderConfirm();
  expect(nameField().props.returnKeyType).toBe('next');
  // Every drawn input shares one mock `focus`, which records the input it was called on.
  const phoneInput = phoneField().parent!.instance as TextInput;
  const focus = jest.mocked(phoneInput.focus);
  // Because the mock is shared, focus calls recorded on other inputs would otherwise be counted
  // here.
  focus.mockClear();
  fireEvent(nameField(), 'submitEditing');
  expect(focus.mock.contexts).toEqual([phoneInput]);
});

test('the name field takes no more than the longest name a booking accepts', () => {
  renderConfirm();
  expect(nameField().props.maxLength).toBe(nameMaxUnits);
  // So the name message, which speaks of a short name, is never shown for a long one.
  expect(cleanName('م'.repeat(nameMaxUnits))).not.toBeNull();
  // "م" is a single UTF-16 unit, so the repeat count equals the length that `maxLength` measures.
  // One unit over the limit is refused, which shows that field and check share the same bound.
  expect(cleanName('م'.repeat(nameMaxUnits + 1))).toBeNull();
});

describe('what was typed stays for the launch', () => {
  test('leaving and opening the screen again finds the name and number in the fields', async () => {
    const repository = newRepository();
    // This outcome leaves an error line on the first visit, so its absence after reopening shows
    // that the texts are kept and the message is not.
    repository.bookImpl = () => Promise.resolve(BookOutcome.slotTaken);
    await openConfirm(repository);
    fill('منى علي', '01012345678');
    await pressBook();
    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    expect(screen.queryByText('تأكيد الحجز')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('افتح')));
    await screen.findByText('تأكيد الحجز');
    expect(nameField()).toHaveDisplayValue('منى علي');
    expect(phoneField()).toHaveDisplayValue('01012345678');
    // Only the outcome of this screen's own request is shown under the form.
    expect(errorLine()).toBeNull();
  });

  test('the last text typed counts, an emptied field included', () => {
    renderConfirm();
    fill('منى علي', '01012345678');
    // Emptying the name must replace the kept one; a screen that ignored empty text would bring
    // the older name back.
    fill('', '01112345678');
    // Nothing was pressed before this, so the texts must have been kept as they were typed and not
    // when a request was sent.
    screen.unmount();
    renderConfirm();
    expect(nameField()).toHaveDisplayValue('');
    expect(phoneField()).toHaveDisplayValue('01112345678');
  });
});
