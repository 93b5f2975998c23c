/*
 * Renders the home screen against a fake repository and checks what is drawn, what is read aloud
 * and when data is loaded. Most tests hand a fixed home and instant to renderHome; those about
 * loading render HomeScreen themselves and hold a load open with a Deferred, so that they decide
 * when it ends. Queue values and app state changes are pushed in by hand inside act, which applies
 * the resulting updates before the next check. The last group starts from a saved home and follows
 * it through loading, failure, retry and a change of guest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Linking, StyleSheet } from 'react-native';

import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { booking, dentists, doctor, home, minutes, now } from '../../test/home_data';
import { renderInShell, setFontScale, textsWithLineLimit, viewsWithRole } from '../../test/render';
import { emitAppState, queueValue, renderHome } from '../../test/render_home';
import { begin } from '../lib/early-work';
import { DateTime } from '../lib/datetime';
import { queueDayKey } from '../queue';
import { appTheme, loadTimeoutMs } from '../shared';
import { HomeScreen } from './home_screen';
import { decodeSavedHome, encodeSavedHome, savedHomeKey, type SavedHome } from './saved-home';
import type { HomeData, MyBooking } from './models';

// The slots screen reads the corrected clock, which lives beside Firebase; these tests never reach it.
jest.mock('../clock', () => ({
  serverNow: () => {
    throw new Error('the home passes its own clock');
  },
}));

const { colors } = appTheme('light');

beforeEach(() => {
  // The mock keeps its calls from test to test. The lifecycle test expects exactly one
  // registration, so those of earlier screens have to be wiped first.
  jest.mocked(AppState.addEventListener).mockClear();
});

// Which items show and in what order is decided by homeItems (home-layout.test.ts); these draw them.
const drawnCards =
  /^(reminder-card(-urgent)?|queue-card|invitation-card|closed-card|booking-row|specialty-grid)$/;

describe('home sections', () => {
  test('the items are drawn in their order', async () => {
    await renderHome(
      home({ bookingOpen: false, bookings: [booking('a1', DateTime.local(2026, 3, 6, 9, 0))] }),
    );
    // The nodes come back in tree order, which is the order on the page. The pattern is anchored
    // at both ends, so ids that merely begin like a card's, such as queue-card-texts, are not
    // counted.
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
    // The only doctor's specialty is nothing but white space, so no group is left after trimming
    // and the layout yields its empty item instead of a grid.
    await renderHome(home({ doctors: [doctor('d9', 'حسام', '  \n ')] }));
    expect(screen.getByText('مفيش دكاترة متاحين دلوقتي')).toBeOnTheScreen();
    expect(screen.queryByTestId('specialty-grid')).toBeNull();
  });

  test('the large app bar carries the clinic name', async () => {
    await renderHome(home({ clinic: { name: 'عيادة النور', branches: [] } }));
    expect(screen.getByText('عيادة النور')).toBeOnTheScreen();
  });

  // Seen from 10:00, 90 minutes later is 11:30 the same day. A card needs both a doctor id and a
  // start on today's date; an arrived booking from 9:30 still meets both.
  test.each<[string, MyBooking, boolean]>([
    ['today with a doctor', booking('a1', now.add(minutes(90))), true],
    ['today without a doctor id', booking('a1', now.add(minutes(90)), 'pending', ''), false],
    ['tomorrow', booking('a1', DateTime.local(2026, 3, 6, 9, 0)), false],
    ['arrived 30 minutes ago', booking('a1', now.add(-minutes(30)), 'arrived'), true],
  ])('queue card for a booking %s', async (_case, item, carded) => {
    const repository = await renderHome(home({ bookings: [item] }));
    // Emitted in the cases without a card as well, so that a missing card cannot be put down to a
    // queue that has not answered yet.
    act(() => repository.queue('d1').emit(queueValue({ a1: { n: 4, status: 'waiting' } })));
    expect(screen.queryAllByTestId('queue-card')).toHaveLength(carded ? 1 : 0);
    expect(screen.getAllByTestId('booking-row')).toHaveLength(1);
    if (carded) {
      // The watch is opened for the midnight that begins the booking's day and not for its start
      // time. Without a card no queue may be watched at all.
      expect(repository.watchQueueCalls).toEqual([
        { doctorId: 'd1', day: DateTime.local(2026, 3, 5) },
      ]);
    } else {
      expect(repository.watchQueueCalls).toEqual([]);
    }
  });

  test('status labels, read with their booking', async () => {
    // The data is out of order on purpose. Drawn by start, a1 is today at 9:30, a2 on Friday at
    // 16:00 and a3 on Saturday at noon, which is the order of the labels below.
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
    // No branches means no line at all, rather than an empty one that would still take up space.
    if (line === null) expect(within(card).queryByTestId('branches')).toBeNull();
    else expect(within(card).getByTestId('branches')).toHaveTextContent(line);
  });
});

describe('a long list of bookings', () => {
  // From two days on: no reminder and no queue cards above the rows.
  const many = Array.from({ length: 200 }, (_, i) =>
    booking(`b${i}`, now.add(minutes(60 * (48 + 3 * i)))),
  );

  // Guards the list's virtualisation: 200 rows drawn at once would make the first frame slow. The
  // bounds are loose, more than 3 and fewer than 20, because the exact number depends on the
  // list's batch settings.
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
    // Nothing is measured in a test, so the list has to be told its height and content length
    // before a scroll means anything to it. The offset is 18000 less 860, that is 17140, the very
    // end of the page.
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } },
      });
      fireEvent(list, 'contentSizeChange', 412, 200 * 90);
      fireEvent.scroll(list, {
        nativeEvent: { ...page, contentOffset: { x: 0, y: 200 * 90 - 860 } },
      });
    });
    // The grid is the last item of the page, so finding it shows that drawing has reached the end.
    // It is awaited because the list adds its rows in batches.
    expect(await screen.findByTestId('specialty-grid')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('booking-row').length).toBeLessThan(200);
  });
});

describe('the largest text size', () => {
  // Each test stores here the function that puts the font scale back. It starts as a no-op so that
  // the clean-up can run even if a test fails before setting it.
  let undo: () => void = () => undefined;
  afterEach(() => act(() => undo()));

  const longSpecialty = 'أمراض الجهاز الهضمي والكبد';
  // Gives three specialties, one of them long enough to wrap. Three is the least that tells two
  // columns, with a last row of one, from a single column.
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
      // Makes sure these cards are really on the page first; an empty list of limited texts would
      // prove nothing about cards that were not drawn.
      for (const drawn of ['booking-row', 'closed-card', 'reminder-card-urgent'])
        expect(screen.getByTestId(drawn)).toBeOnTheScreen();
      expect(textsWithLineLimit()).toEqual([]);
    },
  );

  // Three tiles make rows of 2 and 1 while two columns fit. The width a tile needs grows with the
  // text, so at scale 2 two no longer fit side by side and each tile takes a row; at 1.5 they
  // still do.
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

describe('reloading', () => {
  test('only a return to the foreground reloads', async () => {
    const repository = await renderHome(home());
    // Leaving passes through states that are not active. Neither may load, so the count is checked
    // before the return as well as after it.
    act(() => emitAppState('background'));
    act(() => emitAppState('inactive'));
    expect(repository.loadHomeCount).toBe(1);
    await act(async () => emitAppState('active'));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  test('a superseded load is never shown', async () => {
    // The first load stays open until the test resolves it. That makes it possible for the older
    // answer to arrive after the newer one.
    const first = new Deferred<HomeData>();
    const repository = new FakePatientRepository(home());
    repository.loadHomeImpl = () => first.promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />);

    // Replaced after the first load has begun: that one keeps its own promise, and just the load
    // started by the return to the foreground gets the new clinic.
    repository.loadHomeImpl = () =>
      Promise.resolve(home({ clinic: { name: 'الجديدة', branches: [] } }));
    await act(async () => emitAppState('active'));
    await screen.findByText('الجديدة');
    // The late answer must be dropped. If the screen took whichever load ended last, the old
    // clinic name would replace the new one here.
    await act(async () => first.resolve(home({ clinic: { name: 'القديمة', branches: [] } })));
    expect(screen.queryByText('القديمة')).toBeNull();
    expect(screen.getByText('الجديدة')).toBeOnTheScreen();
  });

  test('a load error shows the retry view, and retry loads again', async () => {
    const repository = new FakePatientRepository(home());
    repository.loadHomeImpl = () => Promise.reject(new Error('offline'));
    renderInShell(<HomeScreen repository={repository} now={() => now} />);
    await screen.findByText('مقدرناش نحمّل البيانات');
    // Set before the press, since the retry calls the repository straight away. The count of 2
    // below includes the failed load.
    repository.loadHomeImpl = () => Promise.resolve(home());
    await act(async () => fireEvent.press(screen.getByText('إعادة المحاولة')));
    await screen.findByTestId('home-list');
    expect(repository.loadHomeCount).toBe(2);
  });

  test('the lifecycle registration ends with the screen', async () => {
    await renderHome(home());
    const registrations = jest.mocked(AppState.addEventListener).mock.results;
    expect(registrations).toHaveLength(1);
    // The mock's recorded result is the very subscription the screen received, so its remove can
    // be watched. It must be untouched while the screen is up and called once on unmount; a
    // listener left behind would go on reacting for a screen that is gone.
    const subscription = registrations[0]!.value as { remove: jest.Mock };
    expect(subscription.remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('the large app bar', () => {
  const barHeight = (): number =>
    StyleSheet.flatten(screen.getByTestId('large-app-bar').props.style).height as number;
  // The small title is in the tree even while the bar is large, hidden from screen readers, so the
  // lookup has to include hidden elements.
  const smallTitleOpacity = (): number =>
    StyleSheet.flatten(
      screen.getByTestId('large-app-bar-small-title', { includeHiddenElements: true }).props.style,
    ).opacity as number;
  const scrollTo = (y: number): void => {
    // The event carries the sizes along with the offset. With 2000 of content in a height of 860
    // the page can scroll 1140, so the offsets used here are within reach.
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

  // The bar gives up one unit of height for each one scrolled, from 152 down to 64, a range of 88.
  // At 44 it is 152 - 44 = 108 and the small title is still fully transparent; at 400 the height
  // stops at 64 and the title is opaque.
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
    // 300 is well past the 88 over which the bar shrinks, so it is fully small before the return
    // to 0.
    scrollTo(300);
    scrollTo(0);
    expect(barHeight()).toBe(152);
  });

  test('the clinic name is the first heading, of the page; the sections are headings below it', async () => {
    // A booking 24 hours ahead brings in the heading of the coming bookings, so that both section
    // headings are there to compare with the page's own.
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
  // Compares the raw children, so an ordinary space before the mark would fail. The no-break space
  // keeps the time and its ص on one line when the text wraps.
  expect(drawn(/^booking-row$/)).toEqual(['الخميس 5 مارس الساعة 11:00\u00a0ص']);
  expect(drawn(/^reminder-card(-urgent)?$/)).toEqual([
    'ميعادك بعد ساعة مع أحمد سامي. الساعة 11:00\u00a0ص',
  ]);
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
    // The default lookup sees what a screen reader sees, so the status is not found; the next
    // lookup includes hidden elements and shows that it is drawn all the same.
    expect(within(row).queryByText('مؤكد')).toBeNull();
    expect(within(row).getByText('مؤكد', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('the queue card reads its headline and detail once, in order, without the badge', async () => {
    const repository = await renderHome(home({ bookings: [booking('a1', now.add(minutes(90)))] }));
    // Number 8 is waiting with just number 1 waiting before it, so the card must say one patient
    // ahead. Subtracting the numbers would wrongly give seven.
    act(() =>
      repository
        .queue('d1')
        .emit(queueValue({ x: { n: 1, status: 'waiting' }, a1: { n: 8, status: 'waiting' } })),
    );
    const texts = screen.getByTestId('queue-card-texts');
    // One element on Android, read from its texts in order.
    expect(texts.props.accessible).toBe(true);
    // The pattern matches any text that is not empty, so a further text inside this group would
    // fail the comparison, as would a change of order.
    expect(
      within(texts)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['ميعادك مع أحمد سامي الساعة 11:30\u00a0ص', 'قدامك مريض واحد', 'رقمك 8']);
    // On Android this value hides the badge and everything in it from the screen reader; the
    // number is already spoken as the last of the texts.
    expect(
      screen.getByTestId('queue-badge', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
  });

  test('the page is its app bar (the banner) and one main region', async () => {
    await renderHome(home({}));
    // Each region is given as its role and test id. The exact list also rules out a second main
    // region, which would leave a screen reader with two main parts on one page.
    const regions = viewsWithRole(['banner', 'main']);
    expect(regions).toEqual([
      ['banner', null],
      ['main', 'home-list'],
    ]);
  });
});

// Instants written in UTC, the page's instant 22:30 in Cairo (UTC+2 in March): the page says
// Cairo's dates and times on a phone in any zone, as a phone at UTC-12 or UTC+14 would not.
describe("the clinic's clock on a phone in any zone", () => {
  const instant = (iso: string): DateTime => DateTime.fromEpoch(Date.parse(iso));
  // 20:30 UTC is 22:30 in Cairo on 5 March. Tonight's booking at 21:15 UTC is 23:15 there, 45
  // minutes on, and the morning one at 07:30 UTC is 9:30 on the 6th. On a UTC+14 phone's own
  // calendar all three would fall on 6 March.
  const pageNow = instant('2026-03-05T20:30:00Z');
  const tonight = booking('tonight', instant('2026-03-05T21:15:00Z'));
  const tomorrowMorning = booking('morning', instant('2026-03-06T07:30:00Z'), 'confirmed', 'd2');

  test('the reminder, the rows, the queue card and the chat text', async () => {
    // Stops the link from really being opened and records its address, from which the chat text is
    // read below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const repository = await renderHome(
      home({ bookings: [tomorrowMorning, tonight] }),
      () => pageNow,
    );
    // The card holds more than this sentence, so a part of its text is enough to match.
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
    // The second row is tomorrow's booking even though the data lists it first, because the rows
    // are ordered by start.
    fireEvent.press(screen.getAllByTestId('booking-chat')[1]!);
    // The message travels percent-encoded inside the link, so it is decoded before its Arabic text
    // can be searched.
    expect(decodeURIComponent(String(open.mock.calls[0]?.[0]))).toContain(
      'يوم الجمعة 6 مارس الساعة 9:30 ص،',
    );
    open.mockRestore();
  });
});

describe('a launch from the saved home', () => {
  const updating = 'بيتحدّث…';
  // The fake keeps its loads at 9:30 that morning; the page's instant is 10:00.
  const offline = 'مفيش اتصال. آخر تحديث النهاردة الساعة 9:30\u00a0ص';
  const savedClinic = { name: 'عيادة زيمان القديمة', branches: [] };
  // Differs from the saved homes in two visible ways: the clinic's name, and the closed card,
  // which appears just when booking is closed. A test can tell from either which home is drawn.
  const fresh = home({ bookingOpen: false });

  /** A repository holding a home kept for `savedFor`, signed in as `uid`, whose load the test ends. */
  async function savedLaunch(
    kept: HomeData,
    uid: string | null = 'guest-1',
    savedFor: string = 'guest-1',
  ) {
    const repository = new FakePatientRepository(fresh);
    // The keeper files a home under the repository's current user. The uid is therefore set to the
    // saved guest before keep and to the launching one after it; the other order would save the
    // home for the wrong guest.
    repository.uid = savedFor;
    await repository.keeper.keep(kept);
    repository.uid = uid;
    const load = new Deferred<HomeData>();
    repository.loadHomeImpl = () => load.promise;
    renderInShell(<HomeScreen repository={repository} now={() => now} />);
    return { repository, load };
  }

  // Null when no status line is drawn, so a test can state its absence and its text in the same
  // way.
  const status = () => screen.queryByTestId('kept-status-text')?.props.children ?? null;

  test('is drawn while the load is under way, marked, then the loaded home replaces it', async () => {
    // One dentist gives a single tile, where the fresh home has two specialties, so the tile count
    // below shows that the saved doctors are the ones drawn.
    const { repository, load } = await savedLaunch(
      home({ clinic: savedClinic, doctors: [dentists[0]!] }),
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
    expect((await repository.savedHome())?.data.clinic.name).toBe('عيادة زيمان');
  });

  test('stays up offline with its time and a retry, which brings it up to date', async () => {
    const { repository, load } = await savedLaunch(home({ clinic: savedClinic }));
    await screen.findByText(updating);
    await act(async () => load.reject(new Error('offline')));
    // A failed load does not take the saved home away: the line now says when it was loaded, and
    // the full-page error stays out.
    expect(status()).toBe(offline);
    expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
    expect(screen.queryByText('مقدرناش نحمّل البيانات')).toBeNull();

    // A second open load keeps the retry under way long enough to see the line go back to updating
    // before the fresh home arrives.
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

    test("leaves the saved home offline at the loader's bound", async () => {
      await savedLaunch(home({ clinic: savedClinic }));
      // Moves the clock by nothing, but the async act lets the read of the saved home finish and
      // be drawn before the time limit is tried.
      await act(async () => jest.advanceTimersByTime(0));
      expect(status()).toBe(updating);
      // The load stays open for good, so only the loader's own time limit can end the wait. It
      // must end as a failed load does, with the offline line over the saved home.
      await act(async () => jest.advanceTimersByTime(loadTimeoutMs));
      expect(status()).toBe(offline);
      expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
    });
  });

  // The columns are the user at launch, the guest the home was saved for and the guest it belongs
  // to at the end. Without a user the successful load is shown but not saved, so guest-2's home
  // stays in storage.
  test.each<[string, string | null, string, string]>([
    [
      "another guest's home is never drawn; this guest's load replaces it",
      'guest-1',
      'guest-2',
      'guest-1',
    ],
    ['without a user no home is drawn, and none is kept', null, 'guest-2', 'guest-2'],
  ])('%s', async (_what, uid, savedFor, savedAfter) => {
    const { repository, load } = await savedLaunch(home({ clinic: savedClinic }), uid, savedFor);
    // Gives the read of the saved home time to finish. Otherwise the checks below could pass
    // merely because nothing had been read yet.
    await act(async () => undefined);
    expect(screen.getByLabelText('جاري التحميل')).toBeOnTheScreen();
    expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();
    await act(async () => load.reject(new Error('offline')));
    expect(screen.getByText('مقدرناش نحمّل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();

    repository.loadHomeImpl = () => Promise.resolve(fresh);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(screen.getByText('عيادة زيمان')).toBeOnTheScreen();
    // Decodes the stored text itself to see its owner, whoever is signed in. After the retry the
    // first case holds guest-1's home in place of guest-2's.
    expect(decodeSavedHome(repository.stored.get(savedHomeKey) ?? null)?.uid).toBe(savedAfter);
  });

  describe('begun by start-up', () => {
    test.each([
      ['a first load that has answered', 'loaded', 'عيادة زيمان'],
      ['a saved home read while the first load is under way', 'kept', 'عيادة زيمان القديمة'],
    ] as const)(
      '%s is in the first frame, and the home starts no load of its own',
      async (_case, which, shown) => {
        const repository = new FakePatientRepository(fresh);
        const kept: SavedHome = {
          uid: 'guest-1',
          loadedAt: now,
          data: home({ clinic: savedClinic }),
        };
        // In the kept case the first load never ends, so anything drawn can come only from the
        // saved read.
        const firstLoad =
          which === 'loaded'
            ? begin(async () => fresh)
            : begin(() => new Promise<HomeData>(() => undefined));
        const savedRead = begin(async () => (which === 'kept' ? kept : null));
        // both reads have ended before the home is drawn, but for a first load still under way
        await savedRead.settled();
        // Awaited just in the loaded case; in the other the promise never settles and the test
        // would hang.
        if (which === 'loaded') await firstLoad.settled();
        renderInShell(
          <HomeScreen
            repository={repository}
            now={() => now}
            start={{ firstLoad, saved: savedRead }}
          />,
        );
        // Looked up at once, with no waiting, because the point is the first frame. A screen that
        // took the outcomes in a later update could show the loading indicator first.
        expect(screen.getByText(shown)).toBeOnTheScreen();
        expect(screen.queryByLabelText('جاري التحميل')).toBeNull();
        expect(status()).toBe(which === 'kept' ? updating : null);
        // The loads handed over by start-up do not go through this repository, so a count above
        // zero would be a load begun by the screen itself.
        expect(repository.loadHomeCount).toBe(0);
      },
    );

    test('a saved home read before the session settled goes when a load fails for another guest', async () => {
      const repository = new FakePatientRepository(fresh);
      const load = new Deferred<HomeData>();
      const kept: SavedHome = {
        uid: 'guest-1',
        loadedAt: now,
        data: home({ clinic: savedClinic }),
      };
      const savedRead = begin(async () => kept);
      await savedRead.settled();
      // The saved read has already ended, so the home is drawn at once for the guest it was saved
      // for, before the session has confirmed who is signed in.
      renderInShell(
        <HomeScreen
          repository={repository}
          now={() => now}
          start={{ firstLoad: begin(() => load.promise), saved: savedRead }}
        />,
      );
      expect(screen.getByText('عيادة زيمان القديمة')).toBeOnTheScreen();
      // the saved guest was not restored: the session made another, and nothing is kept for it
      repository.uid = 'guest-2';
      // The failure is the moment the owner matters. Keeping the page up as offline would show
      // guest-1's bookings to guest-2, so it gives way to the error view.
      await act(async () => load.reject(new Error('offline')));
      expect(screen.queryByText('عيادة زيمان القديمة')).toBeNull();
      expect(screen.getByText('مقدرناش نحمّل البيانات')).toBeOnTheScreen();
    });
  });

  test('a stored text that does not read leaves the first load as it is', async () => {
    const repository = new FakePatientRepository(fresh);
    // The last two characters are cut off, so the text is there but incomplete. It has to count as
    // no saved home: the loading view stays and the load carries on.
    repository.stored.set(
      savedHomeKey,
      encodeSavedHome({ uid: 'guest-1', loadedAt: now, data: fresh }).slice(0, -2),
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
    // The same data serves as the saved and the loaded home, so the card's absence before the load
    // and its presence after can come only from where the home is from.
    const today = home({ bookings: [booking('a1', now.add(minutes(90)))] });
    const { repository, load } = await savedLaunch(today);
    await screen.findByText(updating);
    expect(screen.getByTestId('booking-row')).toBeOnTheScreen();
    // Not watching matters as much as not drawing: a saved home may be out of date, and its
    // booking should not open a queue.
    expect(repository.watchQueueCalls).toEqual([]);

    await act(async () => load.resolve(today));
    act(() => repository.queue('d1').emit(queueValue({ a1: { n: 2, status: 'waiting' } }, 1)));
    expect(screen.getByTestId('queue-card')).toBeOnTheScreen();
  });

  test('its marker and offline line are a polite live region; the page keeps its regions and heading', async () => {
    const { load } = await savedLaunch(home({ clinic: savedClinic }));
    await screen.findByText(updating);
    // Kept in a variable because the later check compares by identity. A region that was removed
    // and made anew would not be announced reliably as a change.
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
