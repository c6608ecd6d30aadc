import { useEffect, useLayoutEffect, useRef } from 'react';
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
 * Jumps for the keyboard over the top of a screen, out of sight until one has the keyboard's focus.
 * When the screen turns its page (`page`) from a control the keyboard pressed (FINALIZAR), the first
 * jump of the new page takes the focus; a page turned by touch leaves them out of sight.
 */
export function SkipLinks({ links, page }: { links: readonly SkipLink[]; page: number }) {
  const box = useRef<HTMLElement>(null);
  /** The control the keyboard had when the page turned, read before the page that went hides it. */
  const pressed = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    pressed.current = focused && focused !== document.body && focused.matches(':focus-visible') ? focused : null;
  }, [page]);
  useEffect(() => {
    const own = box.current;
    const was = pressed.current;
    pressed.current = null;
    if (!was || !own?.closest('[data-top-route]')) return;
    // The page that went is hidden from screen readers and from rendering: its control has lost the
    // focus, or keeps it out of reach.
    const now = document.activeElement;
    if (now === was ? !reachable(was) : !now || now === document.body)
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
        <button key={link.target} type="button" data-jump="" className="skip-link" onClick={() => jump(link.target)}>
          {link.label}
        </button>
      ))}
    </nav>
  );
}
