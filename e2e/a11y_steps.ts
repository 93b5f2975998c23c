// What a keyboard user and a screen reader meet in the browser: the focus and its ring, the tab
// stops, the accessibility tree as Chromium builds it (over CDP), live regions and axe's findings.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe's rule sets that the app answers to: WCAG 2.1 A and AA, and axe's best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** axe's violations on the page as it stands: one line per rule, with the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    interface AxeRun {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
      }>;
    }
    const axe = (window as unknown as { axe: AxeRun }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map(
      (rule) =>
        `${rule.id}: ${rule.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join('; ')}`,
    );
  }, axeTags);
}

/** No violation of axe on the page, in the scheme it is drawn in now. */
async function assertAxeClean(page: Page, where: string): Promise<void> {
  assert.deepStrictEqual(await axeViolations(page), [], `axe on ${where}`);
}

/** axe on the page in light and then in dark (the theme changes over 200 ms), back to light after. */
export async function assertAxeCleanInBothThemes(page: Page, where: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await assertAxeClean(page, `${where} (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
}

/** The element that has the keyboard focus, as a keyboard user meets it. */
export interface FocusStop {
  readonly tag: string;
  /** The role the element states, or its tag's own ("button", "input"). */
  readonly role: string;
  /** Its accessible name as the page gives it: aria-label, or the text of a field's label, or its text. */
  readonly name: string;
  readonly testId: string | null;
  readonly checked: string | null;
  /** Texts outside the element that its focus ring covers. */
  readonly ringCovers: readonly string[];
}

/** Describes the focused element; null when the focus is on the page itself. */
export async function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const style = getComputedStyle(element);
    // Chromium's "auto" ring is drawn about 2 px beyond the outline's own width.
    let walkTexts = true;
    const ringWidth =
      style.outlineStyle === 'none'
        ? 0
        : Math.max(2, parseFloat(style.outlineWidth)) + parseFloat(style.outlineOffset || '0');
    const box = element.getBoundingClientRect();
    const ring = {
      left: box.left - ringWidth,
      right: box.right + ringWidth,
      top: box.top - ringWidth,
      bottom: box.bottom + ringWidth,
    };
    const covered: string[] = [];
    // Without an outline the control shows its focus in its own drawing (a field's thicker border).
    if (ringWidth === 0) walkTexts = false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walkTexts ? walker.nextNode() : null; node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (
        text === '' ||
        element.contains(node) ||
        node.parentElement === null ||
        !node.parentElement.checkVisibility()
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text cut with an ellipsis runs on beyond its box, unseen: only its box counts.
      const shown = node.parentElement.getBoundingClientRect();
      for (const line of Array.from(range.getClientRects())) {
        const left = Math.max(line.left, shown.left, ring.left);
        const right = Math.min(line.right, shown.right, ring.right);
        const top = Math.max(line.top, shown.top, ring.top);
        const bottom = Math.min(line.bottom, shown.bottom, ring.bottom);
        if (right - left > 0.5 && bottom - top > 0.5) covered.push(text);
      }
    }
    const labelled = element.getAttribute('aria-label');
    const fieldLabel =
      element instanceof HTMLInputElement ? (element.labels?.[0]?.innerText ?? null) : null;
    return {
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (labelled ?? fieldLabel ?? element.innerText).trim(),
      testId: element.getAttribute('data-testid'),
      checked: element.getAttribute('aria-checked'),
      ringCovers: covered,
    };
  });
}

/** What a tab stop may be: a control, by its stated role or its element's own. */
const controlRoles = new Set([
  'button',
  'radio',
  'link',
  'textbox',
  'checkbox',
  'switch',
  'input',
  'a',
  'textarea',
  'select',
]);

/** The focused element, which must be a control with a name and a ring that covers nothing. */
async function controlStop(page: Page): Promise<FocusStop> {
  const stop = await focusStop(page);
  assert.ok(stop !== null, 'Tab left the focus on the page itself');
  assert.deepStrictEqual(stop.ringCovers, [], `the focus ring of "${stop.name}" covers text`);
  assert.ok(
    controlRoles.has(stop.role),
    `a tab stop that is not a control: ${JSON.stringify(stop)}`,
  );
  assert.ok(stop.name !== '', `an unnamed tab stop: ${JSON.stringify(stop)}`);
  return stop;
}

/**
 * Presses Tab until the focus is on the control named `name`, and returns every stop on the way
 * (that one last). Each stop is a named control whose ring covers no text, and no control takes
 * two stops in a row: one press of Tab per control.
 */
export async function tabTo(page: Page, name: string, maxStops = 40): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = await controlStop(page);
    const before = stops[stops.length - 1];
    assert.ok(
      before === undefined || before.name !== stop.name,
      `"${stop.name}" took two tab stops`,
    );
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(
    `no tab stop named "${name}" within ${maxStops}: ${stops.map((stop) => stop.name).join(' | ')}`,
  );
}

/** Presses `key` and waits a frame or two for what it starts (a push, a choice). */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(150);
}

/** A node of the accessibility tree, as screen readers get it. */
export interface AxItem {
  readonly role: string;
  readonly name: string;
  /** How many nodes (ignored ones not counted) stand above it. */
  readonly depth: number;
}

/** The accessibility tree as Chromium exposes it to screen readers, without what it ignores. */
export interface AxTree {
  /** Role and name of the node that has the focus, or null. */
  readonly focused: {
    readonly role: string;
    readonly name: string;
    readonly level: number | null;
  } | null;
  /** Names of the level-1 headings in the tree. */
  readonly pageHeadings: readonly string[];
  /** Every node in reading order (depth first). */
  readonly nodes: readonly AxItem[];
}

/** The parts of CDP's accessibility nodes read here. */
interface AxValue {
  readonly value?: unknown;
}
interface AxNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly properties?: readonly { readonly name: string; readonly value: AxValue }[];
  readonly childIds?: readonly string[];
}

function valueOf(value: AxValue | undefined): string {
  const raw: unknown = value?.value;
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

function property(node: AxNode, name: string): unknown {
  return node.properties?.find((entry) => entry.name === name)?.value.value;
}

/** Reads the full accessibility tree of the page (CDP Accessibility.getFullAXTree). */
export async function axTree(page: Page): Promise<AxTree> {
  const cdp = await page.context().newCDPSession(page);
  let all: readonly AxNode[];
  try {
    all = ((await cdp.send('Accessibility.getFullAXTree')) as { nodes: readonly AxNode[] }).nodes;
  } finally {
    await cdp.detach();
  }
  const byId = new Map(all.map((node) => [node.nodeId, node]));
  const nodes: AxItem[] = [];
  const pageHeadings: string[] = [];
  let focused: AxTree['focused'] = null;
  const visit = (node: AxNode, depth: number): void => {
    let below = depth;
    if (!node.ignored) {
      const role = valueOf(node.role);
      const name = valueOf(node.name);
      const level = property(node, 'level');
      nodes.push({ role, name, depth });
      if (role === 'heading' && level === 1) pageHeadings.push(name);
      if (property(node, 'focused') === true && role !== 'RootWebArea') {
        focused = { role, name, level: typeof level === 'number' ? level : null };
      }
      below = depth + 1;
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) visit(child, below);
    }
  };
  if (all[0]) visit(all[0], 0);
  return { focused, pageHeadings, nodes };
}

/** The nodes inside the first node of `role` named `name`, in reading order. */
export function nodesInside(tree: AxTree, role: string, name: string): AxItem[] {
  const start = tree.nodes.findIndex((node) => node.role === role && node.name === name);
  assert.ok(start >= 0, `no ${role} named "${name}" in the tree`);
  const depth = tree.nodes[start]!.depth;
  const inside: AxItem[] = [];
  for (const node of tree.nodes.slice(start + 1)) {
    if (node.depth <= depth) break;
    inside.push(node);
  }
  return inside;
}

/**
 * The screen on show after a push or a pop, as a screen reader meets it: its level-1 heading
 * `heading` has the focus and is the tree's only one (the screens under it are out of the tree).
 */
export async function assertScreenShown(page: Page, heading: string): Promise<AxTree> {
  let tree = await axTree(page);
  // The focus moves a frame after the screen is drawn; a load may come first.
  for (let i = 0; i < 50 && tree.focused?.name !== heading; i++) {
    await page.waitForTimeout(100);
    tree = await axTree(page);
  }
  assert.deepStrictEqual(
    tree.focused,
    { role: 'heading', name: heading, level: 1 },
    `the focus on the screen of "${heading}"`,
  );
  assert.deepStrictEqual(tree.pageHeadings, [heading], 'the level-1 headings in the tree');
  return tree;
}

/** Counts texts added inside the live region of `testId` from now on (what screen readers announce). */
export async function watchLiveRegion(
  page: Page,
  testId: string,
): Promise<() => Promise<string[]>> {
  await page.evaluate((id) => {
    const region = document.querySelector(`[data-testid="${id}"]`);
    if (region === null) throw new Error(`no live region ${id}`);
    if (region.getAttribute('aria-live') !== 'polite')
      throw new Error(`${id} is not a polite live region`);
    const added: string[] = [];
    (window as unknown as { __announced: string[] }).__announced = added;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes))
          added.push((node.textContent ?? '').trim());
      }
    }).observe(region, { childList: true, subtree: true, characterData: true });
  }, testId);
  return () =>
    page.evaluate(() => [...(window as unknown as { __announced: string[] }).__announced]);
}

/** What the harness itself makes the page log: its contexts refuse service workers. */
const harnessNoise = /^Service Worker registration blocked by Playwright/;

/** Collects the page's console warnings and errors from now on, less the harness's own. */
export function consoleNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    if (harnessNoise.test(message.text())) return;
    noise.push(`${message.type()}: ${message.text()}`);
  });
  return noise;
}
