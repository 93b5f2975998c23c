/*
 * Renders the doctors list inside the app shell over a fake repository and checks what a card
 * shows, what it says to a screen reader and where a tap leads. The render helper hands back the
 * fake, so a test that taps a card can read from its recorded calls whose slots were asked for and
 * from which instant. The clock mock fixes that instant, so the expected value can be written out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakePatientRepository } from '../../test/fake_repository';
import { renderInShell } from '../../test/render';
import { DateTime } from '../lib/datetime';
import { DoctorsScreen } from './doctors_screen';
import type { Doctor } from './models';
import { changesClosed } from './changes';

// The slots screen takes its instant from the corrected clock, pinned here.
jest.mock('../clock', () => ({
  // Jest lifts this mock above the imports and its factory may not use names imported outside it,
  // so DateTime is fetched here with requireActual, when the clock is read.
  serverNow: () =>
    jest
      .requireActual<typeof import('../lib/datetime')>('../lib/datetime')
      .DateTime.local(2026, 3, 5, 10, 0),
}));

/**
 * The spread comes last, so an override wins over a default: a test that names no price gets 300
 * and must look for الكشف 300 ج.م.
 */
function doctor(overrides: Partial<Doctor>): Doctor {
  return { id: 'd1', name: 'أحمد سامي', specialty: 'أسنان', price: 300, branch: '', ...overrides };
}

function renderDoctors(doctors: readonly Doctor[], bookingOpen = true): FakePatientRepository {
  // The same doctors go to the screen and into the fake's home data, since a tap on a card passes
  // on just the doctor's id.
  const repository = new FakePatientRepository({
    bookings: [],
    clinic: { name: 'عيادة زيمان', branches: [] },
    doctors,
    bookingOpen,
    changes: changesClosed,
  });
  renderInShell(
    <DoctorsScreen
      specialty="أسنان"
      doctors={doctors}
      bookingOpen={bookingOpen}
      repository={repository}
    />,
    { repository },
  );
  return repository;
}

/** The texts a card shows, top to bottom, without the icon glyphs. */
function visibleTexts(card: ReturnType<typeof screen.getByTestId>): string[] {
  return within(card)
    .getAllByText(/./)
    .filter((text) => text.props['aria-hidden'] !== true)
    .map((text) => String(text.props.children));
}

test('one card per doctor, in the given order, under the specialty as title', () => {
  renderDoctors([
    doctor({ id: 'b', name: 'يوسف', branch: 'المعادي', price: 250 }),
    doctor({ id: 'a', name: 'أمل', price: 0 }),
  ]);
  expect(screen.getByText('أسنان')).toBeOnTheScreen();
  const cards = screen.getAllByTestId('doctor-card');
  // يوسف is given first although أمل sorts before it, so a screen that sorted by name would fail
  // here.
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'يوسف، المعادي، الكشف 250 ج.م',
    'أمل، الكشف 0 ج.م',
  ]);
  // Without a branch there is no branch line: the initial, the name and the price only.
  expect(cards.map(visibleTexts)).toEqual([
    ['ي', 'يوسف', 'المعادي', 'الكشف 250 ج.م'],
    ['أ', 'أمل', 'الكشف 0 ج.م'],
  ]);
});

test.each([
  ['an empty name', '', '؟'],
  ['a plain Arabic name', 'سارة حسن', 'س'],
  ['a letter with combining marks', 'مُحَمَّد', 'مُ'],
  ['an emoji sequence', '👩‍⚕️ هالة', '👩‍⚕️'],
])('the avatar of %s', (_case, name, initial) => {
  renderDoctors([doctor({ name })]);
  // A string has to match a text in full, so س finds the avatar's label and not the name سارة حسن.
  expect(within(screen.getByTestId('doctor-card')).getByText(initial)).toBeOnTheScreen();
});

test('no doctors: an empty page under the title', () => {
  renderDoctors([]);
  expect(screen.getByText('أسنان')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('doctor-card')).toHaveLength(0);
});

test('a card opens the slots of that doctor after the corrected clock', async () => {
  const repository = renderDoctors([
    doctor({ id: 'd1', name: 'يوسف' }),
    doctor({ id: 'd2', name: 'أمل' }),
  ]);
  await act(async () => fireEvent.press(screen.getByLabelText('أمل، الكشف 300 ج.م')));
  expect(await screen.findByText('مفيش مواعيد متاحة')).toBeOnTheScreen();
  expect(repository.openSlotsCalls).toEqual([
    { doctorId: 'd2', after: DateTime.local(2026, 3, 5, 10, 0) },
  ]);
});

describe('the whole card is one control', () => {
  test.each([
    ['the price label', 'الكشف 300 ج.م'],
    ['the name', 'أمل'],
    ['the initial', 'أ'],
  ])('a tap on %s opens the slots', async (_part, text) => {
    const repository = renderDoctors([doctor({ id: 'd2', name: 'أمل' })]);
    // The press is fired on an inner text and climbs to the nearest ancestor with a handler, which
    // has to be the card's own.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('doctor-card')).getByText(text)),
    );
    expect(await screen.findByText('مفيش مواعيد متاحة')).toBeOnTheScreen();
    expect(repository.openSlotsCalls.map((call) => call.doctorId)).toEqual(['d2']);
  });

  test('the price is a label, not a button of its own, for screen readers too', () => {
    renderDoctors([doctor({ id: 'd2', name: 'أمل', branch: 'المعادي' })]);
    const card = screen.getByTestId('doctor-card');
    // The card itself is the only button in it.
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.props.testID),
    ).toEqual(['doctor-card']);
  });
});
