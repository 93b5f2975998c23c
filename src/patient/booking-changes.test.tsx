// The patient's cancel and move of a booking as the home, the slot picker and the confirm step
// draw them, over the fake repository.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { booking, dentists, home, minutes, now } from '../../test/home_data';
import { renderInShell } from '../../test/render';
import { HomeScreen } from './home_screen';
import type { HomeData, MyBooking, SlotItem } from './models';
import { ChangeOutcome } from './repository';

// The slot picker a move opens reads the corrected clock: the page's instant here.
jest.mock('../clock', () => ({
  // Jest lifts this mock above the imports, so the factory fetches the instant itself, when
  // called, instead of using the imported `now`.
  serverNow: () => (jest.requireActual('../../test/home_data') as { now: unknown }).now,
}));

/**
 * A notice of 180 minutes is three hours; `coming` starts 23 hours after `now`, so it is well
 * outside the notice and may be changed.
 */
const open = { open: true, minNoticeMinutes: 180 };
// Friday 6 March 2026, 9:00: a day ahead of the page's instant.
const coming: MyBooking = booking('b1', now.add(minutes(23 * 60)), 'confirmed');
/**
 * Two days after the page's instant: Saturday 7 March, 10:00, the new time that the move tests
 * expect to read.
 */
const newSlot: SlotItem = { id: 'n1', startAt: now.add(minutes(48 * 60)) };

/**
 * Waits for the home's list, so a test starts from a loaded home. The returned repository is the
 * one on screen: tests script its answers and read the calls it recorded.
 */
async function renderHome(data: HomeData, slots: readonly SlotItem[] = [newSlot]) {
  const repository = new FakePatientRepository(data, slots);
  renderInShell(<HomeScreen repository={repository} now={() => now} />, { repository });
  await screen.findByTestId('home-list');
  return repository;
}

/**
 * Gives the test ids of a row's buttons, not their wording, in the order they are drawn, so a
 * comparison checks both which buttons exist and their order.
 */
const rowTexts = () =>
  screen
    .getAllByTestId(/^(booking-cancel|booking-move|booking-calendar|booking-chat)$/)
    .map((node) => String(node.props.testID));

describe('the rows', () => {
  test('a coming booking outside the notice offers a move and a cancel', async () => {
    await renderHome(home({ bookings: [coming], changes: open }));
    expect(rowTexts()).toEqual([
      'booking-chat',
      'booking-calendar',
      'booking-move',
      'booking-cancel',
    ]);
  });

  test('with changes closed, neither', async () => {
    await renderHome(home({ bookings: [coming] }));
    expect(screen.queryByTestId('booking-cancel')).toBeNull();
    expect(screen.queryByTestId('booking-move')).toBeNull();
  });

  test('a cancelled booking is muted, says "اتلغى" and keeps only the chat', async () => {
    // Changes stay open in this home, so the missing move and cancel buttons are down to the
    // booking's status and not to the clinic's setting.
    const cancelled = { ...coming, status: 'cancelled', cancelledAt: now.add(-minutes(60)) };
    await renderHome(home({ bookings: [cancelled], changes: open }));
    const row = screen.getByTestId('cancelled-booking');
    expect(
      within(row).getByTestId('booking-status', { includeHiddenElements: true }),
    ).toHaveTextContent('اتلغى');
    expect(rowTexts()).toEqual(['booking-chat']);
    expect(row).toHaveStyle({ borderStyle: 'dashed' });
    expect(within(row).getByTestId('booking-when', { includeHiddenElements: true })).toHaveStyle({
      textDecorationLine: 'line-through',
    });
  });

  test('a saved home, which may be stale, shows the changes where they stand but takes none', async () => {
    const repository = new FakePatientRepository(home());
    // Kept before the render, so that the saved home is there to be drawn when the screen first
    // looks for it.
    await repository.keeper.keep(home({ bookings: [coming], changes: open }));
    // The load never answers, which leaves the saved home on screen for the whole test.
    repository.loadHomeImpl = () => new Deferred<HomeData>().promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />, { repository });
    await screen.findByTestId('booking-row');
    // the same buttons as the loaded home will have, so the page does not move when it comes
    expect(rowTexts()).toEqual([
      'booking-chat',
      'booking-calendar',
      'booking-move',
      'booking-cancel',
    ]);
    for (const id of ['booking-cancel', 'booking-move']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      // Pressing checks behaviour beyond the disabled look: no dialog may open and no change may
      // be sent.
      fireEvent.press(screen.getByTestId(id));
    }
    expect(screen.queryByTestId('cancel-dialog')).toBeNull();
    expect(repository.changeCalls).toEqual([]);
  });
});

describe('the cancel dialog', () => {
  // Opens the dialog with scripted answers, used up one per request; a request beyond them is
  // answered `failed`. The list is copied because `shift` empties it.
  async function openDialog(outcomes: readonly ChangeOutcome[]) {
    const repository = await renderHome(home({ bookings: [coming], changes: open }));
    const answers = [...outcomes];
    repository.changeImpl = () => Promise.resolve(answers.shift() ?? ChangeOutcome.failed);
    fireEvent.press(screen.getByTestId('booking-cancel'));
    await screen.findByTestId('cancel-dialog');
    return repository;
  }
  // The async `act` lets the repository's answer arrive and the dialog redraw before the next
  // expectation reads it.
  const confirm = () => act(async () => fireEvent.press(screen.getByText('أيوه، إلغي الحجز')));
  const outcome = () => screen.getByTestId('cancel-dialog-outcome');
  // React's warnings too: a prop handed to a child that cannot take it, in any step.
  let errors: jest.SpyInstance;
  // The spy still lets messages through to the console; it only records them, so that the check
  // after each test can demand that there were none.
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('names the doctor, the day and the time; "لا، سيبه" sends nothing', async () => {
    const repository = await openDialog([]);
    expect(screen.getByTestId('cancel-dialog-booking')).toHaveTextContent(
      /أحمد سامي\s+الجمعة 6 مارس الساعة 9:00/,
    );
    await act(async () => fireEvent.press(screen.getByText('لا، سيبه')));
    expect(screen.queryByTestId('cancel-dialog')).toBeNull();
    expect(repository.changeCalls).toEqual([]);
    // The single load is the one that drew the home: backing out of the dialog does not load it
    // again.
    expect(repository.loadHomeCount).toBe(1);
  });

  test('done: "اتلغى الحجز.", and "تمام" loads the home again', async () => {
    const repository = await openDialog([ChangeOutcome.done]);
    await confirm();
    // A null slot marks the change as a cancel; a move records the chosen slot in its place.
    expect(repository.changeCalls).toEqual([{ booking: coming, slot: null }]);
    expect(outcome()).toHaveTextContent('اتلغى الحجز.');
    await act(async () => fireEvent.press(screen.getByText('تمام')));
    expect(repository.loadHomeCount).toBe(2);
  });

  // Each case gives the repository's answer, the text it must lead to and whether the chat is
  // offered. Whatever the answer, closing the dialog loads the home a second time.
  test.each<[string, ChangeOutcome, RegExp, boolean]>([
    ['too late: the notice and the chat', ChangeOutcome.tooLate, /أقل من 3 ساعات/, true],
    ['changes closed: the chat', ChangeOutcome.changesClosed, /مش بتاخد إلغاء/, true],
    ['blocked: the chat', ChangeOutcome.blocked, /كلّم العيادة على واتساب/, true],
    [
      'changed by the clinic: the latest is shown',
      ChangeOutcome.changedElsewhere,
      /اتغيّر أو اتلغى/,
      false,
    ],
  ])('%s', async (_case, told, text, chat) => {
    const repository = await openDialog([told]);
    await confirm();
    expect(outcome()).toHaveTextContent(text);
    if (chat) {
      fireEvent.press(screen.getByTestId('cancel-chat'));
      // Reads the latest opened link, since the mock may hold calls from earlier cases.
      expect(jest.mocked(Linking.openURL).mock.calls.at(-1)?.[0]).toContain('wa.me');
    } else {
      expect(screen.queryByTestId('cancel-chat')).toBeNull();
    }
    await act(async () => fireEvent.press(screen.getByText('تمام')));
    expect(repository.loadHomeCount).toBe(2);
  });

  test('too late names the notice the cancel found, not the one the home loaded', async () => {
    const repository = await renderHome(home({ bookings: [coming], changes: open }));
    repository.changeImpl = () => Promise.resolve(ChangeOutcome.tooLate);
    // The home was loaded with 180 minutes, three hours, while the repository now reports 2,880.
    // Only a dialog that reads the newer value can say 48 hours.
    repository.changesSeen = { open: true, minNoticeMinutes: 48 * 60 };
    fireEvent.press(screen.getByTestId('booking-cancel'));
    await confirm();
    expect(outcome()).toHaveTextContent(/أقل من 48 ساعة/);
  });

  test('failed: told so; the retry sends again, one request at a time', async () => {
    const repository = await openDialog([ChangeOutcome.failed]);
    await confirm();
    expect(outcome()).toHaveTextContent('معرفناش نلغي الحجز. جرب تاني.');
    // Held open by hand, so the dialog can be examined while the second request is still under
    // way.
    const second = new Deferred<ChangeOutcome>();
    repository.changeImpl = () => second.promise;
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    expect(screen.getByLabelText('جاري إلغاء الحجز')).toBeOnTheScreen();
    // With the retry button gone during the request, a second press cannot send another.
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    await act(async () => second.resolve(ChangeOutcome.done));
    // One call is the failed first try and the other its retry; the same dialog then goes on to
    // the success text.
    expect(repository.changeCalls).toHaveLength(2);
    expect(outcome()).toHaveTextContent('اتلغى الحجز.');
  });
});

describe('the move', () => {
  // Walks from the home through the picker to the confirm step and stops before anything is sent.
  // The outcome is set beforehand, and the test's own press on the confirm button is what meets
  // it.
  async function reachMoveConfirm(outcome: ChangeOutcome) {
    const repository = await renderHome(home({ bookings: [coming], changes: open }));
    repository.changeImpl = () => Promise.resolve(outcome);
    await act(async () => fireEvent.press(screen.getByTestId('booking-move')));
    await screen.findAllByTestId('time-chip');
    // the picker is the booked doctor's, whatever the booking switch
    expect(repository.openSlotsCalls.map((call) => call.doctorId)).toEqual([dentists[0]!.id]);
    // The repository offers only `newSlot`, so the first chip is that slot.
    fireEvent.press(screen.getAllByTestId('time-chip')[0]!);
    await act(async () => fireEvent.press(screen.getByTestId('continue')));
    await screen.findByTestId('move-summary');
    return repository;
  }

  test('shows the old and the new time, and moves the booking shown to the slot chosen', async () => {
    const repository = await reachMoveConfirm(ChangeOutcome.done);
    expect(screen.getByTestId('move-old-time')).toHaveTextContent(
      'الميعاد القديم: الجمعة 6 مارس الساعة 9:00 ص',
    );
    expect(screen.getByTestId('move-new-time')).toHaveTextContent(
      'الميعاد الجديد: السبت 7 مارس الساعة 10:00 ص',
    );
    await act(async () => fireEvent.press(screen.getByText('غيّر الميعاد')));
    // The call carries the booking as the home showed it along with the picked slot, so the
    // repository can tell which version the patient was looking at.
    expect(repository.changeCalls).toEqual([{ booking: coming, slot: newSlot }]);
    expect(screen.getByText('اتغيّر الميعاد')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('رجوع للرئيسية')));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  test('a taken slot keeps the booking, says so, and the picker loads its times again', async () => {
    const repository = await reachMoveConfirm(ChangeOutcome.slotTaken);
    await act(async () => fireEvent.press(screen.getByText('غيّر الميعاد')));
    expect(screen.getByTestId('move-error')).toHaveTextContent(
      /اتحجز من حد تاني، وحجزك القديم زي ما هو/,
    );
    // Unlike a booking changed elsewhere, a taken slot leaves the old booking valid, so the button
    // stays usable.
    expect(screen.getByTestId('move-button')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    await screen.findAllByTestId('time-chip');
    // The first call came when the picker opened, the second on returning to it; without it the
    // taken time could still be offered.
    expect(repository.openSlotsCalls).toHaveLength(2);
  });

  test('a booking changed meanwhile cannot be moved from the stale step', async () => {
    await reachMoveConfirm(ChangeOutcome.changedElsewhere);
    await act(async () => fireEvent.press(screen.getByText('غيّر الميعاد')));
    expect(screen.getByTestId('move-error')).toHaveTextContent(/اتغيّر أو اتلغى/);
    // Another press would start from the same outdated booking, so the step closes its button
    // instead of offering a retry.
    expect(screen.getByTestId('move-button')).toBeDisabled();
  });
});
