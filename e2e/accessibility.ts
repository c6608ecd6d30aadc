import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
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

/** What the kiosk has spoken so far, cut-offs left out. */
export async function spoken(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { spokenTexts: string[] }).spokenTexts.slice());
  return all.filter((t) => t !== '(interrompido)');
}

/** Forgets what was spoken, so the next step's texts stand alone. */
export async function clearSpoken(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { spokenTexts: string[] }).spokenTexts.length = 0;
  });
}

/** axe-core on what is on screen: no violation of impact "serious" or "critical". */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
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

/** The checks of one screen: axe in either mode; in the accessibility mode, the reach line and a screenshot. */
export async function checkScreen(page: Page, name: string, accessible: boolean): Promise<void> {
  await expectNoSeriousViolations(page, `${name}${accessible ? ' (accessibility mode)' : ''}`);
  if (!accessible) return;
  expect.soft(await controlsAboveReachLine(page, 0.45), `controls above the reach line on ${name}`).toEqual([]);
  await shot(page, `a11y-${name}`);
  // The lower part of a screen that scrolls below the reach line.
  const area = page.locator('[data-top-route] .page-area');
  if ((await area.count()) === 1 && (await area.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect
      .soft(await controlsAboveReachLine(page, 0.45), `controls above the reach line on ${name}, scrolled`)
      .toEqual([]);
    await shot(page, `a11y-${name}-scrolled`);
    await area.evaluate((el) => el.scrollTo(0, 0));
  }
}
