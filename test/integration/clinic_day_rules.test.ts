// The clinic's day in the access rules: Egypt's summer time computed by the rules themselves. The
// rules judge the day against the time of the request, which a test cannot set, so the project's
// rules are loaded, under a project of their own, with one more path whose write rule compares a
// written day with the rules' date of a written instant. Around every change of the clocks from
// 2026 to 2030 the rules' day must be the time-zone data's, and the other offset's day refused.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { host, projectRoot } from '../../tools/servers';
import { clinicDateOf, dateAhead } from '../clinic_date_reference';
import { testBackend } from './backend';
import { RulesCoverage } from './rules_coverage';

const probeProject = 'demo-clinic-day';

/** The project's rules with the probe path beside the others. */
function rulesWithProbe(): string {
  const rules = readFileSync(join(projectRoot, 'firestore.rules'), 'utf8');
  const probe = `
    match /clinic_day_probe/{id} {
      allow create: if request.resource.data.day == clinicDate(request.resource.data.at);
    }
`;
  // before the closing braces of the documents match and of the service
  const end = rules.lastIndexOf('}', rules.lastIndexOf('}') - 1);
  return rules.slice(0, end) + probe + rules.slice(end);
}

let env: RulesTestEnvironment;
let coverage: RulesCoverage;
beforeAll(async () => {
  const rules = rulesWithProbe();
  const port = testBackend().ports.firestore;
  env = await initializeTestEnvironment({
    projectId: probeProject,
    firestore: { host, port, rules },
  });
  coverage = new RulesCoverage(port, probeProject, rules);
});
afterEach(() => coverage.collect());
afterAll(async () => {
  await env.cleanup();
  coverage.write('clinic-day');
});

const probeDb = () => env.authenticatedContext('guest').firestore() as unknown as Firestore;

let probes = 0;
function probe(at: Date, day: string): Promise<void> {
  probes += 1;
  return setDoc(doc(probeDb(), `clinic_day_probe/p${probes}`), { at: Timestamp.fromDate(at), day });
}

const hours = (h: number) => h * 3_600_000;
const utcMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);
/** The day of the month of the last `weekday` (0 Sunday ... 6 Saturday) of a month. */
function lastWeekday(year: number, month: number, weekday: number): number {
  const last = new Date(Date.UTC(year, month, 0));
  return last.getUTCDate() - ((last.getUTCDay() - weekday + 7) % 7);
}

/**
 * Instants around the year's two changes where UTC+2 and UTC+3 give different dates, and the
 * changes themselves to the millisecond: summer time begins at 00:00 (UTC+2) of the last Friday
 * of April, 22:00 UTC on the Thursday, and ends at 24:00 (UTC+3) of the last Thursday of
 * October, 21:00 UTC on that Thursday.
 */
function instantsOf(year: number): [string, Date][] {
  const springThursday = utcMidnight(year, 4, lastWeekday(year, 4, 5)) - hours(24);
  const autumnThursday = utcMidnight(year, 10, lastWeekday(year, 10, 4));
  const at = (label: string, ms: number): [string, Date] => [label, new Date(ms)];
  return [
    at('the evening before the spring change, 21:30 UTC', springThursday - hours(24) + hours(21.5)),
    at('the last millisecond before summer time', springThursday + hours(22) - 1),
    at('summer time begins (01:00 local)', springThursday + hours(22)),
    at('the first summer evening, 21:30 UTC', springThursday + hours(24 + 21.5)),
    at('the evening before summer time ends, 21:00 UTC', autumnThursday - hours(24) + hours(21)),
    at('the last millisecond of summer time', autumnThursday + hours(21) - 1),
    at('summer time ends (23:00 local again)', autumnThursday + hours(21)),
    at('the first winter evening, 21:30 UTC', autumnThursday + hours(21.5)),
    at('the next evening, 21:30 UTC', autumnThursday + hours(24 + 21.5)),
    at('the last winter evening of the year, 21:30 UTC', utcMidnight(year, 12, 31) + hours(21.5)),
  ];
}

const cases = [2026, 2027, 2028, 2029, 2030].flatMap((year) =>
  instantsOf(year).map(([label, instant]) => [`${year}: ${label}`, instant] as const),
);

test('the reference: the changes of 2026 fall where the law puts them', () => {
  // 24 April 2026 is the last Friday of April, 29 October 2026 the last Thursday of October.
  expect(clinicDateOf(new Date('2026-04-23T21:59:59.999Z'))).toBe('2026-04-23');
  expect(clinicDateOf(new Date('2026-04-23T22:00:00.000Z'))).toBe('2026-04-24');
  expect(clinicDateOf(new Date('2026-10-28T21:00:00.000Z'))).toBe('2026-10-29');
  expect(clinicDateOf(new Date('2026-10-29T21:00:00.000Z'))).toBe('2026-10-29');
  expect(clinicDateOf(new Date('2026-10-29T21:30:00.000Z'))).toBe('2026-10-29');
});

test.each(cases)(
  "%s: the rules take the clinic date and refuse the other offset's",
  async (_case, instant) => {
    const day = clinicDateOf(instant);
    await assertSucceeds(probe(instant, day));
    const other = dateAhead(instant, 2) === day ? dateAhead(instant, 3) : dateAhead(instant, 2);
    if (other !== day) await assertFails(probe(instant, other));
  },
);

test('every case but the two changes of each year tells the two offsets apart', () => {
  const telling = cases.filter(([, instant]) => dateAhead(instant, 2) !== dateAhead(instant, 3));
  expect(telling).toHaveLength(cases.length - 2 * 5);
});
