// A phone set to a zone a day away from Cairo books for the clinic: the slot picker, the home's
// reminder and row, the queue card and the WhatsApp text all say Cairo's dates and times. The
// expected clock times come from the platform's time-zone data for Africa/Cairo, not the app's.
import assert from 'node:assert/strict';

import { DateTime } from '../src/lib/datetime';
import { queueAppointment } from '../tools/staff';

import type { Flow } from './harness';
import {
  backHome,
  chooseSlot,
  continueToConfirm,
  eventually,
  fillAndBook,
  flowDoctor,
  guestAppointments,
  laterToday,
  openPatient,
  openPicker,
  spaced,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-far-zone', 'د. شريف منصور', 'طب الأسرة');

/** The phone's zone: whichever of UTC+14 and UTC-12 is on another date than Cairo now. */
function farZone(): string {
  const dateIn = (timeZone: string) => new Date().toLocaleDateString('en-CA', { timeZone });
  const cairo = dateIn('Africa/Cairo');
  return (
    ['Pacific/Kiritimati', 'Etc/GMT+12'].find((zone) => dateIn(zone) !== cairo) ?? 'Etc/GMT+12'
  );
}

/** "9:30 ص" of an instant on Cairo's clock, by the platform's zone data. */
function cairoClock(t: DateTime): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Cairo',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(t.millisecondsSinceEpoch));
  const hour = Number(parts.find((part) => part.type === 'hour')?.value);
  const minute = parts.find((part) => part.type === 'minute')?.value ?? '';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'ص' : 'م'}`;
}

const flow: Flow = {
  name: "far zone: a phone a day away from Cairo sees the clinic's dates and times",
  timeoutMs: 600_000,
  async run(ctx) {
    const zone = farZone();
    const today = await laterToday(90);
    const [tomorrow] = tomorrowAt(9.5);
    const page = await openPatient(ctx, doctor, [today, tomorrow!], { timezoneId: zone });
    const pageZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    assert.strictEqual(pageZone, zone, 'the browser is not in the far zone');
    console.log(`far zone: the phone in ${zone}, slots at ${cairoClock(today)} today and 9:30 ص`);

    await openPicker(page, doctor);
    const days = (await page.getByTestId('day-chip').allInnerTexts()).map(spaced);
    assert.ok(days[0]?.startsWith('النهاردة') && days[1]?.startsWith('بكرة'), `days: ${days}`);
    const times = async () => (await page.getByTestId('time-chip').allInnerTexts()).map(spaced);
    assert.deepStrictEqual(await times(), [cairoClock(today)]);
    await page.getByTestId('day-chip').nth(1).click();
    assert.deepStrictEqual(await times(), ['9:30 ص']);

    await chooseSlot(page, 0, 0);
    await continueToConfirm(page);
    const result = await fillAndBook(page, 'رحاب سالم', '01155667788');
    assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
    await backHome(page);

    const at = `الساعة ${cairoClock(today)}`;
    const reminder = spaced(await page.getByTestId(/^reminder-card(-urgent)?$/u).innerText());
    assert.ok(reminder.includes(at), `the reminder reads ${reminder}`);
    const row = (await page.getByTestId('booking-row').getAttribute('aria-label')) ?? '';
    assert.ok(row.includes(at), `the row is read as ${row}`);

    // the queue is the clinic's day's: the card finds it
    const [appointment] = await guestAppointments(ctx.backend.ports, 1);
    await queueAppointment(ctx.backend.ports, appointment.id, 1);
    const card = page.getByTestId('queue-card');
    await eventually(async () => (await card.count()) === 1, "the queue card of the clinic's day");
    assert.ok(spaced(await card.innerText()).includes(at), 'the card names another time');

    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await page.getByTestId('booking-chat').click();
    const [link] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const chat = new URL(link ?? 'about:blank').searchParams.get('text') ?? '';
    assert.ok(chat.includes(`${at}،`), `the WhatsApp text is ${chat}`);
  },
};

export default flow;
