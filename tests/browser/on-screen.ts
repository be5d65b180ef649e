import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** What lies on top at the centre of the locator's element: null when it is the element (or inside it), else what covers it. */
export async function coveredBy(target: Locator): Promise<string | null> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
    const hit = document.elementFromPoint(x, y);
    if (hit && (element === hit || element.contains(hit))) return null;
    return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
  });
}

/** A finger's tap at the centre of the element, once it is seen to be the element on top there. */
export async function tapOnTop(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  expect(await coveredBy(target), 'the control is on top at its centre').toBe(null);
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** How many colours a screenshot of the element's area holds (decoded by the page's own canvas). */
export async function coloursIn(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) colours.add((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
    return colours.size;
  }, png);
}

/**
 * Why no focus ring is seen, or null when one is: the focused element is a pressable showing its ring, on the
 * top page, not inert, hidden or faded, inside the window, and on top at its centre.
 */
export function ringProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'nothing has the focus';
    const name = focused.getAttribute('aria-label') ?? focused.getAttribute('placeholder') ?? focused.textContent?.trim().slice(0, 40) ?? '';
    // A pressable draws its ring itself; the search field's box draws it around the input.
    const ringHolder = focused.classList.contains('press-focused') ? focused : focused.closest('.search-field-focused');
    if (!ringHolder) return `"${name}" has the focus but draws no ring`;
    const layers = [...document.querySelectorAll('.nav-layer')];
    if (focused.closest('.nav-layer') !== layers.at(-1)) return `"${name}" lies on a page under the top one`;
    if (focused.closest('[inert]')) return `"${name}" lies in an inert part`;
    if (getComputedStyle(focused).visibility !== 'visible') return `"${name}" is hidden`;
    let opacity = 1;
    for (let node: Element | null = focused; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    if (opacity < 0.5) return `"${name}" is faded (opacity ${opacity.toFixed(2)})`;
    const ring = getComputedStyle(ringHolder, ringHolder === focused ? '::after' : null);
    if (parseFloat(ring.borderTopWidth) === 0 || ring.borderTopColor === 'rgba(0, 0, 0, 0)') return `"${name}" has no ring border`;
    const box = focused.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return `"${name}" is out of the window`;
    const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
    const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
    const hit = document.elementFromPoint(x, y);
    if (!hit || !focused.contains(hit)) return `"${name}" is covered by ${hit ? hit.className : 'nothing'}`;
    return null;
  });
}

/** Presses a key, then waits for a focus ring to be seen; answers the focused element's name. */
export async function pressSeeingRing(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  await expect.poll(() => ringProblem(page), { message: `a ring is seen after ${key}` }).toBe(null);
  return focusedName(page);
}

/** The focused element's accessible name: its own label, the label of what it holds, or its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused) return '';
    const labelled = focused.getAttribute('aria-label') ?? focused.querySelector('[aria-label]')?.getAttribute('aria-label');
    return labelled ?? focused.textContent?.trim() ?? '';
  });
}

/**
 * Moves the TV focus with the arrows alone until the target holds it, seeing a ring after every key: rows first,
 * then along the row; a key that leaves the focus where it was is tried the other way round.
 */
export async function arrowTo(page: Page, target: Locator, maxPresses = 30): Promise<void> {
  const tried = new Set<string>();
  for (let presses = 0; presses < maxPresses; presses++) {
    const move = await target.evaluate((element) => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return { keys: ['ArrowDown'], at: '' };
      if (focused === element || focused.contains(element) || element.contains(focused)) return null;
      const a = focused.getBoundingClientRect();
      const b = element.getBoundingClientRect();
      const across = b.left + b.width / 2 > a.left + a.width / 2 ? 'ArrowRight' : 'ArrowLeft';
      const vertical = b.top + b.height / 2 > a.top + a.height / 2 ? 'ArrowDown' : 'ArrowUp';
      const apart = b.bottom <= a.top || b.top >= a.bottom;
      return { keys: apart ? [vertical, across] : [across, vertical], at: `${Math.round(a.left)},${Math.round(a.top)}` };
    });
    if (move === null) return;
    const key = move.keys.find((candidate) => !tried.has(`${move.at} ${candidate}`)) ?? move.keys[0]!;
    tried.add(`${move.at} ${key}`);
    await pressSeeingRing(page, key);
  }
  throw new Error(`the arrows did not reach the target; the focus is on "${await focusedName(page)}"`);
}
