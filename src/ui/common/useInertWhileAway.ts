import { useEffect, useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps an element out of reach of focus, touch and screen readers while it is away (under another
 * route, or the main menu's page out of view). Changing inertness restyles all of the element: one
 * coming back takes touches at once, one going away turns inert once the frame that answers the tap
 * has been painted, as that changes nothing on screen (what covers it takes the touches meanwhile).
 */
export function useInertWhileAway(box: RefObject<HTMLElement | null>, away: boolean): void {
  useLayoutEffect(() => {
    if (!away && box.current) box.current.inert = false;
  }, [box, away]);
  useEffect(() => {
    if (away && box.current) box.current.inert = true;
  }, [box, away]);
}
