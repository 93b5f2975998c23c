import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Dimensions, Linking, StyleSheet, type AppStateStatus } from 'react-native';

import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { booking, dentists, doctor, home, minutes, now } from '../../test/home_data';
import { renderInShell, setFontScale, textsWithLineLimit, viewsWithRole } from '../../test/render';
import { begin } from '../begun';
import { DateTime } from '../datetime';
import { parseQueue, queueDayKey, queueReconnectingText } from '../queue';
import { appTheme, fontFamilies, loadTimeoutMs } from '../shared';
import { HomeScreen } from './home_screen';
import { decodeKeptHome, encodeKeptHome, keptHomeKey, type KeptHome } from './kept_home';
import type { HomeData, MyBooking } from './models';

// The slots screen reads the corrected clock, which lives beside Firebase; these tests never reach it.
jest.mock('../clock', () => ({
  serverNow: () => {
    throw new Error('the home passes its own clock');
  },
}));

const { colors, fonts } = appTheme('light');
const { titleSmall } = fonts;

async function renderHome(
  data: HomeData,
  clock: () => DateTime = () => now,
): Promise<FakePatientRepository> {
  const repository = new FakePatientRepository(data);
  renderInShell(<HomeScreen repository={repository} now={clock} />, { repository });
  await screen.findByTestId('home-list');
  return repository;
}

beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
});

/** What the platform does on a lifecycle change: every registered listener hears it. */
function emitAppState(state: AppStateStatus): void {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') listener(state);
  }
}

function queueValue(entries: Record<string, { n: number; status: string }>, serving = 0) {
  return parseQueue({ serving, entries });
}

// Which items show and in what order is decided by homeItems (home_layout.test.ts); these draw them.
const drawnCards =
  /^(reminder-card(-urgent)?|queue-card|invitation-card|closed-card|booking-row|specialty-grid)$/;

describe('home sections', () => {
  test('the items are drawn in their order', async () => {
    await renderHome(
      home({ bookingOpen: false, bookings: [booking('a1', DateTime.local(2026, 3, 6, 9, 0))] }),
    );
    expect(screen.getAllByTestId(drawnCards).map((node) => node.props.testID)).toEqual([
      'reminder-card',
      'invitation-card',
      'closed-card',
      'booking-row',
      'specialty-grid',
    ]);
    expect(
      within(screen.getByTestId('closed-card')).getByText('الحجز من التطبيق مقفول دلوقتي'),
    ).toBeOnTheScreen();
  });

  test('without a specialty the empty message stands in place of the grid', async () => {
    await renderHome(home({ doctors: [doctor('d9', 'حسام', '  \n ')] }));
    expect(screen.getByText('مفيش دكاترة متاحين دلوقتي')).toBeOnTheScreen();
    expect(screen.queryByTestId('specialty-grid')).toBeNull();
  });

  test('the large app bar carries the clinic name', async () => {
    await renderHome(home({ clinic: { name: 'عيادة النور', branches: [] } }));
    expect(screen.getByText('عيادة النور')).toBeOnTheScreen();
  });

  test.each<[string, MyBooking, boolean]>([
    ['today with a doctor', booking('a1', now.add(minutes(90))), true],
    ['today without a doctor id', booking('a1', now.add(minutes(90)), 'pending', ''), false],
    ['tomorrow', booking('a1', DateTime.local(2026, 3, 6, 9, 0)), false],
    ['arrived 30 minutes ago', booking('a1', now.add(-minutes(30)), 'arrived'), true],
  ])('queue card for a booking %s', async (_case, item, carded) => {
    const repository = await renderHome(home({ bookings: [item] }));
    act(() => repository.queue('d1').emit(queueValue({ a1: { n: 4, status: 'waiting' } })));
    expect(screen.queryAllByTestId('queue-card')).toHaveLength(carded ? 1 : 0);
    expect(screen.getAllByTestId('booking-row')).toHaveLength(1);
    if (carded) {
      expect(repository.watchQueueCalls).toEqual([
        { doctorId: 'd1', day: DateTime.local(2026, 3, 5) },
      ]);
    } else {
      expect(repository.watchQueueCalls).toEqual([]);
    }
  });

  test('status labels, read with their booking', async () => {
    await renderHome(
      home({
        bookings: [
          booking('a3', now.add(minutes(60 * 50)), 'pending'),
          booking('a1', now.add(-minutes(30)), 'arrived'),
          booking('a2', now.add(minutes(60 * 30)), 'confirmed', ''),
        ],
      }),
    );
    const rows = screen.getAllByTestId('booking-row');
    const labels = ['وصلت', 'مؤكد', 'مستني التأكيد'];
    // Drawn, though read only through the row's label.
    const shownStatus = (row: (typeof rows)[number]) =>
      within(row).getByTestId('booking-status', { includeHiddenElements: true });
    rows.forEach((row, i) => expect(shownStatus(row)).toHaveTextContent(labels[i]!));
    expect(screen.getByLabelText('الخميس 5 مارس الساعة 9:30 ص، أحمد سامي، وصلت')).toBeOnTheScreen();
    // No doctor name: no subtitle and nothing empty in what is read.
    expect(screen.getByLabelText('الجمعة 6 مارس الساعة 4:00 م، مؤكد')).toBeOnTheScreen();
    const status = shownStatus(rows[0]!);
    expect(StyleSheet.flatten(status.props.style).color).toBe(colors.onSurfaceVariant);
  });

  test.each<[string, string[], string | null]>([
    ['no branches', [], null],
    ['three branches', ['المعادي', 'مدينة نصر', 'الدقي'], 'المعادي، مدينة نصر، الدقي'],
  ])('invitation with %s', async (_case, branches, line) => {
    await renderHome(home({ clinic: { name: 'عيادة زيمان', branches } }));
    const card = screen.getByTestId('invitation-card');
    expect(within(card).getByText('احجز ميعادك في دقيقة')).toBeOnTheScreen();
    if (line === null) expect(within(card).queryByTestId('branches')).toBeNull();
    else expect(within(card).getByTestId('branches')).toHaveTextContent(line);
  });
});

describe('a long list of bookings', () => {
  // From two days on: no reminder and no queue cards above the rows.
  const many = Array.from({ length: 200 }, (_, i) =>
    booking(`b${i}`, now.add(minutes(60 * (48 + 3 * i)))),
  );

  test('draws the rows on and near the screen, not all of them, and more as the page scrolls', async () => {
    await renderHome(home({ bookings: many }));
    const first = screen.getAllByTestId('booking-row').length;
    expect(first).toBeGreaterThan(3);
    expect(first).toBeLessThan(20);
    expect(screen.getByTestId('invitation-card')).toBeOnTheScreen();

    const list = screen.getByTestId('home-list');
    // the page as the platform reports it: a phone's height over the rows' full length
    const page = {
      layoutMeasurement: { width: 412, height: 860 },
      contentSize: { width: 412, height: 200 * 90 },
    };
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
      });
      fireEvent(list, 'contentSizeChange', 412, 200 * 90);
      fireEvent.scroll(list, {
        nativeEvent: { ...page, contentOffset: { x: 0, y: 200 * 90 - 860 } },
      });
    });
    expect(await screen.findByTestId('specialty-grid')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('booking-row').length).toBeLessThan(200);
  });
});

describe('specialty tiles', () => {
  test('blank specialties get no tile; specialties that differ by white space share one', async () => {
    await renderHome(
      home({
        doctors: [
          doctor('d4', 'يوسف', 'عيون'),
          ...dentists,
          doctor('d5', 'هالة', '   '),
          doctor('d6', 'كريم', 'أطفال'),
        ],
      }),
    );
    const tiles = screen.getAllByTestId('specialty-tile');
    // Ordered by code units of the trimmed text, whatever the doctors' order.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'أسنان، 2 دكاترة',
      'أطفال، دكتور واحد',
      'عيون، دكتور واحد',
    ]);
  });

  test('a tile lists its doctors; leaving that screen reloads the home', async () => {
    const repository = await renderHome(home());
    expect(repository.loadHomeCount).toBe(1);
    fireEvent.press(screen.getByLabelText('أسنان، 2 دكاترة'));
    expect(await screen.findAllByTestId('doctor-card')).toHaveLength(2);
    expect(screen.getByLabelText('أحمد سامي، المعادي، الكشف 300 ج.م')).toBeOnTheScreen();
    expect(screen.getByLabelText('منى علي، الكشف 300 ج.م')).toBeOnTheScreen();
    expect(repository.loadHomeCount).toBe(1);

    await act(async () => fireEvent.press(screen.getByLabelText('رجوع')));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  describe('tile height follows the text scale', () => {
    const window = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    });

    test.each([
      [0.8, 124],
      [1.0, 124],
      [1.5, 186],
      [3.0, 248],
    ])('font scale %f: %i high', async (fontScale, height) => {
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
      await renderHome(home());
      const cells = screen.getAllByTestId('specialty-cell');
      expect(cells).toHaveLength(2);
      for (const cell of cells) expect(StyleSheet.flatten(cell.props.style).minHeight).toBe(height);
    });
  });
});

describe('the largest text size', () => {
  let undo: () => void = () => undefined;
  afterEach(() => act(() => undo()));

  const longSpecialty = 'أمراض الجهاز الهضمي والكبد';
  const doctors = [
    ...dentists,
    doctor('d3', 'سارة حسن', 'عيون'),
    doctor('d9', 'سامية', longSpecialty),
  ];
  // Every kind of card and row in the first screenful the list draws, the grid among them.
  const busyHome = (): HomeData =>
    home({
      bookingOpen: false,
      clinic: { name: 'عيادة زيمان', branches: ['فرع المعادي', 'فرع مدينة نصر'] },
      doctors,
      bookings: [booking('a1', now.add(minutes(20)), 'confirmed')],
    });
  /** The grid's rows, each as the number of tiles it holds. */
  const tilesPerRow = (): number[] =>
    screen
      .getAllByTestId('specialty-row')
      .map((row) => within(row).getAllByTestId('specialty-tile').length);

  test.each([1, 2])(
    'at font scale %d no text of the home is cut to a number of lines',
    async (scale) => {
      undo = setFontScale(scale);
      await renderHome(busyHome(), () => now);
      for (const drawn of ['booking-row', 'closed-card', 'reminder-card-urgent'])
        expect(screen.getByTestId(drawn)).toBeOnTheScreen();
      expect(textsWithLineLimit()).toEqual([]);
    },
  );

  test.each<[number, number[]]>([
    [1, [2, 1]],
    [1.5, [2, 1]],
    [2, [1, 1, 1]],
  ])('at font scale %d the tiles stand %j to a row, their texts whole', async (scale, rows) => {
    undo = setFontScale(scale);
    await renderHome(home({ doctors }));
    expect(tilesPerRow()).toEqual(rows);
    expect(textsWithLineLimit()).toEqual([]);
  });
});

describe('reminder card', () => {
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
  const todays = booking('a1', now.add(minutes(90)));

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

    const line = {
      x: { n: 1, status: 'waiting' },
      y: { n: 2, status: 'waiting' },
      a1: { n: 3, status: 'waiting' },
    };
    act(() => queue.emit(queueValue(line)));
    expect(within(card()!).getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(card()!).getByText('قدامك مريضين')).toBeOnTheScreen();
    expect(within(card()!).getByText('رقمك 3')).toBeOnTheScreen();
    expect(cardColours()).toEqual({
      background: colors.primaryContainer,
      text: colors.onPrimaryContainer,
    });

    act(() => queue.emit(queueValue({ ...line, x: { n: 1, status: 'serving' } }, 1)));
    expect(within(card()!).getByText('رقمك 3. الدور على رقم 1')).toBeOnTheScreen();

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
      const other: MyBooking = { ...booking('a2', now.add(at), 'pending', doctorId), doctorName };
      const repository = await renderHome(home({ bookings: [todays, other] }));
      act(() => {
        repository
          .queue('d1')
          .emit(queueValue({ a1: { n: 2, status: 'waiting' }, a2: { n: 6, status: 'waiting' } }));
        // one doctor's queue holds both
        if (doctorId !== 'd1') {
          repository.queue(doctorId).emit(queueValue({ a2: { n: 6, status: 'waiting' } }));
        }
      });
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
    expect(repository.connection.listenerCount).toBe(1);
  });

  test('an error hides the card until the next snapshot', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    act(() => queue.emit(queueValue({ a1: { n: 1, status: 'waiting' } })));
    expect(within(card()!).getByText('ده دورك الجاي')).toBeOnTheScreen();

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
    act(() => repository.queue('d1').emit(parseQueue(value)));
    expect(card()).toBeNull();
  });

  test('a reload replaces the card and its stream; leaving ends the subscription', async () => {
    const repository = await renderHome(home({ bookings: [todays] }));
    const queue = repository.queue('d1');
    await act(async () => emitAppState('active'));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
    expect(queue.listenCount).toBe(2);
    expect(queue.listenerCount).toBe(1);

    screen.unmount();
    expect(queue.listenerCount).toBe(0);
  });
});

describe('reloading', () => {
  test('only a return to the foreground reloads', async () => {
    const repository = await renderHome(home());
    act(() => emitAppState('background'));
    act(() => emitAppState('inactive'));
    expect(repository.loadHomeCount).toBe(1);
    await act(async () => emitAppState('active'));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  test('a superseded load is never shown', async () => {
    const first = new Deferred<HomeData>();
    const repository = new FakePatientRepository(home());
    repository.loadHomeImpl = () => first.promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />);

    repository.loadHomeImpl = () =>
      Promise.resolve(home({ clinic: { name: 'الجديدة', branches: [] } }));
    await act(async () => emitAppState('active'));
    await screen.findByText('الجديدة');
    await act(async () => first.resolve(home({ clinic: { name: 'القديمة', branches: [] } })));
    expect(screen.queryByText('القديمة')).toBeNull();
    expect(screen.getByText('الجديدة')).toBeOnTheScreen();
  });

  test('a load error shows the retry view, and retry loads again', async () => {
    const repository = new FakePatientRepository(home());
    repository.loadHomeImpl = () => Promise.reject(new Error('offline'));
    renderInShell(<HomeScreen repository={repository} now={() => now} />);
    await screen.findByText('مقدرناش نحمّل البيانات');
    repository.loadHomeImpl = () => Promise.resolve(home());
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  test('the lifecycle registration ends with the screen', async () => {
    await renderHome(home());
    const registrations = jest.mocked(AppState.addEventListener).mock.results;
    expect(registrations).toHaveLength(1);
    const subscription = registrations[0]!.value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('the large app bar', () => {
  const barHeight = (): number =>
    StyleSheet.flatten(screen.getByTestId('large-app-bar').props.style).height as number;
  const smallTitleOpacity = (): number =>
    StyleSheet.flatten(
      screen.getByTestId('large-app-bar-small-title', { includeHiddenElements: true }).props.style,
    ).opacity as number;
  const scrollTo = (y: number): void => {
    act(() => {
      fireEvent.scroll(screen.getByTestId('home-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 2000 },
          layoutMeasurement: { width: 412, height: 860 },
        },
      });
    });
  };

  test.each([
    ['at the top: large, the small title hidden', 0, 152, 0],
    ['half way: between the two', 44, 108, 0],
    ['scrolled past its height: the small bar with its title', 400, 64, 1],
  ])('%s', async (_case, y, height, opacity) => {
    await renderHome(home());
    scrollTo(y);
    expect(barHeight()).toBe(height);
    expect(smallTitleOpacity()).toBe(opacity);
  });

  test('grows back when the page returns to the top', async () => {
    await renderHome(home());
    scrollTo(300);
    scrollTo(0);
    expect(barHeight()).toBe(152);
  });

  test('the clinic name is the first heading, of the page; the sections are headings below it', async () => {
    await renderHome(home({ bookings: [booking('a1', now.add(minutes(24 * 60)))] }));
    const levels = screen
      .getAllByRole('heading')
      .map((heading) => [heading.props.children, heading.props['aria-level']]);
    expect(levels).toEqual([
      ['عيادة زيمان', 1],
      ['حجوزاتك الجاية', 2],
      ['التخصصات', 2],
    ]);
  });
});

test('times keep their ص/م mark on their line in the upcoming rows and the reminder', async () => {
  await renderHome(home({ bookings: [booking('a1', now.add(minutes(60)))] }));
  // Thursday 5 March, 11:00: the row's title and the reminder both hold "11:00" and "ص" joined.
  const drawn = (testID: RegExp): unknown[] =>
    within(screen.getByTestId(testID))
      .getAllByText(/11:00/, { includeHiddenElements: true })
      .map((text) => text.props.children);
  expect(drawn(/^booking-row$/)).toEqual(['الخميس 5 مارس الساعة 11:00\u00a0ص']);
  expect(drawn(/^reminder-card(-urgent)?$/)).toEqual([
    'ميعادك بعد ساعة مع أحمد سامي. الساعة 11:00\u00a0ص',
  ]);
});

test('the queue card is a polite live region, so a change of turn is read out', async () => {
  const repository = await renderHome(home({ bookings: [booking('a1', now.add(minutes(90)))] }));
  act(() => repository.queue('d1').emit(queueValue({ a1: { n: 2, status: 'waiting' } }, 1)));
  const region = screen.getByTestId('queue-card-container');
  expect(region.props.accessibilityLiveRegion ?? region.props['aria-live']).toBe('polite');
});

describe('what a screen reader reads on the home', () => {
  test('a booking row is one item with one label; its texts are not read again', async () => {
    await renderHome(home({ bookings: [booking('a1', now.add(minutes(60 * 30)), 'confirmed')] }));
    const row = screen.getByTestId('booking-row');
    // On the page a label needs a role: the row is a named group.
    expect(row.props).toMatchObject({
      accessible: true,
      role: 'group',
      accessibilityLabel: 'الجمعة 6 مارس الساعة 4:00 م، أحمد سامي، مؤكد',
    });
    expect(within(row).queryByText('مؤكد')).toBeNull();
    expect(within(row).getByText('مؤكد', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('the queue card reads its headline and detail once, in order, without the badge', async () => {
    const repository = await renderHome(home({ bookings: [booking('a1', now.add(minutes(90)))] }));
    act(() =>
      repository
        .queue('d1')
        .emit(queueValue({ x: { n: 1, status: 'waiting' }, a1: { n: 8, status: 'waiting' } })),
    );
    const texts = screen.getByTestId('queue-card-texts');
    // One element on Android, read from its texts in order.
    expect(texts.props.accessible).toBe(true);
    expect(
      within(texts)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['ميعادك مع أحمد سامي الساعة 11:30\u00a0ص', 'قدامك مريض واحد', 'رقمك 8']);
    expect(
      screen.getByTestId('queue-badge', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
  });

  test('the page is its app bar (the banner) and one main region', async () => {
    await renderHome(home({}));
    const regions = viewsWithRole(['banner', 'main']);
    expect(regions).toEqual([
      ['banner', null],
      ['main', 'home-list'],
    ]);
  });
});

describe('a WhatsApp chat about each upcoming booking', () => {
  const chatLinks = async (bookings: readonly MyBooking[]): Promise<string[]> => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome(home({ bookings }));
    for (const button of screen.getAllByTestId('booking-chat')) fireEvent.press(button);
    const links = open.mock.calls.map(([uri]) => uri);
    open.mockRestore();
    return links;
  };
  const prefix = 'https://wa.me/201001234567?text=';

  test("the clinic's chat with the doctor, the day and the time typed, one per row", async () => {
    const links = await chatLinks([
      booking('a1', DateTime.local(2026, 3, 6, 9, 0)),
      booking('a2', DateTime.local(2026, 3, 7, 16, 30), 'confirmed', ''),
    ]);
    expect(links.map((uri) => uri.slice(0, prefix.length))).toEqual([prefix, prefix]);
    expect(links.map((uri) => decodeURIComponent(uri.slice(prefix.length)))).toEqual([
      'أهلاً، عندي حجز مع أحمد سامي يوم الجمعة 6 مارس الساعة 9:00 ص، وعايز أسأل عنه.',
      'أهلاً، عندي حجز يوم السبت 7 مارس الساعة 4:30 م، وعايز أسأل عنه.',
    ]);
    // one parameter: nothing in the text breaks out of it
    expect(links.every((uri) => new URL(uri).searchParams.size === 1)).toBe(true);
  });

  test('each button is named for its booking: the doctor, the day and the time', async () => {
    await renderHome(
      home({
        bookings: [
          booking('a1', DateTime.local(2026, 3, 6, 9, 0)),
          booking('a2', DateTime.local(2026, 3, 6, 16, 30)),
          booking('a3', DateTime.local(2026, 3, 7, 16, 30), 'confirmed', ''),
        ],
      }),
    );
    expect(
      screen.getAllByTestId('booking-chat').map((button) => button.props.accessibilityLabel),
    ).toEqual([
      'اسأل عن الحجز على واتساب، أحمد سامي، الجمعة 6 مارس الساعة 9:00 ص',
      'اسأل عن الحجز على واتساب، أحمد سامي، الجمعة 6 مارس الساعة 4:30 م',
      'اسأل عن الحجز على واتساب، السبت 7 مارس الساعة 4:30 م',
    ]);
  });
});

// Instants written in UTC, the page's instant 22:30 in Cairo (UTC+2 in March): the page says
// Cairo's dates and times on a phone in any zone, as a phone at UTC-12 or UTC+14 would not.
describe("the clinic's clock on a phone in any zone", () => {
  const instant = (iso: string): DateTime => DateTime.fromEpoch(Date.parse(iso));
  const pageNow = instant('2026-03-05T20:30:00Z');
  const tonight = booking('tonight', instant('2026-03-05T21:15:00Z'));
  const tomorrowMorning = booking('morning', instant('2026-03-06T07:30:00Z'), 'confirmed', 'd2');

  test('the reminder, the rows, the queue card and the chat text', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const repository = await renderHome(
      home({ bookings: [tomorrowMorning, tonight] }),
      () => pageNow,
    );
    expect(screen.getByTestId('reminder-card-urgent')).toHaveTextContent(
      'ميعادك بعد 45 دقيقة مع أحمد سامي. الساعة 11:15\u00a0م',
      { exact: false },
    );
    expect(screen.getAllByTestId('booking-row').map((row) => row.props.accessibilityLabel)).toEqual(
      [
        'الخميس 5 مارس الساعة 11:15 م، أحمد سامي، مستني التأكيد',
        'الجمعة 6 مارس الساعة 9:30 ص، أحمد سامي، مؤكد',
      ],
    );
    // only tonight's booking is on the clinic's today, on the clinic's queue day
    expect(repository.watchQueueCalls.map((call) => queueDayKey(call.day))).toEqual(['2026-03-05']);
    fireEvent.press(screen.getAllByTestId('booking-chat')[1]!);
    expect(decodeURIComponent(String(open.mock.calls[0]?.[0]))).toContain(
      'يوم الجمعة 6 مارس الساعة 9:30 ص،',
    );
    open.mockRestore();
  });
});

describe('a launch from the kept home', () => {
  const updating = 'بيتحدّث…';
  // The fake keeps its loads at 9:30 that morning; the page's instant is 10:00.
  const offline = 'مفيش اتصال. آخر تحديث النهاردة الساعة 9:30\u00a0ص';
  const keptClinic = { name: 'عيادة زيمان القديمة', branches: [] };
  const fresh = home({ bookingOpen: false });

  /** A repository holding a home kept for `keptFor`, signed in as `uid`, whose load the test ends. */
  async function keptLaunch(
    kept: HomeData,
    uid: string | null = 'guest-1',
    keptFor: string = 'guest-1',
  ) {
    const repository = new FakePatientRepository(fresh);
    repository.uid = keptFor;
    await repository.keeper.keep(kept);
    repository.uid = uid;
    const load = new Deferred<HomeData>();
    repository.loadHomeImpl = () => load.promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />);
    return { repository, load };
  }

  const status = () => screen.queryByTestId('kept-status-text')?.props.children ?? null;

  test('is drawn while the load is under way, marked, then the loaded home replaces it', async () => {
    const { repository, load } = await keptLaunch(
      home({ clinic: keptClinic, doctors: [dentists[0]!] }),
    );
    await screen.findByText(updating);
    expect(screen.getByTestId('home-list')).toBeOnTheScreen();
    expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
    expect(screen.getAllByTestId('specialty-tile')).toHaveLength(1);
    expect(screen.queryByLabelText('جاري التحميل')).toBeNull();

    await act(async () => load.resolve(fresh));
    expect(status()).toBeNull();
    expect(screen.getByText('عيادة زيمان')).toBeOnTheScreen();
    expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();
    expect(screen.getByTestId('closed-card')).toBeOnTheScreen();
    // What the next launch draws is this load.
    expect((await repository.keptHome())?.data.clinic.name).toBe('عيادة زيمان');
  });

  test('stays up offline with its time and a retry, which brings it up to date', async () => {
    const { repository, load } = await keptLaunch(home({ clinic: keptClinic }));
    await screen.findByText(updating);
    await act(async () => load.reject(new Error('offline')));
    expect(status()).toBe(offline);
    expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
    expect(screen.queryByText('مقدرناش نحمّل البيانات')).toBeNull();

    const again = new Deferred<HomeData>();
    repository.loadHomeImpl = () => again.promise;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(status()).toBe(updating);
    expect(repository.loadHomeCount).toBe(2);
    await act(async () => again.resolve(fresh));
    expect(status()).toBeNull();
    expect(screen.getByText('عيادة زيمان')).toBeOnTheScreen();
  });

  describe('a load that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test("leaves the kept home offline at the loader's bound", async () => {
      await keptLaunch(home({ clinic: keptClinic }));
      await act(async () => jest.advanceTimersByTime(0));
      expect(status()).toBe(updating);
      await act(async () => jest.advanceTimersByTime(loadTimeoutMs));
      expect(status()).toBe(offline);
      expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
    });
  });

  test.each<[string, string | null, string, string]>([
    [
      "another guest's home is never drawn; this guest's load replaces it",
      'guest-1',
      'guest-2',
      'guest-1',
    ],
    ['without a user no home is drawn, and none is kept', null, 'guest-2', 'guest-2'],
  ])('%s', async (_what, uid, keptFor, keptAfter) => {
    const { repository, load } = await keptLaunch(home({ clinic: keptClinic }), uid, keptFor);
    await act(async () => undefined);
    expect(screen.getByLabelText('جاري التحميل')).toBeOnTheScreen();
    expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();
    await act(async () => load.reject(new Error('offline')));
    expect(screen.getByText('مقدرناش نحمّل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();

    repository.loadHomeImpl = () => Promise.resolve(fresh);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(screen.getByText('عيادة زيمان')).toBeOnTheScreen();
    expect(decodeKeptHome(repository.stored.get(keptHomeKey) ?? null)?.uid).toBe(keptAfter);
  });

  describe('begun by start-up', () => {
    test.each([
      ['a first load that has answered', 'loaded', 'عيادة زيمان'],
      ['a kept home read while the first load is under way', 'kept', 'عيادة زيمان القديمة'],
    ] as const)(
      '%s is in the first frame, and the home starts no load of its own',
      async (_case, which, shown) => {
        const repository = new FakePatientRepository(fresh);
        const kept: KeptHome = {
          uid: 'guest-1',
          loadedAt: now,
          data: home({ clinic: keptClinic }),
        };
        const firstLoad =
          which === 'loaded'
            ? begin(async () => fresh)
            : begin(() => new Promise<HomeData>(() => undefined));
        const keptRead = begin(async () => (which === 'kept' ? kept : null));
        // both reads have ended before the home is drawn, but for a first load still under way
        await keptRead.settled();
        if (which === 'loaded') await firstLoad.settled();
        renderInShell(
          <HomeScreen
            repository={repository}
            now={() => now}
            start={{ firstLoad, kept: keptRead }}
          />,
        );
        expect(screen.getByText(shown)).toBeOnTheScreen();
        expect(screen.queryByLabelText('جاري التحميل')).toBeNull();
        expect(status()).toBe(which === 'kept' ? updating : null);
        expect(repository.loadHomeCount).toBe(0);
      },
    );

    test('a kept home read before the session settled goes when a load fails for another guest', async () => {
      const repository = new FakePatientRepository(fresh);
      const load = new Deferred<HomeData>();
      const kept: KeptHome = { uid: 'guest-1', loadedAt: now, data: home({ clinic: keptClinic }) };
      const keptRead = begin(async () => kept);
      await keptRead.settled();
      renderInShell(
        <HomeScreen
          repository={repository}
          now={() => now}
          start={{ firstLoad: begin(() => load.promise), kept: keptRead }}
        />,
      );
      expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
      // the saved guest was not restored: the session made another, and nothing is kept for it
      repository.uid = 'guest-2';
      await act(async () => load.reject(new Error('offline')));
      expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();
      expect(screen.getByText('مقدرناش نحمّل البيانات')).toBeOnTheScreen();
    });
  });

  test('a stored text that does not read leaves the first load as it is', async () => {
    const repository = new FakePatientRepository(fresh);
    repository.stored.set(
      keptHomeKey,
      encodeKeptHome({ uid: 'guest-1', loadedAt: now, data: fresh }).slice(0, -2),
    );
    const load = new Deferred<HomeData>();
    repository.loadHomeImpl = () => load.promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />);
    await act(async () => undefined);
    expect(screen.getByLabelText('جاري التحميل')).toBeOnTheScreen();
    await act(async () => load.resolve(fresh));
    expect(screen.getByTestId('home-list')).toBeOnTheScreen();
    expect(status()).toBeNull();
  });

  test('draws no queue card; the loaded home does', async () => {
    const today = home({ bookings: [booking('a1', now.add(minutes(90)))] });
    const { repository, load } = await keptLaunch(today);
    await screen.findByText(updating);
    expect(screen.getByTestId('booking-row')).toBeOnTheScreen();
    expect(repository.watchQueueCalls).toEqual([]);

    await act(async () => load.resolve(today));
    act(() => repository.queue('d1').emit(queueValue({ a1: { n: 2, status: 'waiting' } }, 1)));
    expect(screen.getByTestId('queue-card')).toBeOnTheScreen();
  });

  test('its marker and offline line are a polite live region; the page keeps its regions and heading', async () => {
    const { load } = await keptLaunch(home({ clinic: keptClinic }));
    await screen.findByText(updating);
    const live = screen.getByTestId('kept-status').children[0] as {
      props: Record<string, unknown>;
    };
    expect(live.props.accessibilityLiveRegion).toBe('polite');
    expect(within(live as never).getByText(updating)).toBeOnTheScreen();
    expect(viewsWithRole(['banner', 'main'])).toEqual([
      ['banner', null],
      ['main', 'home-list'],
    ]);
    const headings = screen
      .getAllByRole('heading')
      .map((h) => [h.props.children, h.props['aria-level']]);
    expect(headings[0]).toEqual(['عيادة زيمان القديمة', 1]);

    await act(async () => load.reject(new Error('offline')));
    // The same region, its text changed: read out as the change it is.
    expect(screen.getByTestId('kept-status').children[0]).toBe(live);
    expect(within(live as never).getByText(offline)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
  });
});
