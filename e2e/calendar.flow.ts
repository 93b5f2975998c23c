// The web's reminder: the success view and the home's booking row each download the appointment
// as a calendar file, which a calendar library reads back as the booked time in the clinic's
// zone, with its alarm; the web shows no reminders switch and asks for no permission.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Locator, Page } from 'playwright-core';

import {
  addToCalendarLabel,
  permissionReason,
  reminderSwitchLabel,
} from '../src/patient/reminder-terms';

import type { Flow } from './harness';
import {
  backHome,
  fillAndBook,
  flowDoctor,
  openPatient,
  reachConfirm,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-calendar', 'د. منى السيد', 'تغذية علاجية');

interface ReadEvent {
  readonly text: string;
  readonly name: string;
  readonly uid: string;
  readonly summary: string;
  /**
   * Milliseconds since the epoch. The library gives whole seconds, so the value is multiplied by
   * 1000 to compare with `millisecondsSinceEpoch`.
   */
  readonly startMs: number;
  /**
   * The zone id of the event's start, or an empty string when the start carries no zone.
   */
  readonly zone: string;
  /**
   * The trigger as text, such as `-PT2H`. With no alarm in the file it is the word "undefined",
   * which fails the comparison instead of throwing.
   */
  readonly alarm: string;
}

/** Presses `button`, takes the download it starts, and reads the file as a calendar does. */
async function downloadEvent(page: Page, button: Locator): Promise<ReadEvent> {
  // The wait is set up before the click. Clicking first could let the download start with nothing
  // listening for it, and the wait would then time out.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zone registry is global to the library, so zones from an earlier download would still be
  // there. Clearing it makes each file supply its own zone definition, and registering comes
  // before the start is read because converting it to an instant needs the zone.
  ICAL.TimezoneService.reset();
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  assert.ok(vevent !== null, 'the file holds no event');
  const event = new ICAL.Event(vevent);
  return {
    text,
    name: download.suggestedFilename(),
    uid: event.uid,
    summary: event.summary,
    startMs: event.startDate.toUnixTime() * 1000,
    zone: event.startDate.zone?.tzid ?? '',
    alarm: String(vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
  };
}

const flow: Flow = {
  name: 'calendar: the booked time downloads as a calendar file; no reminders on the web',
  async run(ctx) {
    // Hours are decimal, so these are 10:00 and 10:30 tomorrow. The checks below expect the first
    // one to be booked.
    const starts = tomorrowAt(10, 10.5);
    const [start] = starts;
    assert.ok(start !== undefined);
    const page = await openPatient(ctx, doctor, starts);
    assert.strictEqual(
      await page.getByLabel(reminderSwitchLabel).count(),
      0,
      'a switch on the web',
    );

    await reachConfirm(page, doctor);
    const result = await fillAndBook(page, 'منى علي', '01012345678');
    assert.ok(result.booked, 'the booking failed');
    assert.strictEqual(
      await page.getByText(permissionReason).count(),
      0,
      'the web asks a permission',
    );
    // A Playwright click fails when its locator matches several elements, so hidden buttons with
    // the same label are filtered out. This download has to come before `backHome` leaves the
    // success view.
    const fromSuccess = await downloadEvent(
      page,
      page.getByRole('button', { name: addToCalendarLabel }).filter({ visible: true }),
    );
    assert.ok(/\.ics$/.test(fromSuccess.name), `the file is named ${fromSuccess.name}`);
    // The pattern finds a line feed not preceded by a carriage return: `A\r\nB` passes, `A\nB`
    // fails. The `includes` test stops a file with no line breaks from passing.
    assert.ok(fromSuccess.text.includes('\r\n') && !/[^\r]\n/.test(fromSuccess.text), 'not CRLF');
    assert.strictEqual(fromSuccess.startMs, start.millisecondsSinceEpoch, 'not the booked time');
    assert.strictEqual(fromSuccess.zone, 'Africa/Cairo');
    assert.strictEqual(fromSuccess.summary, `ميعاد مع ${doctor.name}`);
    // An iCalendar duration of two hours before the start, so 8:00 for the 10:00 booking.
    assert.strictEqual(fromSuccess.alarm, '-PT2H');

    await backHome(page);
    assert.strictEqual(
      await page.getByLabel(reminderSwitchLabel).count(),
      0,
      'a switch on the web',
    );
    const fromRow = await downloadEvent(page, page.getByTestId('booking-calendar').first());
    assert.strictEqual(
      fromRow.startMs,
      start.millisecondsSinceEpoch,
      "the row's file is another time",
    );
    // Calendar programs recognise an event by its uid, so equal uids let the second file stand for
    // the same event instead of a new one.
    assert.strictEqual(fromRow.uid, fromSuccess.uid, 'two events for one appointment');
  },
};

export default flow;
