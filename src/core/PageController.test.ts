/*
 * Checks when the page controller and the value holder tell their listeners, with fake timers so
 * that the end of an animation can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './PageController.ts';
import { ValueNotifier } from './ValueNotifier.ts';

describe('PageController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('jumps at once and lands an animated move after its duration', async () => {
    const pages = new PageController();
    const seen: number[] = [];
    pages.addListener(() => seen.push(pages.page));
    pages.jumpToPage(1);
    expect(pages.page).toBe(1);
    const moved = pages.animateToPage(0, 800);
    expect(pages.animation).toEqual({ page: 0, durationMs: 800 });
    vi.advanceTimersByTime(799);
    // One millisecond before the end the old page still counts; only the timer's callback changes
    // it.
    expect(pages.page).toBe(1);
    vi.advanceTimersByTime(1);
    await moved;
    expect(pages.page).toBe(0);
    expect(pages.animation).toBeNull();
    // The jump reports 1, the start of the animation reports 1 again because the page has not
    // moved yet, and the landing reports 0.
    expect(seen).toEqual([1, 1, 0]);
  });
});

describe('ValueNotifier', () => {
  it('calls listeners on notify without a change, and not after dispose', () => {
    const value = new ValueNotifier(3);
    const listener = vi.fn();
    const remove = value.addListener(listener);
    value.notify();
    value.value = 3;
    value.value = 4;
    // `notify` and the change to 4 make two calls; setting 3 over 3 makes none.
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    value.notify();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
