// A booking with the keyboard alone, read through the accessibility tree: welcome → a specialty →
// a doctor → a day and a time with the radio keys → the form and its announced errors → "تم الحجز"
// → back home. Home and End in the radio groups, Enter in the phone field books. One Tab per
// control, the focus on the level-1 heading after every push and pop, the screens underneath out
// of the tree, rings that cover no text, axe clean in light and dark on every screen; then the home's booking row and live queue card as a screen reader reads them,
// and the home with booking closed.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { queueAppointment, setAppointmentStatus, setBookingOpen, setServing } from '../tools/staff';
import {
  backHomeLabel,
  bookedTitle,
  bookLabel,
  confirmTitle,
  nameLabel,
  nameMessage,
  phoneLabel,
} from '../src/patient/booking-terms';
import { continueLabel, dayHeading, timeHeading } from '../src/patient/slot-terms';
import { backLabel } from '../src/shared/app-bar-terms';
import { startLabel } from '../src/shared/welcome-terms';
import { pendingLabel } from '../src/patient/home-terms';
import { doctorCountText } from '../src/patient/home-layout';
import { priceText } from '../src/patient/format';

import {
  assertAxeCleanInBothThemes,
  assertScreenShown,
  axTree,
  consoleNoise,
  focusStop,
  nodesInside,
  press,
  tabTo,
  watchLiveRegion,
} from './a11y_steps';
import type { Flow } from './harness';
import {
  eventually,
  flowDoctor,
  guestAppointments,
  laterToday,
  leaveAndReturn,
  queueWalkIns,
  seedClinicWith,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-keys', 'د. سلمى حسن', 'طب الأسرة');

/** The focused control's name and checked state. */
async function focused(page: Page): Promise<{ name: string; checked: string | null }> {
  const stop = await focusStop(page);
  assert.ok(stop !== null, 'nothing has the focus');
  return { name: stop.name, checked: stop.checked };
}

/** Names of the checked radios of the screen on show. */
async function checkedRadios(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="radio"][aria-checked="true"]'))
      .filter((radio) => radio.checkVisibility())
      .map((radio) => radio.getAttribute('aria-label') ?? ''),
  );
}

/** The names of the radios in the group named `name`, as the tree holds them. */
async function radioGroup(page: Page, name: string): Promise<string[]> {
  return nodesInside(await axTree(page), 'radiogroup', name)
    .filter((node) => node.role === 'radio')
    .map((node) => node.name);
}

const flow: Flow = {
  name: 'keyboard and screen reader: a booking with the keys alone, focus, tree, live regions, axe',
  timeoutMs: 300_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const today = await laterToday(75);
    await seedClinicWith(ports, doctor, [today, ...tomorrowAt(9, 9.5, 10)]);
    const context = await ctx.newContext({ colorScheme: 'light' });
    const page = await context.newPage();
    const noise = consoleNoise(page);
    await page.goto(ctx.baseUrl);

    // Welcome: its heading has the focus; one Tab reaches "ابدأ".
    await page.getByTestId('onboarding-start').waitFor({ timeout: 60_000 });
    await assertScreenShown(page, ClientConfig.name);
    await assertAxeCleanInBothThemes(page, 'the welcome screen');
    assert.deepStrictEqual(
      (await tabTo(page, startLabel)).map((stop) => stop.name),
      [startLabel],
    );
    await press(page, 'Enter');

    // Home: the heading has the focus; Tab goes from tile to tile, one stop each.
    await assertScreenShown(page, ClientConfig.name);
    await assertAxeCleanInBothThemes(page, 'the home');
    const tileName = `${doctor.specialty}، ${doctorCountText(1)}`;
    const toTile = await tabTo(page, tileName);
    assert.ok(
      toTile.every((stop) => stop.testId === 'specialty-tile'),
      `stops before the tile: ${toTile.map((s) => s.name).join(' | ')}`,
    );
    await press(page, 'Enter');

    // Doctors: pushed, its heading has the focus; the home is out of the tree.
    await assertScreenShown(page, doctor.specialty);
    await assertAxeCleanInBothThemes(page, 'the doctors screen');
    const cardName = `${doctor.name}، ${doctor.branch}، ${priceText(doctor.price)}`;
    assert.deepStrictEqual(
      (await tabTo(page, cardName)).map((stop) => stop.name),
      [cardName],
    );
    await press(page, 'Enter');

    // Slots, then back with the app bar's arrow (a pop) and in again.
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
    await assertScreenShown(page, doctor.name);
    await page.keyboard.press('Shift+Tab');
    assert.strictEqual(
      (await focused(page)).name,
      backLabel,
      'Shift+Tab from the heading is not the back arrow',
    );
    await press(page, 'Enter');
    await assertScreenShown(page, doctor.specialty);
    await tabTo(page, cardName);
    await press(page, 'Enter');
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
    await assertScreenShown(page, doctor.name);

    // The day group: named by its title, entered at the chosen day; arrows move and choose, right to left.
    const days = await radioGroup(page, dayHeading);
    assert.strictEqual(days.length, 2, `day chips: ${days.join(' | ')}`);
    assert.ok((await radioGroup(page, timeHeading)).length === 1, 'today has not one time');
    const [todayChip, tomorrowChip] = days as [string, string];
    await tabTo(page, todayChip);
    await press(page, 'ArrowLeft');
    assert.deepStrictEqual(
      await focused(page),
      { name: tomorrowChip, checked: 'true' },
      'ArrowLeft did not move to the next day',
    );
    assert.deepStrictEqual(await checkedRadios(page), [tomorrowChip]);

    // Tomorrow's times: the first is the tab stop with none chosen; arrows choose round the group.
    const times = await radioGroup(page, timeHeading);
    assert.strictEqual(times.length, 3, `tomorrow's times: ${times.join(' | ')}`);
    await press(page, 'Tab');
    assert.deepStrictEqual(
      await focused(page),
      { name: times[0], checked: 'false' },
      'Tab does not enter the times at the first',
    );
    await press(page, 'ArrowLeft');
    assert.deepStrictEqual(await focused(page), { name: times[1], checked: 'true' });
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    assert.deepStrictEqual(
      await focused(page),
      { name: times[2], checked: 'true' },
      'ArrowRight from the first is not the last',
    );
    await press(page, 'Home');
    assert.deepStrictEqual(await focused(page), { name: times[0], checked: 'true' }, 'Home');
    await press(page, 'End');
    assert.deepStrictEqual(await focused(page), { name: times[2], checked: 'true' }, 'End');
    assert.deepStrictEqual(await checkedRadios(page), [tomorrowChip, times[2]]);

    // Shift+Tab goes back to the chosen day, not chip by chip; ArrowRight is today again.
    await page.keyboard.press('Shift+Tab');
    assert.deepStrictEqual(await focused(page), { name: tomorrowChip, checked: 'true' });
    await press(page, 'ArrowRight');
    assert.deepStrictEqual(await checkedRadios(page), [todayChip], 'choosing a day kept the time');
    await press(page, 'Tab');
    const todayTime = (await focused(page)).name;
    await press(page, ' ');
    assert.deepStrictEqual(
      await focused(page),
      { name: todayTime, checked: 'true' },
      'Space did not choose the time',
    );
    await assertAxeCleanInBothThemes(page, 'the slot picker');
    await tabTo(page, continueLabel);
    await press(page, 'Enter');

    // Confirm: the live region is there before its first message; the same error, twice, is told twice.
    await assertScreenShown(page, confirmTitle);
    const announced = await watchLiveRegion(page, 'confirm-outcome');
    assert.deepStrictEqual(
      (await tabTo(page, bookLabel)).map((stop) => stop.name),
      [nameLabel, phoneLabel, bookLabel],
    );
    await press(page, 'Enter');
    await press(page, 'Enter');
    await eventually(async () => (await announced()).length >= 2, 'the second announcement', 5_000);
    assert.deepStrictEqual(await announced(), [nameMessage, nameMessage]);
    await assertAxeCleanInBothThemes(page, 'the confirm screen with its error');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.strictEqual((await focused(page)).name, nameLabel);
    await page.keyboard.type('منى علي');
    await press(page, 'Tab');
    await page.keyboard.type('01012345678');
    // Enter in the phone field books, as the button does.
    await press(page, 'Enter');

    // The success view's heading takes the focus; its one control is one Tab away.
    await page.getByText(bookedTitle, { exact: true }).waitFor({ timeout: 20_000 });
    await assertScreenShown(page, bookedTitle);
    await assertAxeCleanInBothThemes(page, 'the success view');
    assert.deepStrictEqual(
      (await tabTo(page, backHomeLabel)).map((stop) => stop.name),
      [backHomeLabel],
    );
    await press(page, 'Enter');

    // Home again (a pop to the first screen, then a reload): the heading has the focus.
    await assertScreenShown(page, ClientConfig.name);
    const rowName = (await page.getByTestId('booking-row').getAttribute('aria-label')) ?? '';
    assert.ok(
      rowName.includes(doctor.name) && rowName.endsWith(pendingLabel),
      `the row reads "${rowName}"`,
    );
    const tree = await axTree(page);
    assert.deepStrictEqual(
      tree.nodes.filter((node) => node.name === rowName).map((node) => node.role),
      ['group'],
      'the booking row is not one named group',
    );
    assert.ok(
      !tree.nodes.some((node) => node.name === pendingLabel),
      "the row's status is read apart from the row",
    );

    // Today's booking confirmed, third in the queue: the card reads its lines once, the badge not at all.
    const [appointment] = await guestAppointments(ports, 1);
    await setAppointmentStatus(ports, appointment.id, 'confirmed');
    await queueWalkIns(ports, doctor.id, ['waiting', 'waiting']);
    await queueAppointment(ports, appointment.id, 3);
    await setServing(ports, doctor.id, 1);
    await leaveAndReturn(page);
    await page.getByTestId('queue-card').waitFor({ timeout: 20_000 });
    await assertScreenShown(page, ClientConfig.name);
    const texts = (await axTree(page)).nodes
      .filter((node) => node.role === 'StaticText')
      .map((node) => node.name);
    const detail = texts.findIndex((text) => text.startsWith('رقمك 3'));
    assert.ok(
      detail >= 1 && texts[detail - 1]!.startsWith('قدامك'),
      `the queue card reads ${texts.join(' | ')}`,
    );
    assert.ok(!texts.includes('3'), "the badge's number is read apart from the detail line");
    await assertAxeCleanInBothThemes(page, 'the home with a booking and a queue card');

    // Booking closed: the home with its notice.
    await setBookingOpen(ports, false);
    await leaveAndReturn(page);
    await page.getByTestId('closed-card').waitFor({ timeout: 20_000 });
    await assertScreenShown(page, ClientConfig.name);
    await assertAxeCleanInBothThemes(page, 'the home with booking closed');

    // The browser's back from a pushed screen is a pop as well.
    await tabTo(page, tileName);
    await press(page, 'Enter');
    await assertScreenShown(page, doctor.specialty);
    await page.goBack();
    await assertScreenShown(page, ClientConfig.name);

    assert.deepStrictEqual(
      noise.filter((line) => line.includes('aria-hidden')),
      [],
      'the console warned of a hidden focus',
    );
  },
};

export default flow;
