/**
 * The reminders on Android as the screens drive them: the confirm screen's booking, the home's
 * loads, its switch and a tapped reminder, down to what the notifications library hands the
 * phone's native side (test/native_phone.ts stands in for it).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { FakePatientRepository } from '../../test/fake_repository';
import { home } from '../../test/home_data';
import { phone, resetPhone, scheduledIds } from '../../test/native_phone';
import { renderInShell } from '../../test/render';
import { DateTime, MICROS_PER_HOUR } from '../lib/datetime';
import { useNavigator } from '../shared';
import { ConfirmScreen, forgetTypedDetailsForTests } from './confirm_screen';
import { HomeScreen } from './home_screen';
import type { Doctor, HomeData, MyBooking, SlotItem } from './models';
import { BookOutcome, ChangeOutcome } from './repository';
import { rebuildReminders } from './reminder-notifications';
import { permissionReason, reminderSwitchLabel } from './reminder-terms';

const doctor: Doctor = { id: 'd1', name: 'أحمد سامي', specialty: 'أسنان', price: 300, branch: '' };
// Ahead of the real clock, which the reminders plan by: both reminders are still to come.
const start = DateTime.now().add(48 * MICROS_PER_HOUR);
/**
 * Its id names the reminders of a fresh booking, "reminder/slot:s1/…", until a home load brings
 * the stored appointment.
 */
const slot: SlotItem = { id: 's1', startAt: start };
/**
 * The same appointment as a later home load brings it. The slot id and start match the booked
 * slot, while the id is its own, so the reminders' names pass from slot:s1 to a1.
 */
const stored = (status: string): MyBooking => ({
  id: 'a1',
  doctorId: doctor.id,
  doctorName: doctor.name,
  startAt: start,
  status,
  slotId: slot.id,
  moves: 0,
  cancelledAt: null,
});

/**
 * Returns once the success title is drawn, which says nothing yet about the reminders: callers
 * still wait for those. A refused booking would time out on that title, so the failure test fills
 * the form itself.
 */
async function book(repository: FakePatientRepository): Promise<void> {
  renderInShell(<ConfirmScreen doctor={doctor} slot={slot} repository={repository} />);
  fireEvent.changeText(screen.getByTestId('name-field'), 'منى علي');
  fireEvent.changeText(screen.getByTestId('phone-field'), '01012345678');
  await act(async () => fireEvent.press(screen.getByTestId('book-button')));
  await screen.findByText('تم الحجز');
}

/**
 * The home reads the real clock that the booked time was counted from, so a booking at that time
 * is two days ahead for it. Returning means the list is drawn, not that the reminders have been
 * rebuilt.
 */
async function showHome(repository: FakePatientRepository): Promise<void> {
  renderInShell(<HomeScreen repository={repository} now={() => DateTime.now()} />, {
    repository,
  });
  await screen.findByTestId('home-list');
}

/** Waits for the rebuild a screen started to reach the phone. */
async function expectScheduled(ids: readonly string[]): Promise<void> {
  // The whole list is compared, order included, so a leftover reminder fails as surely as a lost
  // one. An empty list also holds before anything is scheduled: it shows a removal only after an
  // earlier wait has seen reminders.
  await waitFor(() => expect(scheduledIds()).toEqual(ids));
}

function repositoryWith(bookings: readonly MyBooking[]): FakePatientRepository {
  const data: HomeData = home({ bookings, doctors: [doctor] });
  return new FakePatientRepository(data);
}

beforeEach(async () => {
  // the bookings the screens last told the reminders of are forgotten, then the phone is new
  await rebuildReminders([]);
  // Comes after the rebuild, so that whatever the rebuild did on the phone is cleared as well.
  resetPhone();
  // the app's own storage: the switch's place and whether the permission was asked
  await AsyncStorage.clear();
  forgetTypedDetailsForTests();
});

test('a booking schedules its two reminders; the next home load keeps two; a cancel removes them', async () => {
  const repository = repositoryWith([]);
  await book(repository);
  await expectScheduled(['reminder/slot:s1/24h', 'reminder/slot:s1/2h']);
  // The trigger is an instant in milliseconds, while the DateTime offsets are in microseconds.
  // With a start 48 hours ahead, this reminder falls 46 hours ahead.
  expect(phone.scheduled.get('reminder/slot:s1/2h')?.trigger).toEqual({
    type: 'date',
    timestamp: start.add(-2 * MICROS_PER_HOUR).millisecondsSinceEpoch,
    channelId: 'reminders',
  });

  // the home's load brings the stored appointment in place of the one known by its slot
  repository.loadHomeImpl = () => Promise.resolve(home({ bookings: [stored('pending')] }));
  // Both entries stand for slot s1. Were the booked one kept beside the stored one, four ids would
  // be scheduled and the wait below would fail.
  await showHome(repository);
  await expectScheduled(['reminder/a1/24h', 'reminder/a1/2h']);

  // The cancelled booking is still in the home's data, so its reminders have to go because of its
  // status, not because it is absent.
  repository.loadHomeImpl = () => Promise.resolve(home({ bookings: [stored('cancelled')] }));
  await showHome(repository);
  await expectScheduled([]);
});

describe('a cancel or a move from the home', () => {
  // The booking is 48 hours away, 2880 minutes against a notice of 180, so both the cancel and the
  // move are offered.
  const changesOpen = { open: true, minNoticeMinutes: 180 };
  // Reads a constant declared further down, which works because the helper first runs inside a
  // test, when the whole describe body has been evaluated.
  async function homeWithBooking(): Promise<FakePatientRepository> {
    const repository = new FakePatientRepository(
      home({ bookings: [stored('confirmed')], doctors: [doctor], changes: changesOpen }),
      [later],
    );
    // the change is made, and then the connection drops: no later load brings it
    repository.changeImpl = () => {
      // Swapped inside the change rather than beforehand, because the first load has to succeed
      // for the booking to be shown at all.
      repository.loadHomeImpl = () => Promise.reject(new Error('offline'));
      return Promise.resolve(ChangeOutcome.done);
    };
    await showHome(repository);
    // Seeing the two reminders first is what makes the later checks tell of a removal or a new
    // time.
    await expectScheduled(['reminder/a1/24h', 'reminder/a1/2h']);
    return repository;
  }
  // A day and two hours after the booked time.
  const later: SlotItem = { id: 's2', startAt: start.add(26 * MICROS_PER_HOUR) };

  test('a cancel removes its reminders at once, whatever the home loads after', async () => {
    await homeWithBooking();
    fireEvent.press(screen.getByTestId('booking-cancel'));
    await screen.findByTestId('cancel-dialog');
    await act(async () => fireEvent.press(screen.getByText('أيوه، إلغي الحجز')));
    await expectScheduled([]);
  });

  test('a move sets them at the new time, whatever the home loads after', async () => {
    await homeWithBooking();
    await act(async () => fireEvent.press(screen.getByTestId('booking-move')));
    // The search rejects when no chip appears, so the first element is there once it resolves.
    fireEvent.press((await screen.findAllByTestId('time-chip'))[0]!);
    await act(async () => fireEvent.press(screen.getByTestId('continue')));
    await screen.findByTestId('move-summary');
    await act(async () => fireEvent.press(screen.getByText('غيّر الميعاد')));
    // A move keeps the booking's id, so the reminder names are the same before and after, and
    // waiting for them would pass on the old time. The time itself is waited for: the new start is
    // 48 + 26 = 74 hours ahead, its last reminder 72.
    await waitFor(() =>
      expect(phone.scheduled.get('reminder/a1/2h')?.trigger.timestamp).toBe(
        later.startAt.add(-2 * MICROS_PER_HOUR).millisecondsSinceEpoch,
      ),
    );
    expect(scheduledIds()).toEqual(['reminder/a1/24h', 'reminder/a1/2h']);
  });
});

describe('the permission, after the first booking', () => {
  test('is asked once with its reason; a second booking asks nothing', async () => {
    await book(repositoryWith([]));
    await waitFor(() => expect(phone.prompts).toBe(1));
    expect(screen.getByTestId('permission-reason')).toHaveTextContent(permissionReason);

    await book(repositoryWith([]));
    // Both bookings take slot s1 and so share their reminder names: two are scheduled, not four.
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    // The count runs over both bookings, so one means that the second added none.
    expect(phone.prompts).toBe(1);
    expect(screen.queryByTestId('permission-reason')).toBeNull();
  });

  test('a phone that allows notifications already is not asked', async () => {
    phone.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await book(repositoryWith([]));
    // No prompt is also the starting state, so the reminders are awaited first, as the sign that
    // the booking's follow-up has run.
    await waitFor(() => expect(scheduledIds()).toHaveLength(2));
    expect(phone.prompts).toBe(0);
    expect(screen.queryByTestId('permission-reason')).toBeNull();
  });

  test('a booking that fails asks nothing and schedules nothing', async () => {
    const repository = repositoryWith([]);
    // A refusal arrives as a resolved outcome, not as a rejected promise.
    repository.bookImpl = () => Promise.resolve(BookOutcome.slotTaken);
    renderInShell(<ConfirmScreen doctor={doctor} slot={slot} repository={repository} />);
    fireEvent.changeText(screen.getByTestId('name-field'), 'منى علي');
    fireEvent.changeText(screen.getByTestId('phone-field'), '01012345678');
    await act(async () => fireEvent.press(screen.getByTestId('book-button')));
    // The error line marks the end of the attempt. The two checks after it match a new phone's
    // state, so made any earlier they would prove nothing.
    await screen.findByTestId('confirm-error');
    expect(phone.prompts).toBe(0);
    expect(scheduledIds()).toEqual([]);
  });
});

// Storage is cleared before each test, so nothing is saved for the switch here and the first
// checks also show that it starts on.
test("the home's switch turns the reminders off and on", async () => {
  await showHome(repositoryWith([stored('confirmed')]));
  await expectScheduled(['reminder/a1/24h', 'reminder/a1/2h']);
  const toggle = await screen.findByLabelText(reminderSwitchLabel);
  // The switch can be drawn before it takes input, so the test waits until it is enabled.
  await waitFor(() => expect(toggle).toBeEnabled());
  // Android's own switch: its place is the native view's "on"
  expect(toggle).toHaveProp('on', true);
  await act(async () => fireEvent(toggle, 'valueChange', false));
  await expectScheduled([]);
  expect(toggle).toHaveProp('on', false);
  await act(async () => fireEvent(toggle, 'valueChange', true));
  await expectScheduled(['reminder/a1/24h', 'reminder/a1/2h']);
});

test("the calendar button writes the booking's file and hands it to the share sheet", async () => {
  await showHome(repositoryWith([stored('pending')]));
  await act(async () => fireEvent.press(screen.getByTestId('booking-calendar')));
  await waitFor(() => expect(phone.shared).toHaveLength(1));
  // The fallback only satisfies the type of a possibly empty array; the wait above has already
  // found one entry.
  const [{ url, mimeType } = { url: '' }] = phone.shared;
  expect(mimeType).toBe('text/calendar');
  expect(url).toMatch(/\/cache\/appointment-\d{8}\.ics$/);
  // read back through the file library, over its own in-memory files
  const text = await new File(url).text();
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // The line can be matched whole because it is not folded: 8 octets of "SUMMARY:", 30 of Arabic
  // letters and 3 spaces make 41, under the limit of 75.
  expect(text).toContain('SUMMARY:ميعاد مع أحمد سامي\r\n');
});

test('without coming bookings the home shows no switch', async () => {
  await showHome(repositoryWith([]));
  expect(screen.queryByLabelText(reminderSwitchLabel)).toBeNull();
});

test('a tapped reminder brings the home back over the screens above it, reloaded', async () => {
  const repository = repositoryWith([stored('pending')]);
  // A component of its own, because the navigator comes from a hook and has to be read inside the
  // shell.
  function HomeWithPush() {
    const navigator = useNavigator();
    return (
      <>
        <HomeScreen repository={repository} now={() => DateTime.now()} />
        <Pressable
          onPress={() =>
            void navigator.open({
              name: 'Confirm',
              params: {
                doctorId: doctor.id,
                slotId: slot.id,
                startAt: slot.startAt.microsecondsSinceEpoch,
              },
            })
          }
          testID="open-above"
        >
          <Text>افتح</Text>
        </Pressable>
      </>
    );
  }
  renderInShell(<HomeWithPush />, { repository });
  await screen.findByTestId('home-list');
  await act(async () => fireEvent.press(screen.getByTestId('open-above')));
  await screen.findByText('تأكيد الحجز');
  // Counted once the confirm screen is up, so that only loads caused by the tap are measured.
  const loads = repository.loadHomeCount;
  await act(async () => {
    // Emitted as the native side would send it, so the notifications library's own listener
    // carries the tap to the app.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 0,
        request: {
          identifier: 'reminder/a1/2h',
          content: { title: '', body: '', dataString: '{}' },
          trigger: null,
        },
      },
    });
  });
  await waitFor(() => expect(screen.queryByText('تأكيد الحجز')).toBeNull());
  // Exactly one more load: none would leave the home stale, and two would mean that it loaded
  // twice for one tap.
  expect(repository.loadHomeCount).toBe(loads + 1);
});
