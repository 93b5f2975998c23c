/*
 * Opens patient routes by name from a bare first screen and checks what is shown and what is read.
 * `openRoute` renders `Opener` over a fake repository holding one active doctor, presses its
 * button and hands the repository back, so that each test can look at its counters. A route that
 * cannot be shown returns to `Opener`, which draws the notice it was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FakePatientRepository } from '../../test/fake_repository';
import { home } from '../../test/home_data';
import { renderInShell } from '../../test/render';
import { DateTime } from '../lib/datetime';
import { Unavailable, useHomeNotice, useNavigator, type OpenedRoute } from '../shared';
import { unavailableLine } from './link-terms';
import type { Doctor } from './models';

const doctor: Doctor = {
  id: 'mona-elsayed',
  name: 'د. منى السيد',
  specialty: 'أسنان',
  price: 300,
  branch: '',
};
const retired: Doctor = { ...doctor, id: 'retired', name: 'د. سامح' };

/** A first screen that opens `route` when pressed, and shows the line it was given. */
function Opener({ route }: { readonly route: OpenedRoute }) {
  const navigator = useNavigator();
  const notice = useHomeNotice();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void navigator.open(route)}>
        <Text>افتح</Text>
      </Pressable>
      {notice === null ? null : <Text testID="notice">{unavailableLine(notice)}</Text>}
    </>
  );
}

/**
 * The press runs in an async `act`, so promises already resolved are worked off first; what comes
 * later is awaited with `findBy`.
 */
async function openRoute(route: OpenedRoute): Promise<FakePatientRepository> {
  // The retired doctor is not among the home's active doctors.
  const repository = new FakePatientRepository(home({ doctors: [doctor] }), [
    { id: 's1', startAt: DateTime.local(2030, 3, 6, 9, 0) },
  ]);
  renderInShell(<Opener route={route} />, { repository });
  await act(async () => fireEvent.press(screen.getByText('افتح')));
  return repository;
}

describe('a route names a doctor', () => {
  test('an active one: the home data is read once for it, then its slots', async () => {
    const repository = await openRoute({ name: 'Doctor', params: { doctorId: doctor.id } });
    expect(await screen.findByText('اختار اليوم')).toBeOnTheScreen();
    // `Opener` publishes no home data, so the directory is empty and the route has to load it
    // itself, once.
    expect(repository.loadHomeCount).toBe(1);
    expect(repository.openSlotsCalls.map((call) => call.doctorId)).toEqual([doctor.id]);
  });

  // Both ids have a valid shape, so the home data is needed to turn them down; only the slots stay
  // unread.
  test.each([
    ['unknown', 'no-such-doctor'],
    ['no longer active', retired.id],
  ])('%s: the home, saying the doctor is not available; no slots read', async (_case, doctorId) => {
    const repository = await openRoute({ name: 'Doctor', params: { doctorId } });
    expect(await screen.findByTestId('notice')).toHaveTextContent(
      unavailableLine(Unavailable.doctor),
    );
    expect(repository.openSlotsCalls).toEqual([]);
  });

  test.each<OpenedRoute>([
    { name: 'Doctor', params: { doctorId: '../clinics' } },
    { name: 'Confirm', params: { doctorId: 'a b', slotId: 's1', startAt: 0 } },
  ])('with an id of the wrong shape, %j: the home saying so, nothing read', async (route) => {
    const repository = await openRoute(route);
    expect(await screen.findByTestId('notice')).toHaveTextContent(
      unavailableLine(Unavailable.doctor),
    );
    // `isDoctorId` fails before `WithHomeData` is rendered, so even the home data is not asked
    // for.
    expect([repository.loadHomeCount, repository.openSlotsCalls.length]).toEqual([0, 0]);
  });

  // The only active doctor's specialty is "أسنان", so "جلدية" matches no group.
  test('a specialty no active doctor has: the home, saying so', async () => {
    await openRoute({ name: 'Specialty', params: { name: 'جلدية' } });
    expect(await screen.findByTestId('notice')).toHaveTextContent(
      unavailableLine(Unavailable.specialty),
    );
  });
});
