// Steps of the patient's flows in the browser, and the clinic data they start from.
import assert from 'node:assert/strict';

import type { BrowserContextOptions, Locator, Page, Route } from 'playwright-core';

import { clinicId } from '../src/client';
import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';
import { bookingDayKey } from '../src/patient/repository';
import { queuePath } from '../src/rtdb';
import { loadErrorTitle, loadTimeoutMs } from '../src/shared/load-terms';
import type { BackendPorts } from '../tools/backend';
import { secondsSince, sleep, until } from '../tools/processes';
import { realtimeAt } from '../tools/realtime';
import { authAt, storeAt, type StoredDoc } from '../tools/rest';
import { clinicDateAfter, clinicTime, clinicWallTime } from '../tools/clinic_time';
import { clinicPath, demoDoctors, seedDemoClinic } from '../tools/seed';
import { addSlots, clinicToday } from '../tools/staff';
import { dayHeading } from '../src/patient/slot-terms';
import { lastUpdatedLead } from '../src/patient/format';
import { offlineLine } from '../src/patient/home-terms';
import { backHomeLabel, bookedTitle } from '../src/patient/booking-terms';
import { backLabel } from '../src/shared/app-bar-terms';

import type { FlowContext } from './harness';

/** Long enough for the first load of the bundle and the guest sign-in. */
const appStartMs = 60_000;
const stepMs = 20_000;

// The shared error view's title and the loader's bound, as the app has them.
export { loadErrorTitle, loadTimeoutMs };

// The flows' log lines time their steps with the tools' own measure.
export { secondsSince };

export interface FlowDoctor {
  readonly id: string;
  readonly name: string;
  readonly specialty: string;
  readonly price: number;
  readonly branch: string;
}

/** A doctor of a specialty of their own, so that a flow alone decides which slots the patient sees. */
export function flowDoctor(id: string, name: string, specialty: string): FlowDoctor {
  return { id, name, specialty, price: 350, branch: 'فرع المعادي' };
}

/** What the app shows of a doctor, and so what a flow finds one by. */
export type ShownDoctor = Pick<FlowDoctor, 'name' | 'specialty'>;

/** The seeded internist, who works every day: tomorrow's first slot is always open. */
export const seededInternist: ShownDoctor = demoDoctorWithId('amr-soliman');

function demoDoctorWithId(id: string): ShownDoctor {
  const doctor = demoDoctors.find((candidate) => candidate.id === id);
  assert.ok(doctor !== undefined, `no demo doctor ${id}`);
  return doctor;
}

/** Adds an active doctor to the clinic and opens a slot at each start; returns the slot ids. */
export async function addDoctorWithSlots(
  ports: BackendPorts,
  doctor: FlowDoctor,
  starts: readonly DateTime[],
): Promise<string[]> {
  const { id, ...fields } = doctor;
  await storeAt(ports.firestore).seedDoc(`${clinicPath}/doctors/${id}`, {
    ...fields,
    active: true,
  });
  return addSlots(ports, id, starts);
}

/** The demo clinic afresh, with `doctor` added and a slot of theirs at each start. */
export async function seedClinicWith(
  ports: BackendPorts,
  doctor: FlowDoctor,
  starts: readonly DateTime[],
): Promise<void> {
  await seedDemoClinic(ports);
  await addDoctorWithSlots(ports, doctor, starts);
}

/** The status of a patient in a queue who booked elsewhere (at the desk). */
export type WalkInStatus = 'waiting' | 'done';

/**
 * Puts patients who booked at the desk into `doctorId`'s queue today, as numbers 1, 2, … in
 * the order given; returns the path of the queue's entries (walk-in number n is `walk-in-n`).
 */
export async function queueWalkIns(
  ports: BackendPorts,
  doctorId: string,
  statuses: readonly WalkInStatus[],
): Promise<string> {
  const entries = `${queuePath(clinicId, clinicToday(), doctorId)}/entries`;
  const walkIns = Object.fromEntries(
    statuses.map((status, i) => [`walk-in-${i + 1}`, { n: i + 1, status }]),
  );
  await realtimeAt(ports.database).setNode(entries, walkIns);
  return entries;
}

/** Whole clinic minutes from now on, rounded up to a multiple of five. */
function roundedMinutesAfter(now: DateTime, minutes: number): DateTime {
  const wall = clinicWallTime(now.add(minutes * MICROS_PER_MINUTE));
  const minute = Math.ceil((wall.minute + 1) / 5) * 5;
  return clinicTime(wall.year, wall.month, wall.day, wall.hour, minute);
}

/** The start of the clinic's next day. */
function nextMidnight(now: DateTime): DateTime {
  const tomorrow = clinicDateAfter(now, 1);
  return clinicTime(tomorrow.year, tomorrow.month, tomorrow.day);
}

/**
 * A start later today on the clinic's clock, at most `minutes` ahead. Too close to midnight for
 * that, the flow waits for the new day first.
 */
export async function laterToday(minutes: number): Promise<DateTime> {
  let now = DateTime.now();
  const left = nextMidnight(now).difference(now) / MICROS_PER_MINUTE;
  if (left < 10) {
    await sleep((left + 1) * 60_000);
    now = DateTime.now();
  }
  const room = nextMidnight(now).difference(now) / MICROS_PER_MINUTE;
  return roundedMinutesAfter(now, Math.min(minutes, Math.floor(room / 2)));
}

/** Starts on the clinic's next day at the given hours. */
export function tomorrowAt(...hours: readonly number[]): DateTime[] {
  const date = clinicDateAfter(DateTime.now(), 1);
  return hours.map((hour) =>
    clinicTime(date.year, date.month, date.day, Math.floor(hour), (hour % 1) * 60),
  );
}

/** The booking day key of a moment as the app writes it: the clinic's date, in any zone. */
export function clinicBookingDayKey(t: DateTime = DateTime.now()): string {
  return bookingDayKey(t);
}

// ---------------------------------------------------------------------------------------------
// The app in the browser

/** The welcome screen of a first launch, then its start button, then the loaded home. */
export async function passWelcome(page: Page): Promise<void> {
  await page.getByTestId('onboarding-start').click({ timeout: appStartMs });
  await homeLoaded(page);
}

/** The app opened in a fresh browser, past the welcome, on the loaded home. */
export async function openPastWelcome(
  ctx: FlowContext,
  context?: BrowserContextOptions,
): Promise<Page> {
  const page = await ctx.openApp(context);
  await passWelcome(page);
  return page;
}

/** Until the home shows its loaded page. */
export async function homeLoaded(page: Page, timeout = stepMs): Promise<void> {
  await page.getByTestId('home-list').waitFor({ state: 'visible', timeout });
}

/** The home's tile of a specialty, by its visible text. */
export function specialtyTile(page: Page, specialty: string): Locator {
  return page.getByTestId('specialty-tile').filter({ hasText: specialty });
}

/** From the home: a specialty's tile, then the doctor's card, up to the loaded slot picker. */
export async function openPicker(page: Page, doctor: ShownDoctor): Promise<void> {
  await specialtyTile(page, doctor.specialty).click({ timeout: stepMs });
  await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).click({ timeout: stepMs });
  await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: stepMs });
}

/** The level-1 heading of the screen on show: the one outside every hidden screen. */
export async function shownHeading(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const headings = Array.from(
      document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'),
    ).filter((heading) => heading.closest('[aria-hidden="true"]') === null);
    return headings.length === 1 ? (headings[0]!.textContent ?? '').trim() : null;
  });
}

/** Until the screen headed `heading` is on show, and the page is still the app's. */
export async function screenShown(page: Page, baseUrl: string, heading: string): Promise<void> {
  await eventually(
    async () => page.url().startsWith(baseUrl) && (await shownHeading(page)) === heading,
    `the screen of "${heading}" (on ${page.url()}, showing ${await shownHeading(page).catch(() => '?')})`,
    10_000,
  );
}

/** In the picker: the index of the one day chip for tomorrow ("بكرة"); fails without one. */
export async function tomorrowChipIndex(page: Page): Promise<number> {
  const days = await page.getByTestId('day-chip').allInnerTexts();
  const tomorrow = days.filter((text) => text.includes('بكرة'));
  assert.strictEqual(tomorrow.length, 1, 'no single day chip for tomorrow');
  return days.findIndex((text) => text.includes('بكرة'));
}

/** In the picker: the day chip at `day` and then its time chip at `time` (both counted from 0). */
export async function chooseSlot(page: Page, day: number, time: number): Promise<void> {
  await page.getByTestId('day-chip').nth(day).click();
  await page.getByTestId('time-chip').nth(time).click();
}

/** "متابعة", up to the confirm screen. */
export async function continueToConfirm(page: Page): Promise<void> {
  await page.getByTestId('continue').click();
  await page.getByTestId('book-button').waitFor({ timeout: stepMs });
}

/** A slot of the picker by its day chip and time chip (both counted from 0). */
export interface ChipSlot {
  readonly day: number;
  readonly time: number;
}

/** The first time of the first day: after each booking, a free one. */
const firstSlot: ChipSlot = { day: 0, time: 0 };

/** From the home to the confirm screen of `doctor`'s slot at `slot` (the first one unless said). */
export async function reachConfirm(
  page: Page,
  doctor: ShownDoctor,
  slot: ChipSlot = firstSlot,
): Promise<void> {
  await openPicker(page, doctor);
  await chooseSlot(page, slot.day, slot.time);
  await continueToConfirm(page);
}

/** Who books: the name and number typed on the confirm screen. */
export interface FlowPatient {
  readonly name: string;
  readonly phone: string;
}

/** Types the name and number into the confirm screen's form. */
export async function fillForm(page: Page, patient: FlowPatient): Promise<void> {
  await page.getByTestId('name-field').fill(patient.name);
  await page.getByTestId('phone-field').fill(patient.phone);
}

/** What "احجز الميعاد" ended in: the success view, or the line under the form. */
export type BookResult =
  { readonly booked: true } | { readonly booked: false; readonly message: string };

/** Types the name and number, presses "احجز الميعاد" and waits for its outcome. */
export async function fillAndBook(page: Page, name: string, phone: string): Promise<BookResult> {
  await fillForm(page, { name, phone });
  return pressBook(page);
}

/** Presses "احجز الميعاد" and waits for the success view or the error line. */
export async function pressBook(page: Page): Promise<BookResult> {
  // A line left by an earlier try goes with the press: the outcome waited for is the next one.
  const earlier = await page.$('[data-testid="confirm-error"]');
  await page.getByTestId('book-button').click();
  await earlier?.waitForElementState('hidden', { timeout: stepMs });
  return bookOutcome(page);
}

/** The outcome of a booking request under way. */
export async function bookOutcome(page: Page): Promise<BookResult> {
  const done = page.getByText(bookedTitle, { exact: true });
  const error = page.getByTestId('confirm-error');
  await done.or(error).first().waitFor({ timeout: stepMs });
  if (await done.isVisible()) return { booked: true };
  return { booked: false, message: (await error.innerText()).trim() };
}

/** A whole booking from the home and back to the home, which must then have reloaded. */
async function bookThroughApp(
  page: Page,
  doctor: ShownDoctor,
  slot: ChipSlot,
  patient: FlowPatient,
): Promise<void> {
  await reachConfirm(page, doctor, slot);
  const result = await fillAndBook(page, patient.name, patient.phone);
  assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
  await backHome(page);
}

/**
 * A first launch and a booking of `doctor`'s first time by `patient`, with `check` run on each
 * screen as it stands (told which): the welcome screen, the home, the doctors' list, the slot
 * picker, the confirm screen and the success view, where it ends.
 */
export async function checkEachBookingScreen(
  page: Page,
  doctor: ShownDoctor,
  patient: FlowPatient,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await page.getByTestId('onboarding-start').waitFor({ timeout: appStartMs });
  await check('the welcome screen');
  await page.getByTestId('onboarding-start').click();
  await homeLoaded(page);
  await check('the home');
  await specialtyTile(page, doctor.specialty).click();
  const card = page.getByTestId('doctor-card').filter({ hasText: doctor.name });
  await card.waitFor({ timeout: stepMs });
  await check('the doctors screen');
  await card.click();
  await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: stepMs });
  await check('the slot picker');
  await page.getByTestId('time-chip').first().click();
  await continueToConfirm(page);
  await check('the confirm screen');
  // Tapped before typed into, as a patient does.
  for (const [field, text] of [
    ['name-field', patient.name],
    ['phone-field', patient.phone],
  ] as const) {
    await page.getByTestId(field).click();
    await page.getByTestId(field).fill(text);
  }
  const result = await pressBook(page);
  assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
  await check('the success view');
}

/** "رجوع للرئيسية" from the success view, up to the reloaded home. */
export async function backHome(page: Page): Promise<void> {
  await page.getByText(backHomeLabel, { exact: true }).click();
  await homeLoaded(page);
}

/** The app bar's back action of the screen on top (screens below stay in the page, hidden). */
export async function goBack(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: backLabel, exact: true }).filter({ visible: true });
  const top = await back.elementHandle({ timeout: stepMs });
  assert.ok(top !== null, 'no back action on screen');
  await top.click();
  await top.waitForElementState('hidden', { timeout: stepMs });
}

/** The app bar's back action `screens` times, down to the loaded home. */
export async function backToHome(page: Page, screens: number): Promise<void> {
  for (let i = 0; i < screens; i++) await goBack(page);
  await homeLoaded(page);
}

/** The status labels of the home's upcoming rows, top to bottom. */
export async function statusLabels(page: Page): Promise<string[]> {
  return (await page.getByTestId('booking-status').allInnerTexts()).map((text) => text.trim());
}

/** The app goes to the background and comes back, as when the patient switches apps. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => visibility === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Marks the page, so that a later `stillSamePage` tells whether the app changed by itself or
 * the page was loaded again.
 */
export async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __flowMark?: boolean }).__flowMark = true;
  });
}

export async function stillSamePage(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __flowMark?: boolean }).__flowMark === true);
}

/** A pattern of the texts that start with `lead`, followed by the pattern `rest`. */
export function startingWith(lead: string, rest = ''): RegExp {
  return new RegExp(`^${lead.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${rest}`, 'u');
}

/** The saved home's offline line, whenever it was last brought up to date. */
export const offlineStatus = startingWith(offlineLine(`${lastUpdatedLead} `));

/** A drawn text with every run of white space (the no-break space too) as one space, trimmed. */
export function spaced(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The background colour of an element, as the browser computed it. */
export async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

// ---------------------------------------------------------------------------------------------
// What the app stored

/** The one guest account of a fresh backend (one browser signed in). */
export async function onlyGuest(ports: BackendPorts): Promise<string> {
  const accounts = await authAt(ports.auth).listAccounts();
  assert.strictEqual(accounts.length, 1, 'not exactly one guest account');
  return accounts[0]!.localId;
}

/** The appointments of one patient. */
export async function appointmentsOf(ports: BackendPorts, patientId: string): Promise<StoredDoc[]> {
  const all = await storeAt(ports.firestore).listDocs(`${clinicPath}/appointments`);
  return all.filter((doc) => doc.fields.patientId === patientId);
}

/** Holds every new request to `origin` unanswered until `release`, which lets them all through. */
export function stall(page: Page, origin: string): Promise<{ release: () => Promise<void> }> {
  return stallMatching(page, `${origin}/**`);
}

/** Holds every new request whose address matches `pattern` unanswered until `release`. */
export async function stallMatching(
  page: Page,
  pattern: string,
): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return {
    release: async () => {
      await page.unroute(pattern);
      await Promise.allSettled(held.map((route) => route.continue()));
    },
  };
}

/** Stored documents of which there is at least one. */
export type SomeDocs = readonly [StoredDoc, ...StoredDoc[]];

/** A guest who has booked in the browser: the page, back on the reloaded home, and what it stored. */
export interface BookedPatient {
  readonly page: Page;
  readonly appointments: SomeDocs;
}

/** The demo clinic with `doctor`'s slots at `starts`, opened by a new patient past the welcome. */
export async function openPatient(
  ctx: FlowContext,
  doctor: FlowDoctor,
  starts: readonly DateTime[],
  context?: BrowserContextOptions,
): Promise<Page> {
  await seedClinicWith(ctx.backend.ports, doctor, starts);
  return openPastWelcome(ctx, context);
}

/**
 * The demo clinic with `doctor` at `starts`, the app opened in a fresh browser and past the
 * welcome, then `bookings` bookings (1 unless said) of the doctor's first free time by `patient`.
 */
export async function openBookedPatient(
  ctx: FlowContext,
  doctor: FlowDoctor,
  starts: readonly DateTime[],
  patient: FlowPatient,
  options: { readonly bookings?: number; readonly context?: BrowserContextOptions } = {},
): Promise<BookedPatient> {
  const bookings = options.bookings ?? 1;
  const page = await openPatient(ctx, doctor, starts, options.context);
  // Each booked time leaves the list, so the first time is always a free one.
  for (let i = 0; i < bookings; i++) await bookThroughApp(page, doctor, firstSlot, patient);
  return { page, appointments: await guestAppointments(ctx.backend.ports, bookings) };
}

/** The appointments of the backend's one guest, who must have exactly `count` (at least one). */
export async function guestAppointments(ports: BackendPorts, count: number): Promise<SomeDocs> {
  const appointments = await appointmentsOf(ports, await onlyGuest(ports));
  assert.strictEqual(appointments.length, count, `not the ${count} appointments booked`);
  const [first, ...rest] = appointments;
  assert.ok(first !== undefined, 'no appointment stored');
  return [first, ...rest];
}

/** Polls `probe` until it gives true; fails with `what` after `timeout` ms. */
export async function eventually(
  probe: () => Promise<boolean>,
  what: string,
  timeout = stepMs,
): Promise<void> {
  await until(probe, what, { timeoutMs: timeout, everyMs: 200 });
}
