import { useEffect, useRef } from 'react';
import type { SkipLink } from '../../ordering/mainMenu/MainMenuState.ts';
import './skipLinks.css';

const CONTROLS = 'button:not([disabled]), input:not([disabled]), textarea:not([disabled])';

/** Where the customer can go: neither inert nor hidden from screen readers (a page out of view). */
const reachable = (el: Element) => !el.closest('[inert], [aria-hidden="true"]');

/** The control a jump lands on: the place itself, its chosen control, or its first one. */
function landingOf(place: Element): HTMLElement | null {
  if (place.matches(CONTROLS)) return place as HTMLElement;
  return (
    place.querySelector<HTMLElement>(`:is(${CONTROLS})[aria-pressed="true"]`) ??
    place.querySelector<HTMLElement>(CONTROLS)
  );
}

/**
 * Jumps for the keyboard at the top of a screen, out of sight until one has the focus. When the
 * screen turns its page (`page`) and the focus was left on the page that went, the first jump of
 * the new one takes it.
 */
export function SkipLinks({ links, page }: { links: readonly SkipLink[]; page: number }) {
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    const own = box.current;
    const screen = own?.closest('[data-top-route]');
    const focused = document.activeElement;
    if (!own || !screen || (focused && focused !== document.body && reachable(focused))) return;
    own.querySelector<HTMLElement>('button')?.focus();
  }, [page]);
  const jump = (target: string) => {
    const screen = box.current?.closest('[data-route]') ?? document;
    const place = [...screen.querySelectorAll(`[data-skip="${target}"]`)].find(reachable);
    (place && landingOf(place))?.focus();
  };
  if (links.length === 0) return null;
  return (
    <nav ref={box} aria-label="Atalhos" className="skip-links">
      {links.map((link) => (
        <button key={link.target} type="button" className="skip-link" onClick={() => jump(link.target)}>
          {link.label}
        </button>
      ))}
    </nav>
  );
}
