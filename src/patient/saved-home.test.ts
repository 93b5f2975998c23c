/*
 * Checks that a home survives the trip through its stored text, that text which is not a whole
 * home decodes to null, and that `HomeKeeper` hands a home only to the uid it was kept for. The
 * tests share the `data` and `kept` fixtures and derive changed copies by spreading or through
 * JSON, so no test alters what another one sees. The keeper tests run on an in-memory map, with a
 * `state` object they change between calls. The order of those changes and calls is what each
 * scenario tests.
 */
import { DateTime } from '../lib/datetime';
import {
  HomeKeeper,
  decodeSavedHome,
  encodeSavedHome,
  savedHomeKey,
  type SavedHome,
} from './saved-home';
import type { HomeData } from './models';

/**
 * The quotes, newline and tab must survive JSON escaping. The price 0, the empty branch and the
 * booking with empty `doctorName` and `slotId` must decode too: of the texts, only an empty uid is
 * refused. Doctor 'gone' is absent from `doctors`, as decoding does not match bookings to doctors.
 */
const data: HomeData = {
  clinic: { name: 'عيادة "زيمان"\n', branches: ['المعادي', 'مدينة نصر'] },
  bookingOpen: false,
  changes: { open: true, minNoticeMinutes: 180 },
  doctors: [
    { id: 'd1', name: 'أحمد سامي', specialty: ' أسنان\t', price: 300, branch: 'المعادي' },
    { id: 'd2', name: 'منى علي', specialty: 'عيون', price: 0, branch: '' },
  ],
  bookings: [
    // A microsecond that a millisecond clock would lose.
    {
      id: 'a1',
      doctorId: 'd1',
      doctorName: 'أحمد سامي',
      startAt: DateTime.local(2026, 3, 6, 9, 0, 0, 0, 1),
      status: 'pending',
      slotId: 's1',
      moves: 2,
      cancelledAt: null,
    },
    {
      id: 'a2',
      doctorId: 'gone',
      doctorName: '',
      startAt: DateTime.local(2026, 10, 30, 23, 59),
      status: 'cancelled',
      slotId: '',
      moves: 0,
      cancelledAt: DateTime.local(2026, 10, 29, 8, 15, 0, 0, 7),
    },
  ],
};
/**
 * The uid and load time match what `keeperFixture('guest-1')` supplies, so a home kept through
 * that keeper must equal this object.
 */
const kept: SavedHome = {
  uid: 'guest-1',
  loadedAt: DateTime.local(2026, 3, 5, 9, 30, 12, 345, 678),
  data,
};

/** DateTime values compared by their instant, the rest as it is. */
function plain(home: SavedHome): unknown {
  // The spreads carry the remaining fields along, so a value lost in encoding or decoding makes
  // the comparison fail.
  return {
    ...home,
    loadedAt: home.loadedAt.microsecondsSinceEpoch,
    data: {
      ...home.data,
      bookings: home.data.bookings.map((b) => ({
        ...b,
        startAt: b.startAt.microsecondsSinceEpoch,
        cancelledAt: b.cancelledAt?.microsecondsSinceEpoch ?? null,
      })),
    },
  };
}

describe('the saved home as a stored text', () => {
  test('reads back as it was kept, to the microsecond', () => {
    const back = decodeSavedHome(encodeSavedHome(kept));
    // Comes before `plain(back!)`, so a refused text fails here and not as a property read on null
    // inside `plain`.
    expect(back).not.toBeNull();
    expect(plain(back!)).toEqual(plain(kept));
  });

  test('a home with no doctors and no bookings reads back too', () => {
    const empty: SavedHome = {
      ...kept,
      data: { ...data, doctors: [], bookings: [], clinic: { name: '', branches: [] } },
    };
    expect(plain(decodeSavedHome(encodeSavedHome(empty))!)).toEqual(plain(empty));
  });

  // Parsed while the `describe` body runs, because the case table below is built then, before the
  // tests start.
  const good = JSON.parse(encodeSavedHome(kept)) as Record<string, unknown>;
  // Spoils one field of a fresh deep copy, leaving `good` intact for the next case. The loop stops
  // at the parent of the last step: for ['clinic', 'branches', 1] and 7 it walks to the `branches`
  // array, then sets index 1 to 7, which `text` refuses.
  const withField = (path: readonly (string | number)[], value: unknown): string => {
    const copy = JSON.parse(JSON.stringify(good)) as Record<string, unknown>;
    let at: Record<string | number, unknown> = copy;
    for (const step of path.slice(0, -1)) at = at[step] as Record<string | number, unknown>;
    const last = path[path.length - 1]!;
    // An undefined value means the field is missing altogether.
    if (value === undefined) delete at[last];
    else at[last] = value;
    return JSON.stringify(copy);
  };
  // Null returns before parsing; the empty, cut and 'true]' texts fail in `JSON.parse`. 'null' and
  // '[]' are valid JSON, so `record` has to refuse them. The remaining cases are complete JSON
  // with one wrong field, which shows that a single bad field discards the whole home.
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a text cut short', encodeSavedHome(kept).slice(0, 40)],
    ['not JSON', 'true]'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['no uid', withField(['uid'], undefined)],
    ['an empty uid', withField(['uid'], '')],
    ['a load time as text', withField(['loadedAt'], '2026-03-05')],
    ['a load time with a fraction', withField(['loadedAt'], 1.5)],
    ['a load time beyond a safe integer', withField(['loadedAt'], 1e300)],
    ['no booking switch', withField(['bookingOpen'], undefined)],
    ['a booking switch as text', withField(['bookingOpen'], 'true')],
    ['no clinic', withField(['clinic'], undefined)],
    ['a branch that is a number', withField(['clinic', 'branches', 1], 7)],
    ['doctors that are a map', withField(['doctors'], { d1: {} })],
    ['a doctor without a name', withField(['doctors', 0, 'name'], undefined)],
    ['a price as text', withField(['doctors', 1, 'price'], '300')],
    ['a booking without a start', withField(['bookings', 1, 'startAt'], undefined)],
    ['a booking that is null', withField(['bookings', 0], null)],
    ['a booking without its moves', withField(['bookings', 0, 'moves'], undefined)],
    ['moves that are negative', withField(['bookings', 0, 'moves'], -1)],
    ['a cancel time as text', withField(['bookings', 1, 'cancelledAt'], '2026-10-29')],
    ['no settings for changes', withField(['changes'], undefined)],
    ['changes open with no notice', withField(['changes', 'minNoticeMinutes'], undefined)],
  ])('%s is no saved home', (_what, stored) => {
    expect(decodeSavedHome(stored)).toBeNull();
  });
});

/** A keeper over a map, with the uid a test sets and a storage that may refuse. */
function keeperFixture(uid: string | null) {
  const stored = new Map<string, string>();
  // The keeper's callbacks read this object at call time, so a test can switch the guest or make
  // storage refuse after the keeper is built.
  const state = { uid, refuse: false };
  // A function, so a rejected promise exists only once a call asks for it; one created up front
  // could be reported as unhandled.
  const refused = () => Promise.reject(new Error('storage refused'));
  const keeper = new HomeKeeper(
    {
      // A map gives undefined for a missing key, while `SavedHomeStorage` promises null.
      read: (key) => (state.refuse ? refused() : Promise.resolve(stored.get(key) ?? null)),
      write: (key, value) => {
        if (state.refuse) return refused();
        stored.set(key, value);
        return Promise.resolve();
      },
    },
    () => state.uid,
    () => kept.loadedAt,
  );
  return { keeper, stored, state };
}

describe('HomeKeeper', () => {
  test('gives the signed-in guest the home it kept, with the time of the load', async () => {
    const { keeper } = keeperFixture('guest-1');
    await keeper.keep(data);
    expect(plain((await keeper.read())!)).toEqual(plain(kept));
  });

  test("never gives out another guest's home; that guest's load replaces it", async () => {
    const { keeper, state, stored } = keeperFixture('guest-1');
    await keeper.keep(data);
    state.uid = 'guest-2';
    await expect(keeper.read()).resolves.toBeNull();

    const theirs: HomeData = { ...data, doctors: [], bookings: [] };
    await keeper.keep(theirs);
    // Decodes the map's text directly, since `read` would hide the uid of a home belonging to
    // someone else.
    expect(decodeSavedHome(stored.get(savedHomeKey)!)!.uid).toBe('guest-2');
    state.uid = 'guest-1';
    // Both guests share one key, so the first guest's home was overwritten and does not come back
    // with its uid.
    await expect(keeper.read()).resolves.toBeNull();
  });

  test('without a user nothing is kept and nothing is given out', async () => {
    const { keeper, stored, state } = keeperFixture(null);
    await keeper.keep(data);
    expect(stored.size).toBe(0);

    state.uid = 'guest-1';
    await keeper.keep(data);
    state.uid = null;
    await expect(keeper.read()).resolves.toBeNull();
  });

  test('an amend changes the saved home and keeps the time of its load; none without one', async () => {
    const { keeper, stored, state } = keeperFixture('guest-1');
    const cancel = (home: HomeData): HomeData => ({
      ...home,
      bookings: home.bookings.map((b) => ({ ...b, status: 'cancelled' })),
    });
    await keeper.amend(cancel);
    // `amend` starts from `read`, which gave null, so there was nothing to change and nothing was
    // written.
    expect(stored.size).toBe(0);

    await keeper.keep(data);
    await keeper.amend(cancel);
    const back = (await keeper.read())!;
    expect(back.data.bookings.map((b) => b.status)).toEqual(['cancelled', 'cancelled']);
    expect(back.loadedAt.equals(kept.loadedAt)).toBe(true);

    state.uid = 'guest-2';
    await keeper.amend(() => ({ ...data, bookings: [] }));
    state.uid = 'guest-1';
    // For guest-2 `read` gives null, so the change that empties the bookings never runs and
    // guest-1 still has both.
    expect((await keeper.read())!.data.bookings).toHaveLength(2);
  });

  test('a stored text that does not read is no home, and a storage that refuses is none', async () => {
    const { keeper, stored, state } = keeperFixture('guest-1');
    // Put straight into the map, as `keep` writes only complete texts.
    stored.set(savedHomeKey, '{"uid":"guest-1"');
    await expect(keeper.read()).resolves.toBeNull();

    state.refuse = true;
    await expect(keeper.keep(data)).resolves.toBeUndefined();
    await expect(keeper.read()).resolves.toBeNull();
  });
});
