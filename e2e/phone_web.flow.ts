// The web app on a small phone (320 × 640) as a patient uses it: a clean console, the browser's
// back popping one screen at a time, a doctor card taken by a tap on its middle, touch targets of
// 48 × 48, the large app bar collapsing on scroll, and headings and choices as screen readers read
// them; then a booking, after whose "back to the home" the browser's back never returns to it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { dayHeading } from '../src/patient/slot-terms';
import { backLabel } from '../src/shared/app-bar-terms';
import { backHomeLabel, bookedTitle } from '../src/patient/booking-terms';
import { welcomeChatLabel } from '../src/shared/welcome-terms';

import { consoleNoise } from './a11y_steps';
import type { Flow } from './harness';
import {
  fillAndBook,
  homeLoaded,
  passWelcome,
  seedClinicWith,
  specialtyTile,
  tomorrowAt,
  type FlowDoctor,
} from './patient_steps';

const stepMs = 20_000;

// No branch line: the middle of the card is where its price label stands.
const doctor: FlowDoctor = {
  id: 'flow-web',
  name: 'د. هالة فؤاد',
  specialty: 'طب الأسرة',
  price: 250,
  branch: '',
};

/** Headings as the browser exposes them: level and text, in page order, of what is visible. */
async function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, [role="heading"]'))
      .filter((el) => el.getBoundingClientRect().height > 0 && el.checkVisibility())
      .map(
        (el) =>
          `${el.tagName === 'H1' || el.tagName === 'H2' ? el.tagName.slice(1) : el.getAttribute('aria-level')} ${el.innerText.trim()}`,
      ),
  );
}

/**
 * How far taps around the middle of `control` still reach it, in CSS pixels: the browser's own
 * hit test, through the element found at each point, up to the nearest element of `target`.
 */
async function reach(
  control: Locator,
  target: Locator,
): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  assert.ok(box !== null, 'the control is not on screen');
  const handle = await target.elementHandle();
  assert.ok(handle !== null, 'no touch target');
  return handle.evaluate(
    (own, { x, y }) => {
      const hits = (px: number, py: number) => {
        const found = document.elementFromPoint(px, py);
        return found !== null && own.contains(found);
      };
      const span = (step: (d: number) => [number, number]) => {
        let d = 0;
        while (d < 60 && hits(...step(d + 0.5))) d += 0.5;
        return d;
      };
      return {
        width: span((d) => [x + d, y]) + span((d) => [x - d, y]),
        height: span((d) => [x, y + d]) + span((d) => [x, y - d]),
      };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

async function checkTarget(what: string, control: Locator, target: Locator): Promise<void> {
  const { width, height } = await reach(control, target);
  assert.ok(width >= 47.5 && height >= 47.5, `${what}: taps reach it over ${width} × ${height} px`);
}

/** The visible one of several elements of a test id (screens below the top stay in the page). */
function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

async function barHeight(page: Page): Promise<number> {
  return (await page.getByTestId('large-app-bar').boundingBox())?.height ?? 0;
}

/** Scrolls the home with the mouse wheel, as a patient would, by `dy` pixels. */
async function scrollHome(page: Page, dy: number): Promise<void> {
  await page.mouse.move(160, 500);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

const flow: Flow = {
  name: 'phone web: console, back, card taps, touch targets, collapsing bar, screen reader roles',
  async run(ctx) {
    const { ports } = ctx.backend;
    await seedClinicWith(ports, doctor, tomorrowAt(9, 9.5, 10, 10.5));

    const context = await ctx.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    const noise = consoleNoise(page);
    page.on('response', (response) => {
      if (response.status() >= 400) noise.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(ctx.baseUrl);

    const favicon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null,
    );
    assert.ok(favicon !== null, 'the page names no favicon');
    const icon = await page.request.get(favicon);
    assert.ok(
      icon.ok() && (icon.headers()['content-type'] ?? '').startsWith('image/'),
      `the favicon ${favicon} is not served`,
    );

    await page.getByTestId('onboarding-start').waitFor({ timeout: 60_000 });
    await checkTarget(
      '"ابدأ"',
      page.getByTestId('onboarding-start'),
      page.getByTestId('onboarding-start-target'),
    );
    await checkTarget(
      'the chat button',
      page.getByRole('button', { name: welcomeChatLabel }),
      page.getByTestId('chat-target'),
    );
    await passWelcome(page);

    // The large bar collapses into the small one and grows back at the top.
    assert.ok(
      Math.abs((await barHeight(page)) - 152) < 1,
      `the large bar is ${await barHeight(page)} high at the top`,
    );
    await scrollHome(page, 400);
    assert.ok(
      Math.abs((await barHeight(page)) - 64) < 1,
      `scrolled, the bar is ${await barHeight(page)} high`,
    );
    await scrollHome(page, -1000);
    assert.ok(
      Math.abs((await barHeight(page)) - 152) < 1,
      `back at the top, the bar is ${await barHeight(page)} high`,
    );
    const homeHeadings = await headings(page);
    assert.strictEqual(homeHeadings[0], `1 ${ClientConfig.name}`);
    assert.ok(
      homeHeadings.slice(1).every((line) => line.startsWith('2 ')),
      `home headings: ${homeHeadings.join(' | ')}`,
    );

    // Back from the doctors screen is the home, not the page before the app.
    await specialtyTile(page, doctor.specialty).click({ timeout: stepMs });
    await shown(page, 'doctor-card').first().waitFor({ timeout: stepMs });
    await page.goBack();
    await homeLoaded(page);
    assert.ok(
      page.url().startsWith(ctx.baseUrl),
      `back from the doctors left the app for ${page.url()}`,
    );
    assert.ok(
      !(await shown(page, 'doctor-card').count()),
      'the doctors screen is still shown after back',
    );

    // The middle of a card without a branch line is its price label: the tap opens the slots.
    await specialtyTile(page, doctor.specialty).click({ timeout: stepMs });
    const card = shown(page, 'doctor-card').first();
    await card.waitFor({ timeout: stepMs });
    const cardBox = await card.boundingBox();
    assert.ok(cardBox !== null, 'no doctor card');
    await page.mouse.click(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: stepMs });

    await checkTarget(
      'the back arrow',
      page.getByRole('button', { name: backLabel }).filter({ visible: true }),
      shown(page, 'back-target'),
    );
    const firstTime = shown(page, 'time-chip').first();
    await checkTarget('a time chip', firstTime, shown(page, 'time-chip-target').first());
    // A tap just under the drawn chip, inside its touch target, chooses it.
    const timeBox = await firstTime.boundingBox();
    assert.ok(timeBox !== null, 'no time chip');
    await page.mouse.click(timeBox.x + timeBox.width / 2, timeBox.y + timeBox.height + 6);
    assert.strictEqual(
      await page.getByRole('radio', { checked: true }).count(),
      2,
      'a day and a time are not both checked',
    );
    const checkedTime = await firstTime.getAttribute('aria-checked');
    assert.strictEqual(checkedTime, 'true');
    const chipColours = await shown(page, 'time-chip-shape').evaluateAll((shapes) =>
      shapes.map((shape) => getComputedStyle(shape).backgroundColor),
    );
    assert.notStrictEqual(
      chipColours[0],
      chipColours[1],
      `the chosen time is drawn like the others (${chipColours.join(', ')})`,
    );
    await checkTarget('"متابعة"', shown(page, 'continue'), shown(page, 'continue-target'));

    await shown(page, 'continue').click();
    await shown(page, 'book-button').waitFor({ timeout: stepMs });
    await checkTarget(
      '"احجز الميعاد"',
      shown(page, 'book-button'),
      shown(page, 'book-button-target'),
    );
    const result = await fillAndBook(page, 'هبة سمير', '01112223334');
    assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
    assert.strictEqual(
      await page.getByRole('heading', { level: 1, name: bookedTitle }).count(),
      1,
      '"تم الحجز" is not the page heading',
    );

    // Back to the home; the browser's back then leaves the app instead of showing the booked screen.
    await page.getByText(backHomeLabel, { exact: true }).click();
    await homeLoaded(page);
    await page.goBack();
    await page.waitForTimeout(500);
    const leftApp = !page.url().startsWith(ctx.baseUrl);
    assert.ok(
      leftApp || !(await page.getByText(bookedTitle, { exact: true }).isVisible()),
      'back after "رجوع للرئيسية" showed the finished booking again',
    );
    assert.deepStrictEqual(noise, []);
  },
};

export default flow;
