/*
 * Pins down how a raw queue node becomes a snapshot, a patient's position and the two lines of
 * Arabic text. Fixed rows cover the day key, number conversion, parsing, counting and wording one
 * step at a time. The property tests at the end then send generated values through the same path:
 * `parseQueue` first, `positionOf` for each kept key, and the text functions for each position
 * that is not null. `_int` is tested by itself because both the serving number and the entry
 * numbers go through it.
 */
import * as fc from 'fast-check';

import { DateTime, MICROS_PER_HOUR } from './lib/datetime';
import {
  _int,
  emptyQueueSnapshot,
  parseQueue,
  positionOf,
  queueDayKey,
  queueDetail,
  queueHeadline,
  type QueuePosition,
  type QueueSnapshot,
} from './queue';

/** The entries as plain [key, number, status] rows, in map order. */
const rows = (snapshot: QueueSnapshot): [string, number, string][] =>
  [...snapshot.entries].map(([key, entry]) => [key, entry.number, entry.status]);

describe('queueDayKey', () => {
  test.each([
    [DateTime.local(2025, 3, 5, 23, 59), '2025-03-05'],
    [DateTime.local(2025, 3, 5, 0, 0), '2025-03-05'],
    [DateTime.local(2025, 12, 25, 10), '2025-12-25'],
    [DateTime.local(2026, 1, 9, 23, 59, 59, 999, 999), '2026-01-09'],
    [DateTime.local(987, 6, 7), '987-06-07'],
  ])('%s gives %s', (t, want) => {
    expect(queueDayKey(t)).toBe(want);
  });

  // The clinic's clock changes, whatever zone the tests run in (TEST_TZ): the first time of the
  // date summer time starts on, and the hour passed twice when it ends.
  test(`keys around the clinic's clock changes (phone in ${process.env.TZ})`, () => {
    // 00:30 does not exist on this date; the time taken is 01:30 of the same date.
    const early = DateTime.local(2025, 4, 25, 0, 30);
    expect(queueDayKey(early)).toBe('2025-04-25');
    // `add` moves by elapsed time. The clock jumps from midnight to 01:00, so one hour before
    // 01:30 is 23:30 on the 24th. Subtracting from the clock's hour alone would give 00:30 and
    // leave the key on the 25th.
    expect(queueDayKey(early.add(-MICROS_PER_HOUR))).toBe('2025-04-24');

    const first = DateTime.local(2025, 10, 30, 23, 30);
    const second = first.add(MICROS_PER_HOUR);
    // 23:30 plus one elapsed hour is 23:30 again, because the hour from 23:00 is repeated. This
    // shows that `first` is the earlier of the two, so both share one key and only the next hour
    // reaches the 31st.
    expect(second.hour).toBe(23);
    expect([
      queueDayKey(first),
      queueDayKey(second),
      queueDayKey(second.add(MICROS_PER_HOUR)),
    ]).toEqual(['2025-10-30', '2025-10-30', '2025-10-31']);
  });

  test.each([
    ['00:30 in Cairo, still the evening before in UTC', '2026-12-31T22:30:00Z', '2027-01-01'],
    ['23:30 in Cairo, already the next day in UTC+14', '2026-12-31T21:30:00Z', '2026-12-31'],
    ['00:30 in Cairo in summer', '2026-07-14T21:30:00Z', '2026-07-15'],
  ])("the key is the clinic's date: %s", (_name, iso, want) => {
    // The trailing Z fixes the instant, so the result depends only on the zone in which `DateTime`
    // reads its fields. Cairo is two hours ahead in December and three in July: 22:30Z and 21:30Z
    // both become 00:30 of the next date.
    expect(queueDayKey(DateTime.fromEpoch(Date.parse(iso)))).toBe(want);
  });
});

describe('_int', () => {
  test.each([
    ['an integer', 7, 7],
    ['3.9', 3.9, 3],
    ['-2.5', -2.5, -2],
    ['0.5', 0.5, 0],
    ['-0.5, as plain 0', -0.5, 0],
    ['-0, as plain 0', -0, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER],
    ['-Infinity', Number.NEGATIVE_INFINITY, -Number.MAX_SAFE_INTEGER],
    ['1e300', 1e300, Number.MAX_SAFE_INTEGER],
    ['-1e300', -1e300, -Number.MAX_SAFE_INTEGER],
    ['2^63', 2 ** 63, Number.MAX_SAFE_INTEGER],
    ['2^53', 2 ** 53, Number.MAX_SAFE_INTEGER],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['the text "5"', '5', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a map', { n: 5 }, 0],
    ['a list', [5], 0],
    ['a bigint', 5n, 0],
    ['a boxed number', Object(5), 0],
  ])('_int of %s', (_name, value, want) => {
    // `Object.is` tells 0 from -0, which `===` does not. For -0.5 the truncation gives -0, and
    // adding 0 turns it into plain 0. At the upper end, 2^53 is one more than the largest safe
    // integer and comes back as 9007199254740991.
    expect(Object.is(_int(value), want)).toBe(true);
  });
});

describe('parseQueue', () => {
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 3],
    ['a text', 'serving'],
    ['a boolean', true],
    ['a list', [{ serving: 3 }]],
  ])('of %s is the shared empty snapshot', (_name, value) => {
    const snapshot = parseQueue(value);
    // `toBe` compares identity: anything that is not a map must give the one shared object, not an
    // equal copy. The list row matters because a list is also of type "object" and is refused
    // separately.
    expect(snapshot).toBe(emptyQueueSnapshot);
    expect(snapshot.serving).toBe(0);
    expect(snapshot.entries.size).toBe(0);
  });

  test.each([
    ['3 and no entries', { serving: 3 }, 3],
    ['the text "3"', { serving: '3' }, 0],
    ['3.9', { serving: 3.9 }, 3],
    ['-2', { serving: -2 }, -2],
    ['missing', { entries: {} }, 0],
  ])('"serving" %s', (_name, value, want) => {
    const snapshot = parseQueue(value);
    // -2 stays as it is: `serving` is truncated and clamped but has no lower limit of 0, unlike an
    // entry's number. `queueDetail` treats 0 and below alike, as nobody being served.
    expect(snapshot.serving).toBe(want);
    expect(snapshot.entries.size).toBe(0);
  });

  test('drops members that do not fit and keeps the rest in delivery order', () => {
    const snapshot = parseQueue({
      serving: 2,
      entries: {
        zed: { n: 3, status: 'waiting' },
        zero: { n: 0, status: 'waiting' },
        negative: { n: -1, status: 'waiting' },
        noNumber: { status: 'waiting' },
        textNumber: { n: '4', status: 'waiting' },
        noStatus: { n: 4 },
        numberStatus: { n: 4, status: 7 },
        text: 'n=4',
        list: [4, 'waiting'],
        empty: null,
        fraction: { n: 4.7, status: 'serving' },
        tiny: { n: 0.9, status: 'waiting' },
        alpha: { n: 1, status: 'done', extra: true },
      },
    });
    expect(snapshot.serving).toBe(2);
    // Numbers are truncated before they are checked, so 4.7 is kept as 4 while 0.9 becomes 0 and
    // is dropped. A "done" entry is kept here, since leaving it out of the count is the work of
    // `positionOf`. The order is that of the node, not of the numbers.
    expect(rows(snapshot)).toEqual([
      ['zed', 3, 'waiting'],
      ['fraction', 4, 'serving'],
      ['alpha', 1, 'done'],
    ]);
  });

  test.each([
    ['a list', [{ n: 1, status: 'waiting' }]],
    ['a text', 'a'],
    ['a number', 1],
    ['null', null],
  ])('"entries" given as %s gives no entries', (_name, entries) => {
    // The text row needs the map check to come first: `Object.entries('a')` would give a member
    // "0" instead of nothing.
    expect(parseQueue({ serving: 1, entries }).entries.size).toBe(0);
  });

  test('maps without a prototype are read like any other', () => {
    // These objects have no `hasOwnProperty` to call. `memberOf` borrows the one on
    // `Object.prototype`, so reading them does not throw.
    const entry = Object.assign(Object.create(null) as Record<string, unknown>, {
      n: 2,
      status: 'waiting',
    });
    const entries = Object.assign(Object.create(null) as Record<string, unknown>, { a: entry });
    const node = Object.assign(Object.create(null) as Record<string, unknown>, {
      serving: 1,
      entries,
    });
    const snapshot = parseQueue(node);
    expect(snapshot.serving).toBe(1);
    expect(rows(snapshot)).toEqual([['a', 2, 'waiting']]);
  });

  test('inherited members are not part of the node', () => {
    const node = Object.create({
      serving: 5,
      entries: { a: { n: 1, status: 'waiting' } },
    }) as object;
    const entry = Object.create({ n: 1, status: 'waiting' }) as object;
    expect(parseQueue(node).serving).toBe(0);
    expect(parseQueue(node).entries.size).toBe(0);
    // The entry's own fields are absent, so `n` reads as undefined, `_int` makes it 0, and the
    // entry is dropped for not being above 0.
    expect(parseQueue({ entries: { a: entry } }).entries.size).toBe(0);
  });

  test('keys that mean something to JS objects are plain keys', () => {
    // The node has to come from `JSON.parse`, which makes "__proto__" an ordinary own member.
    // Written in an object literal, the same key would set the prototype and the entry would never
    // reach the parser.
    const snapshot = parseQueue(
      JSON.parse(
        '{"entries": {"__proto__": {"n": 1, "status": "waiting"}, "constructor": {"n": 2, "status": "waiting"},' +
          ' "hasOwnProperty": {"n": 3, "status": "waiting"}}}',
      ),
    );
    expect(rows(snapshot)).toEqual([
      ['__proto__', 1, 'waiting'],
      ['constructor', 2, 'waiting'],
      ['hasOwnProperty', 3, 'waiting'],
    ]);
    expect(positionOf(snapshot, 'hasOwnProperty')?.ahead).toBe(2);
  });

  test('objects of other kinds read as maps without members', () => {
    // A `Map` or `Set` keeps its contents internally, not as own properties, so the 3 stored under
    // "serving" is not found. These values pass the map check and simply turn out to have no
    // members.
    for (const value of [new Map([['serving', 3]]), new Date(0), new Set([1]), /re/]) {
      expect(parseQueue(value).serving).toBe(0);
      expect(parseQueue({ serving: 4, entries: value }).entries.size).toBe(0);
    }
  });

  test('entries that are missing or not a map read as none', () => {
    expect(parseQueue({ serving: 1 }).entries.size).toBe(0);
    expect(parseQueue({ serving: 1, entries: [[1, 2]] }).entries.size).toBe(0);
  });
});

describe('positionOf', () => {
  // Number 4 is left out on purpose of the count: for d, `ahead` is the tally of unfinished
  // entries below 5, namely b and c, so 2. Subtracting the serving number would give 5 − 2 = 3.
  const snapshot = parseQueue({
    serving: 2,
    entries: {
      a: { n: 1, status: 'done' },
      b: { n: 2, status: 'serving' },
      c: { n: 3, status: 'waiting' },
      d: { n: 5, status: 'waiting' },
    },
  });

  test.each([
    [
      'd counts b and c, not the done a',
      'd',
      { number: 5, ahead: 2, status: 'waiting', serving: 2 },
    ],
    ['c counts b', 'c', { number: 3, ahead: 1, status: 'waiting', serving: 2 }],
    [
      'b is being served with nobody before it',
      'b',
      { number: 2, ahead: 0, status: 'serving', serving: 2 },
    ],
    ['a is done', 'a', null],
    ['a key that is not in the queue (a user id)', 'uid-7Hq2', null],
    ['the empty key', '', null],
  ])('%s', (_name, key, want) => {
    // A finished patient and an unknown key both give null, so a caller cannot tell them apart
    // from the result.
    expect(positionOf(snapshot, key)).toEqual(want);
  });

  test('the serving headline for b', () => {
    const b = positionOf(snapshot, 'b');
    expect(b && queueHeadline(b)).toBe('دورك دلوقتي. ادخل الكشف');
  });

  test('two entries with the same number do not count each other', () => {
    const twins = parseQueue({
      entries: {
        x: { n: 4, status: 'waiting' },
        y: { n: 4, status: 'waiting' },
        z: { n: 1, status: 'later' },
      },
    });
    // The comparison is strictly "less than", so 4 does not count the other 4. Only z comes before
    // them, and its unfamiliar status "later" still counts because just "done" is left out.
    expect(positionOf(twins, 'x')?.ahead).toBe(1);
    expect(positionOf(twins, 'y')?.ahead).toBe(1);
  });

  test('of the empty snapshot is none', () => {
    expect(positionOf(emptyQueueSnapshot, 'a')).toBeNull();
  });
});

describe('queue texts', () => {
  // Fills in a plain waiting position with number 7, so that each test names only the fields its
  // text depends on.
  const position = (fields: Partial<QueuePosition>): QueuePosition => ({
    number: 7,
    ahead: 0,
    status: 'waiting',
    serving: 0,
    ...fields,
  });

  test.each([
    [0, 'ده دورك الجاي'],
    [1, 'قدامك مريض واحد'],
    [2, 'قدامك مريضين'],
    [3, 'قدامك 3 مرضى'],
    [10, 'قدامك 10 مرضى'],
    [11, 'قدامك 11 مريض'],
    [25, 'قدامك 25 مريض'],
    [1234567, 'قدامك 1234567 مريض'],
  ])('headline for %i ahead is %s', (ahead, want) => {
    // The rows stand on both sides of each change of wording: 0, 1 and 2 have fixed texts without
    // digits, 3 to 10 share one noun form and 11 begins the other. The last row shows that large
    // numbers get no grouping marks.
    expect(queueHeadline(position({ ahead }))).toBe(want);
  });

  test.each([0, 1, 2, 5, 11])('"serving" wins over %i ahead', (ahead) => {
    // The status has to be tested before the count, or a patient being served with lower numbers
    // still unfinished would be told to wait.
    expect(queueHeadline(position({ ahead, status: 'serving' }))).toBe('دورك دلوقتي. ادخل الكشف');
  });

  test('status comparison is exact', () => {
    // "Serving" with a capital is treated as any other waiting status, so the count of 2 decides
    // the text.
    expect(queueHeadline(position({ ahead: 2, status: 'Serving' }))).toBe('قدامك مريضين');
  });

  test.each([
    [0, 'رقمك 7'],
    [-2, 'رقمك 7'],
    [1, 'رقمك 7. الدور على رقم 1'],
    [5, 'رقمك 7. الدور على رقم 5'],
    [12345, 'رقمك 7. الدور على رقم 12345'],
  ])('detail with %i serving is %s', (serving, want) => {
    expect(queueDetail(position({ serving }))).toBe(want);
  });

  test('the largest number is written in plain digits', () => {
    const node = {
      serving: Number.POSITIVE_INFINITY,
      entries: { a: { n: 1e300, status: 'waiting' } },
    };
    const p = positionOf(parseQueue(node), 'a');
    // Both values are clamped to 9007199254740991 during parsing. Without that, they would be
    // printed as "1e+300" and "Infinity".
    expect(p && queueDetail(p)).toBe('رقمك 9007199254740991. الدور على رقم 9007199254740991');
  });
});

/** Trees of the database's kinds of value, queue-shaped at times, with wrong values in every place. */
const smallNumber = fc.oneof(fc.integer({ min: -2, max: 40 }), fc.double({ min: -2, max: 40 }));
/**
 * The kinds refer to each other through `tie`, so they can nest. `fc.constant(null)` belongs first
 * in `value`: beyond `maxDepth`, `oneof` falls back to its first choice, which therefore must not
 * recurse. With `requiredKeys` empty, any field of an entry or queue may also be missing.
 */
const queueTree = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 6, withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.string(),
    tie('map'),
    tie('list'),
    tie('entry'),
    tie('queue'),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(
    fc.oneof(
      fc.constantFrom('serving', 'entries', 'n', 'status', '__proto__', 'constructor', '0'),
      fc.string(),
    ),
    tie('value'),
    { maxKeys: 5 },
  ),
  entry: fc.record(
    {
      n: fc.oneof(smallNumber, tie('value')),
      status: fc.oneof(fc.constantFrom('waiting', 'serving', 'done'), tie('value')),
    },
    { requiredKeys: [] },
  ),
  queue: fc.record(
    {
      serving: fc.oneof(smallNumber, tie('value')),
      entries: fc.oneof(
        fc.dictionary(fc.string(), fc.oneof({ arbitrary: tie('entry'), weight: 4 }, tie('value')), {
          maxKeys: 8,
        }),
        tie('value'),
      ),
    },
    { requiredKeys: [] },
  ),
}));
/** Anything at all: boxed values, null prototypes, maps, sets, dates, typed and sparse arrays, bigints. */
const anyValue = fc.anything({
  maxDepth: 4,
  withBoxedValues: true,
  withNullPrototype: true,
  withMap: true,
  withSet: true,
  withDate: true,
  withTypedArray: true,
  withSparseArray: true,
  withBigInt: true,
  withObjectString: true,
});

describe('parseQueue properties', () => {
  // States what must hold for every snapshot, whatever it was parsed from: safe integers, entry
  // numbers above 0, text statuses, and a position for each entry that is not done.
  const validSnapshot = (snapshot: QueueSnapshot): void => {
    expect(Number.isSafeInteger(snapshot.serving)).toBe(true);
    for (const [key, entry] of snapshot.entries) {
      expect(Number.isSafeInteger(entry.number) && entry.number > 0).toBe(true);
      expect(typeof entry.status).toBe('string');
      const position = positionOf(snapshot, key);
      if (entry.status === 'done') {
        expect(position).toBeNull();
      } else {
        // If `positionOf` wrongly returned null, `ahead` would be undefined here and the matcher
        // would fail, so the casts below are reached only with a real position.
        expect(position?.ahead).toBeGreaterThanOrEqual(0);
        // An entry never counts itself, so with n entries at most n − 1 can be ahead.
        expect(position?.ahead).toBeLessThan(snapshot.entries.size);
        expect(typeof queueHeadline(position as QueuePosition)).toBe('string');
        expect(typeof queueDetail(position as QueuePosition)).toBe('string');
      }
    }
  };

  test.each([
    ['queue nodes', queueTree.queue],
    ['trees of database values', queueTree.value],
    ['anything', anyValue],
    [
      'a node whose entries are anything',
      fc.record({ serving: anyValue, entries: fc.dictionary(fc.string(), anyValue) }),
    ],
  ])('never throws on %s and gives a usable snapshot', (_name, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (value) => {
        // No expected value is needed: an exception from the parser or a failed expectation makes
        // the property fail, and fast-check then shrinks the input to a smaller one.
        validSnapshot(parseQueue(value));
      }),
    );
  });

  test("each entry comes from the member of that key, in the node's order", () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.oneof(queueTree.entry, queueTree.value)),
        (entries) => {
          const snapshot = parseQueue({ entries });
          // JavaScript lists integer-like keys first, in ascending order: `{ b, 1 }` is walked as
          // "1", "b". The order is therefore taken from `Object.keys`, not from how the object was
          // built.
          const keys = Object.keys(entries);
          const kept = [...snapshot.entries.keys()];
          // Members may be dropped, but those kept must stand in the same relative order as in the
          // node.
          expect(kept).toEqual(keys.filter((key) => kept.includes(key)));
          for (const [key, entry] of snapshot.entries) {
            const member = entries[key] as { n: number; status: string };
            // `_int` gives the expected number as well, so this checks that key, number and status
            // belong together; the conversion itself is checked by the table for `_int`.
            expect(entry).toEqual({ number: _int(member.n), status: member.status });
          }
        },
      ),
    );
  });
});
