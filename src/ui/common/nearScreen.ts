import { createContext } from 'react';

/**
 * One observer for every picture waiting to come near the screen: a menu draws dozens of them, and
 * an observer each made every category change build and take down as many.
 */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const arrived = waiting.get(entry.target);
        if (!arrived) continue;
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        arrived();
      }
    },
    { rootMargin: '50% 0px' },
  );
  return observer;
}

/** Calls `arrived` once, when the element first comes near the screen; the returned function stops watching. */
export function whenNearScreen(element: Element, arrived: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    arrived();
    return () => {};
  }
  waiting.set(element, arrived);
  shared().observe(element);
  return () => {
    if (waiting.get(element) !== arrived) return;
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

/** True inside what is drawn out of sight: its pictures wait until it is shown before watching the screen. */
export const OutOfSight = createContext(false);
