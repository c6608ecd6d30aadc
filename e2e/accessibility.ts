import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { shot } from './roads.ts';

/**
 * Replaces the browser's speech synthesis with a recorder, before the kiosk starts: every text the
 * kiosk speaks lands in `window.spokenTexts`, and every cut-off as "(interrompido)".
 */
export async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    Object.assign(window, { spokenTexts: spoken });
    class RecordedUtterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      speak: (u: RecordedUtterance) => spoken.push(u.text),
      cancel: () => spoken.push('(interrompido)'),
      getVoices: () => [],
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordedUtterance, configurable: true });
  });
}

/** Everything the kiosk has spoken so far, each cut-off as "(interrompido)". */
export async function spokenWithCutOffs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { spokenTexts: string[] }).spokenTexts.slice());
}

/** What the kiosk has spoken so far, cut-offs left out. */
export async function spoken(page: Page): Promise<string[]> {
  return (await spokenWithCutOffs(page)).filter((t) => t !== '(interrompido)');
}

/** Forgets what was spoken, so the next step's texts stand alone. */
export async function clearSpoken(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { spokenTexts: string[] }).spokenTexts.length = 0;
  });
}

/** axe-core on what is on screen: no violation of impact "serious" or "critical". */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Colours are judged as they end up: a panel still fading in (the keyboard sliding up) is not.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(serious, `axe on ${where}`).toEqual([]);
}

/**
 * Every enabled control the customer can reach on the route on top, as far as it shows (a control
 * in a scrolling list counts by its visible part), lies below the reach line.
 */
export async function controlsAboveReachLine(page: Page, reachShare: number): Promise<string[]> {
  return page.evaluate((share) => {
    const line = window.innerHeight * (1 - share);
    const top = document.querySelector('[data-top-route]');
    if (!top) return ['no route on top'];
    const controls = top.querySelectorAll<HTMLElement>(
      'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    const above: string[] = [];
    for (const el of controls) {
      let { top: y0, bottom: y1 } = el.getBoundingClientRect();
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = box.getBoundingClientRect();
        y0 = Math.max(y0, clip.top);
        y1 = Math.min(y1, clip.bottom);
      }
      y1 = Math.min(y1, window.innerHeight);
      if (y1 - y0 < 1) continue; // scrolled out of its list or off the screen
      if (y0 < line - 0.5)
        above.push(`${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()} at ${Math.round(y0)}px`);
    }
    return above;
  }, reachShare);
}

/**
 * Texts cut off on the route on top: a text drawn beyond the box of an element it lies in (cut by a
 * box that hides what overflows, or spilling out of a button or a panel), beyond the screen's sides,
 * or in a list that scrolls sideways. A text in a list that scrolls up and down is measured up to
 * that list: scrolling reaches the rest of it. Texts hidden from screen readers, those kept out
 * of sight for them alone (in a box of a pixel), and those in a part kept drawn out of sight, are
 * left out.
 */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top-route]');
    if (!top) return ['no route on top'];
    const name = (el: Element) =>
      el.tagName.toLowerCase() + (el.classList.length > 0 ? '.' + [...el.classList].join('.') : '');
    const found = new Set<string>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[aria-hidden="true"], [inert]')) continue;
      if (!parent.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue; // not drawn
      const boxes: Element[] = [];
      for (let el: Element | null = parent; el && el !== top.parentElement; el = el.parentElement) boxes.push(el);
      const outOfSight = (el: Element) => {
        const r = el.getBoundingClientRect();
        return Math.min(r.width, r.height) <= 1 && getComputedStyle(el).overflow === 'hidden';
      };
      if (boxes.some(outOfSight)) continue;
      // A line's box is the font's whole height; the letters stand within about its middle 70 %,
      // so a tight line height is not taken for a cut.
      const inset = 0.15 * Math.min(...rects.map((r) => r.height));
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)) + inset,
        bottom: Math.max(...rects.map((r) => r.bottom)) - inset,
      };
      if (box.left < -1 || box.right > window.innerWidth + 1) found.add(`"${text}" beyond the screen's side`);
      for (const el of boxes) {
        const style = getComputedStyle(el);
        if (style.display === 'contents') continue;
        if (/auto|scroll/.test(style.overflowX + ' ' + style.overflowY)) {
          if (el.scrollWidth > el.clientWidth + 1) found.add(`"${text}" in ${name(el)}, which scrolls sideways`);
          break;
        }
        const r = el.getBoundingClientRect();
        if (box.left < r.left - 1 || box.right > r.right + 1 || box.top < r.top - 1 || box.bottom > r.bottom + 1) {
          found.add(`"${text}" beyond ${name(el)}`);
          break;
        }
      }
    }
    return [...found];
  });
}

/**
 * The contrast of an element's text with its own ground, for a text drawn over a picture (whose
 * colours axe cannot judge); 0 when that ground is not opaque and the picture shows through.
 */
export async function contrastOnOwnGround(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const [r, g, b, alpha = 1] = channels(style.backgroundColor);
    if (alpha < 1) return 0;
    const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = ([red, green, blue]: number[]) =>
      0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
    const [light, dark] = [luminance([r, g, b]), luminance(channels(style.color))].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** The boxes of the route on top whose content is taller than they are, so that part of it shows only when scrolled. */
export async function scrollingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top-route]');
    if (!top) return ['no route on top'];
    return [top, ...top.querySelectorAll('*')]
      .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.scrollHeight} in ${el.clientHeight}`,
      );
  });
}

/**
 * The checks of one screen: axe in either mode; in the accessibility mode, the reach line, texts cut
 * off and a screenshot, and for a screen that must show all of itself at once (`fits`), nothing to scroll.
 */
export async function checkScreen(
  page: Page,
  name: string,
  accessible: boolean,
  { fits = false }: { fits?: boolean } = {},
): Promise<void> {
  await expectNoSeriousViolations(page, `${name}${accessible ? ' (accessibility mode)' : ''}`);
  if (!accessible) return;
  expect.soft(await controlsAboveReachLine(page, 0.45), `controls above the reach line on ${name}`).toEqual([]);
  expect.soft(await cutOffTexts(page), `texts cut off on ${name}`).toEqual([]);
  if (fits) expect.soft(await scrollingBoxes(page), `parts of ${name} to scroll to`).toEqual([]);
  await shot(page, `a11y-${name}`);
  // The lower part of a screen that scrolls below the reach line.
  const area = page.locator('[data-top-route] .page-area');
  if ((await area.count()) === 1 && (await area.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect
      .soft(await controlsAboveReachLine(page, 0.45), `controls above the reach line on ${name}, scrolled`)
      .toEqual([]);
    expect.soft(await cutOffTexts(page), `texts cut off on ${name}, scrolled`).toEqual([]);
    await shot(page, `a11y-${name}-scrolled`);
    await area.evaluate((el) => el.scrollTo(0, 0));
  }
}
