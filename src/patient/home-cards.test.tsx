/*
 * Renders the patient home with made-up bookings and checks its reminder and queue cards: their
 * texts, their theme colours and the life of their subscriptions. renderHome gives back the
 * repository behind the screen. The tests push snapshots, errors and connection changes through it
 * inside act, so that React has applied the new state before the screen is read again. A booking's
 * id is also its key among the queue's entries, which is how a card finds its own turn.
 */
import { act, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { booking, home, minutes, now } from '../../test/home_data';
import { emitAppState, queueValue, renderHome } from '../../test/render_home';
import { DateTime } from '../lib/datetime';
import { parseQueue, queueReconnectingText } from '../queue';
import { appTheme, fontFamilies } from '../shared';
import type { MyBooking } from './models';

// The slots screen reads the corrected clock, which lives beside Firebase; these tests never reach it.
jest.mock('../clock', () => ({
  // Throwing makes a call during a render fail the test, where a returned time could slip into the
  // texts unnoticed.
  serverNow: () => {
    throw new Error('the home passes its own clock');
  },
}));

/**
 * Expected colours and sizes are read from the theme, so a palette change needs no edit here, but
 * the home must render in the light scheme.
 */
const { colors, fonts } = appTheme('light');
const { titleSmall } = fonts;

// mockClear forgets the recorded calls and keeps the mocked implementation, so listeners
// registered by an earlier test's home are not found in the record.
beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('reminder card', () => {
  // The shared now is 10:00: 45 minutes later reads 10:45. The first start is 23 hours away, on
  // the next calendar day, so it gets the calmer card.
  test.each<[string, DateTime, string, string]>([
    [
      'the day before: secondary container',
      DateTime.local(2026, 3, 6, 9, 0),
      'reminder-card',
      'ميعادك بكرة الساعة 9:00 ص مع أحمد سامي',
    ],
    [
      'within two hours: tertiary container',
      now.add(minutes(45)),
      'reminder-card-urgent',
      'ميعادك بعد 45 دقيقة مع أحمد سامي. الساعة 10:45 ص',
    ],
  ])('%s', async (_case, start, id, text) => {
    await renderHome(home({ bookings: [booking('a1', start)] }));
    const card = screen.getByTestId(id);
    expect(within(card).getByText(text)).toBeOnTheScreen();
    expect(within(card).getByText('تذكير: لو مش هتقدر تيجي كلّم العيادة.')).toBeOnTheScreen();
    const urgent = id === 'reminder-card-urgent';
    // Paper's Card puts its background on an outer surface, whose test id is the card's own plus
    // "-container".
    const container = screen.getByTestId(`${id}-container`);
    expect(StyleSheet.flatten(container.props.style).backgroundColor).toBe(
      urgent ? colors.tertiaryContainer : colors.secondaryContainer,
    );
    const title = StyleSheet.flatten(within(card).getByText(text).props.style);
    expect(title.color).toBe(urgent ? colors.onTertiaryContainer : colors.onSecondaryContainer);
    // Title-small in the semi-bold face, not the list row's plain 16-pixel title.
    expect(title).toMatchObject({
      fontSize: titleSmall.fontSize,
      lineHeight: titleSmall.lineHeight,
      fontFamily: fontFamilies.semiBold,
    });
  });
});

describe('queue card follows the live queue', () => {
  // Starts at 11:30, 90 minutes after now. Its id a1 is the key to use for the patient's own entry
  // in the queue values below.
  const todays = booking('a1', now.add(minutes(90)));

  // Queries afresh at each call, since a snapshot can add or remove the card, and gives null
  // instead of throwing when there is none.
  function card() {
    return screen.queryByTestId('queue-card');
  }

  function cardColours(): { background: unknown; text: unknown } {
    const background = StyleSheet.flatten(
      screen.getByTestId('queue-card-container').props.style,
    ).backgroundColor;
    const headline = within(screen.getByTestId('queue-card')).getByTestId('queue-headline');
    return { background, text: StyleSheet.flatten(headline.props.style).color };
  }

  test('appears with the first snapshot and changes with every one after it', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    expect(queue.listenerCount).toBe(1);
    expect(card()).toBeNull();

    // Numbers 1 and 2 wait ahead of a1, which holds 3, so the headline must say two patients are
    // ahead.
    const line = {
      x: { n: 1, status: 'waiting' },
      y: { n: 2, status: 'waiting' },
      a1: { n: 3, status: 'waiting' },
    };
    act(() => queue.emit(queueValue(line)));
    // The badge is hidden from screen readers, and the query skips hidden elements unless told
    // otherwise. A string must match the whole text, so "3" finds the badge and not the detail
    // line.
    expect(within(card()!).getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(card()!).getByText('قدامك مريضين')).toBeOnTheScreen();
    expect(within(card()!).getByText('رقمك 3')).toBeOnTheScreen();
    expect(cardColours()).toEqual({
      background: colors.primaryContainer,
      text: colors.onPrimaryContainer,
    });

    act(() => queue.emit(queueValue({ ...line, x: { n: 1, status: 'serving' } }, 1)));
    expect(within(card()!).getByText('رقمك 3. الدور على رقم 1')).toBeOnTheScreen();

    // The number being served is now the patient's own, so the card turns from the container
    // colours to the full primary pair.
    act(() =>
      queue.emit(
        queueValue(
          {
            x: { n: 1, status: 'done' },
            y: { n: 2, status: 'done' },
            a1: { n: 3, status: 'serving' },
          },
          3,
        ),
      ),
    );
    expect(within(card()!).getByText('دورك دلوقتي. ادخل الكشف')).toBeOnTheScreen();
    expect(within(card()!).getByText('رقمك 3. الدور على رقم 3')).toBeOnTheScreen();
    expect(cardColours()).toEqual({ background: colors.primary, text: colors.onPrimary });

    // The snapshot still holds a1, but a finished entry has no position, so the card goes while
    // its stream stays open.
    act(() => queue.emit(queueValue({ a1: { n: 3, status: 'done' } }, 4)));
    expect(card()).toBeNull();
    // One stream for the card's whole life.
    expect(repository.watchQueueCalls).toHaveLength(1);
  });

  // [case, the second booking's doctor id and name, its start, its heading]
  test.each([
    ['another doctor', 'd2', 'منى علي', minutes(120), 'ميعادك مع منى علي الساعة 12:00\u00a0م'],
    [
      'the same doctor later',
      'd1',
      'أحمد سامي',
      minutes(240),
      'ميعادك مع أحمد سامي الساعة 2:00\u00a0م',
    ],
    ['a doctor no longer listed', 'd9', '', minutes(120), 'ميعادك الساعة 12:00\u00a0م'],
  ])(
    'two cards on one day are told apart: %s',
    async (_case, doctorId, doctorName, at, heading) => {
      // An empty doctor name must leave the name out of the heading, not print a gap.
      const other: MyBooking = { ...booking('a2', now.add(at), 'pending', doctorId), doctorName };
      const repository = await renderHome(home({ bookings: [todays, other] }));
      act(() => {
        repository
          .queue('d1')
          .emit(queueValue({ a1: { n: 2, status: 'waiting' }, a2: { n: 6, status: 'waiting' } }));
        // one doctor's queue holds both
        if (doctorId !== 'd1') {
          // The card for a2 listens to its own doctor's queue and stays hidden until that one
          // emits; the a2 entry in d1's queue does not reach it.
          repository.queue(doctorId).emit(queueValue({ a2: { n: 6, status: 'waiting' } }));
        }
      });
      // Reads the raw children, because getByText would fold the non-breaking space before the
      // time mark into a plain one.
      const headings = screen.getAllByTestId('queue-booking').map((line) => line.props.children);
      expect(headings).toEqual(['ميعادك مع أحمد سامي الساعة 11:30\u00a0ص', heading]);
    },
  );

  test('says it is reconnecting while the server is not reached, then shows the new turn', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    const reconnecting = () => screen.queryByText(queueReconnectingText);
    act(() => {
      repository.connection.emit(true);
      queue.emit(queueValue({ x: { n: 1, status: 'waiting' }, a1: { n: 2, status: 'waiting' } }));
    });
    expect(reconnecting()).toBeNull();

    // No queue value comes with the drop, so the headline below is still from the earlier
    // snapshot, with one patient ahead.
    act(() => repository.connection.emit(false));
    // the last turn known stays, marked as possibly old
    expect(within(card()!).getByText('قدامك مريض واحد')).toBeOnTheScreen();
    expect(within(card()!).getByText(queueReconnectingText)).toBeOnTheScreen();

    act(() => {
      repository.connection.emit(true);
      queue.emit(queueValue({ x: { n: 1, status: 'done' }, a1: { n: 2, status: 'waiting' } }, 1));
    });
    expect(reconnecting()).toBeNull();
    expect(within(card()!).getByText('ده دورك الجاي')).toBeOnTheScreen();
    // Losing and regaining the connection must not add a second listener.
    expect(repository.connection.listenerCount).toBe(1);
  });

  test('an error hides the card until the next snapshot', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    act(() => queue.emit(queueValue({ a1: { n: 1, status: 'waiting' } })));
    expect(within(card()!).getByText('ده دورك الجاي')).toBeOnTheScreen();

    // The error clears the snapshot but the card does not listen again, so the emit below arrives
    // through the first subscription.
    act(() => queue.fail());
    expect(card()).toBeNull();

    act(() => queue.emit(queueValue({ a1: { n: 1, status: 'waiting' } }, 0)));
    expect(card()).not.toBeNull();
  });

  test.each([
    ['a missing node', null],
    ['a queue without the appointment', { entries: { other: { n: 1, status: 'waiting' } } }],
  ])('nothing for %s', async (_case, value) => {
    const repository = await renderHome(home({ bookings: [todays] }));
    // These raw values go through the real parseQueue, and neither may give a1 a position.
    act(() => repository.queue('d1').emit(parseQueue(value)));
    expect(card()).toBeNull();
  });

  test('a reload replaces the card and its stream; leaving ends the subscription', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    await act(async () => emitAppState('active'));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
    // listenCount adds up over the whole test while listenerCount is the current number: 2 and 1
    // together show that the old card let go when the new one subscribed.
    expect(queue.listenCount).toBe(2);
    expect(queue.listenerCount).toBe(1);

    // Unmounting runs the effect's cleanup, which is the function that listen returned.
    screen.unmount();
    expect(queue.listenerCount).toBe(0);
  });
});

test('the queue card is a polite live region, so a change of turn is read out', async () => {
  const repository = await renderHome(home({ bookings: [booking('a1', now.add(minutes(90)))] }));
  act(() => repository.queue('d1').emit(queueValue({ a1: { n: 2, status: 'waiting' } }, 1)));
  const region = screen.getByTestId('queue-card-container');
  // React Native knows this setting under two names, so the check takes whichever the rendered
  // element carries.
  expect(region.props.accessibilityLiveRegion ?? region.props['aria-live']).toBe('polite');
});
