// Renders the patient's home for screen tests, and the platform's and the queue's events it hears.
import { screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { DateTime } from '../src/lib/datetime';
import { HomeScreen } from '../src/patient/home_screen';
import type { HomeData } from '../src/patient/models';
import { parseQueue } from '../src/queue';
import { FakePatientRepository } from './fake_repository';
import { now } from './home_data';
import { renderInShell } from './render';

/** The home drawn from `data` at the clock's instants, once its list is on the screen. */
export async function renderHome(
  data: HomeData,
  clock: () => DateTime = () => now,
): Promise<FakePatientRepository> {
  const repository = new FakePatientRepository(data);
  renderInShell(<HomeScreen repository={repository} now={clock} />, { repository });
  await screen.findByTestId('home-list');
  return repository;
}

/**
 * What the platform does on a lifecycle change: every registered listener hears it. A test file
 * that uses it clears the listeners' record before each test.
 */
export function emitAppState(state: AppStateStatus): void {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') listener(state);
  }
}

/** A queue's value as the realtime database holds it. */
export function queueValue(entries: Record<string, { n: number; status: string }>, serving = 0) {
  return parseQueue({ serving, entries });
}
