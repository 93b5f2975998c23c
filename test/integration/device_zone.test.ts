// Phones set to other time zones book under the access rules, counted on the clinic's date.
// Kiritimati (UTC+14) is on another date than Cairo from 10:00 to 22:00 UTC and UTC-12 from
// 22:00 to 12:00 (in winter; an hour earlier in summer), so at any moment one of them is.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { bookingLimitKey, guestLimitKey } from '../../src/booking';
import { clinicDateOf } from '../clinic_date_reference';
import { projectRoot } from '../../tools/servers';
import { testBackend } from './backend';
import { clinicPath, eachTestWithBookingOpen, seedSlot } from './fixtures';

const backend = testBackend();
const run = promisify(execFile);

eachTestWithBookingOpen();

interface DeviceResult {
  readonly outcome: string;
  readonly uid: string;
  readonly deviceDate: string;
}

async function bookFrom(zone: string, slotId: string, phone: string): Promise<DeviceResult> {
  const script = join(projectRoot, 'test/integration/zone_device.ts');
  const { stdout } = await run(
    join(projectRoot, 'node_modules/.bin/tsx'),
    [script, slotId, phone],
    {
      env: { ...process.env, TZ: zone },
      timeout: 50_000,
    },
  );
  return JSON.parse(stdout.trim().split('\n').pop()!) as DeviceResult;
}

test("phones in UTC+14, UTC-12 and Asia/Dubai book, each counted on the clinic's date", async () => {
  const devices = [
    ['Pacific/Kiritimati', 'k', '01000000001'],
    ['Etc/GMT+12', 'm', '01000000002'],
    ['Asia/Dubai', 'd', '01000000003'],
  ] as const;
  await Promise.all(devices.map(([, slotId]) => seedSlot(slotId)));
  const before = clinicDateOf(new Date());
  const results = await Promise.all(
    devices.map(([zone, slotId, phone]) => bookFrom(zone, slotId, phone)),
  );
  const day = clinicDateOf(new Date());
  // a run across the clinic's midnight proves nothing either way
  if (day !== before) return;

  expect(results.map((result) => result.outcome)).toEqual(['booked', 'booked', 'booked']);
  expect(results.slice(0, 2).some((result) => result.deviceDate !== day)).toBe(true);
  for (const [index, [, , phone]] of devices.entries()) {
    expect(
      await backend.store.readDoc(`${clinicPath}/booking_limits/${bookingLimitKey(day, phone)}`),
    ).toMatchObject({ count: 1, day });
    expect(
      await backend.store.readDoc(
        `${clinicPath}/booking_limits/${guestLimitKey(day, results[index]!.uid)}`,
      ),
    ).toMatchObject({ count: 1 });
  }
}, 60_000);
