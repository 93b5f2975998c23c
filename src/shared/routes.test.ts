/*
 * Checks the mapping between web addresses and stacks of screens in both directions, plus the
 * shape of a doctor's id and the links given out and taken in. Small builders make the expected
 * routes, and tables feed addresses and routes to pure functions, so the cases share no changing
 * state and can run in any order. One table joins the two directions by opening the address that a
 * route was given.
 */
import {
  Unavailable,
  doctorLink,
  isDoctorId,
  pathOfLink,
  pathOfRoute,
  routesOfPath,
  type AppRoute,
} from './routes';

const home: AppRoute = { name: 'Home', params: undefined };
const doctor = (doctorId: string): AppRoute => ({ name: 'Doctor', params: { doctorId } });
const specialty = (name: string): AppRoute => ({ name: 'Specialty', params: { name } });
/**
 * `Unavailable.doctor` is 0, so a reason has to be told from none by comparing with undefined, not
 * by truthiness.
 */
const saying = (unavailable: Unavailable): AppRoute => ({ name: 'Home', params: { unavailable } });

describe('the stack an address opens', () => {
  test.each<[string, readonly AppRoute[]]>([
    ['/', [home]],
    ['', [home]],
    ['/doctor/mona-elsayed', [home, doctor('mona-elsayed')]],
    ['/doctor/mona-elsayed/', [home, doctor('mona-elsayed')]],
    ['/doctor/Ab3_x-9?utm_source=whatsapp#top', [home, doctor('Ab3_x-9')]],
    ['/doctor/' + 'a'.repeat(64), [home, doctor('a'.repeat(64))]],
    [`/specialty/${encodeURIComponent('طب الأسرة')}`, [home, specialty('طب الأسرة')]],
    [`/specialty/${encodeURIComponent('  أسنان ')}`, [home, specialty('أسنان')]],
    // Addresses the app does not have: the home, nothing said.
    ['/about', [home]],
    ['/index.html', [home]],
  ])('%s', (path, routes) => {
    // The 64-letter id sits on the upper limit: one leading character plus 63 more. The trailing
    // slash yields an empty segment, which is filtered out.
    expect(routesOfPath(path)).toEqual(routes);
  });

  test.each([
    '/doctor',
    '/doctor/',
    '/doctor/a.b',
    '/doctor/..',
    '/doctor/%2E%2E',
    '/doctor/__name__',
    '/doctor/-lead',
    '/doctor/a%2Fb',
    '/doctor/a/b',
    '/doctor/%E0%A4%A',
    '/doctor/%20',
    '/doctor/' + 'a'.repeat(65),
    `/doctor/${encodeURIComponent('د. منى')}`,
  ])(
    'the malformed doctor address %s opens the home saying the doctor is not available',
    (path) => {
      // Checks run on the decoded segment: `%2E%2E` becomes `..` and fails the id pattern, while
      // `%E0%A4%A` cannot be decoded and counts as null. The stack holds one home, not two.
      expect(routesOfPath(path)).toEqual([saying(Unavailable.doctor)]);
    },
  );

  test.each(['/specialty', '/specialty/%20%20', '/specialty/%E0%A4%A', '/specialty/a/b'])(
    'the malformed specialty address %s opens the home saying so',
    (path) => {
      // `%20%20` decodes to two spaces and trims to an empty name, refused like a missing one.
      expect(routesOfPath(path)).toEqual([saying(Unavailable.specialty)]);
    },
  );
});

describe('the address of each screen', () => {
  test.each<[AppRoute, string]>([
    [home, '/'],
    [saying(Unavailable.doctor), '/'],
    [specialty('طب الأسرة'), '/specialty/%D8%B7%D8%A8%20%D8%A7%D9%84%D8%A3%D8%B3%D8%B1%D8%A9'],
    [specialty('a/b?c#d'), '/specialty/a%2Fb%3Fc%23d'],
    [doctor('mona-elsayed'), '/doctor/mona-elsayed'],
    // The confirm step and its success view keep their doctor's address.
    [
      { name: 'Confirm', params: { doctorId: 'mona-elsayed', slotId: 's1', startAt: 1 } },
      '/doctor/mona-elsayed',
    ],
  ])('%j is at %s', (route, path) => {
    expect(pathOfRoute(route)).toBe(path);
  });

  test.each<AppRoute>([specialty('طب الأسرة'), specialty('a/b?c#d'), doctor('Ab3_x-9')])(
    'the address of %j opens it again, above the home',
    (route) => {
      // `a/b?c#d` comes back whole because its escapes are decoded after the query is cut and the
      // path split. A confirm step would come back as its doctor's screen, so it is not listed.
      expect(routesOfPath(pathOfRoute(route))).toEqual([home, route]);
    },
  );
});

describe('doctor ids and links', () => {
  test.each<[string, boolean]>([
    ['mona-elsayed', true],
    ['a', true],
    ['AbCdEf0123456789wxyz', true],
    ['', false],
    ['_x', false],
    ['a b', false],
    ['a.b', false],
    ['a/b', false],
    ['ا', false],
  ])('%j has the shape of an id: %s', (text, shaped) => {
    expect(isDoctorId(text)).toBe(shaped);
  });

  test.each([
    ['https://clinic.example', 'https://clinic.example/doctor/mona-elsayed'],
    ['https://clinic.example/', 'https://clinic.example/doctor/mona-elsayed'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000/doctor/mona-elsayed'],
  ])('the link of a doctor on %s', (origin, link) => {
    // The origin's trailing slash is dropped before the path is joined, which avoids `//doctor`.
    expect(doctorLink(origin, 'mona-elsayed')).toBe(link);
  });
});

describe('the path of a link the system hands over', () => {
  const prefixes = ['https://clinic.example', 'clinicpatient://'];
  test.each<[string, string | null]>([
    ['https://clinic.example/doctor/mona-elsayed', '/doctor/mona-elsayed'],
    ['https://clinic.example', '/'],
    ['https://clinic.example/', '/'],
    ['clinicpatient://doctor/mona-elsayed', '/doctor/mona-elsayed'],
    ['clinicpatient://', '/'],
    // Another site that starts with the clinic's name is not the clinic's.
    ['https://clinic.example.evil/doctor/x', null],
    ['https://other.example/doctor/x', null],
  ])('%s', (link, path) => {
    expect(pathOfLink(link, prefixes)).toBe(path);
  });
});
