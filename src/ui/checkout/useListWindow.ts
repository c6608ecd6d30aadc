import { useCallback, useEffect, useRef, useState } from 'react';
import { firstWindow, listWindow, type ListWindow } from './listWindow.ts';

/**
 * Draws only the rows of a scrolling list that show, and a few beyond: the others are stood in for
 * by their height, so the list keeps its full height and scrolls as if every row were there. Each
 * drawn row reports its element through `observe`; rows never drawn count as `guess` pixels until
 * they have been.
 */
export function useListWindow(ids: readonly number[], guess: number) {
  const heights = useRef(new Map<number, number>());
  /** The list's scroll offset and shown height; null until it has been laid out. */
  const view = useRef<{ top: number; height: number } | null>(null);
  const drawn = useRef<ListWindow | null>(null);
  const latestIds = useRef(ids);
  latestIds.current = ids;
  const [, setDrawings] = useState(0);
  const redraw = useCallback(() => setDrawings((n) => n + 1), []);

  const compute = useCallback((): ListWindow => {
    const rowIds = latestIds.current;
    const known = heights.current;
    const measured = known.size > 0 ? [...known.values()].reduce((a, b) => a + b, 0) / known.size : guess;
    const seen = view.current;
    if (!seen || seen.height === 0) return firstWindow(rowIds.length, measured);
    return listWindow(
      rowIds.map((id) => known.get(id) ?? 0),
      measured,
      seen.top,
      seen.height,
    );
  }, [guess]);

  const redrawIfMoved = useCallback(() => {
    const now = compute();
    const last = drawn.current;
    if (
      !last ||
      now.start !== last.start ||
      now.end !== last.end ||
      now.before !== last.before ||
      now.after !== last.after
    )
      redraw();
  }, [compute, redraw]);

  const elementIds = useRef(new Map<Element, number>());
  const observer = useRef<ResizeObserver | null>(null);
  const listElement = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const size = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (entry.target === listElement.current) {
          const list = entry.target as HTMLElement;
          view.current = { top: list.scrollTop, height: list.clientHeight };
          continue;
        }
        const id = elementIds.current.get(entry.target);
        // A row that is not laid out (its page hidden) keeps the height it had.
        if (id !== undefined && size > 0) heights.current.set(id, size);
      }
      redrawIfMoved();
    });
    observer.current = resize;
    if (listElement.current) resize.observe(listElement.current);
    for (const element of elementIds.current.keys()) resize.observe(element);
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, [redrawIfMoved]);

  /** The scrolling element's ref. */
  const listRef = useCallback((element: HTMLElement | null) => {
    if (listElement.current) observer.current?.unobserve(listElement.current);
    listElement.current = element;
    if (element) observer.current?.observe(element);
  }, []);

  /** A drawn row's element, until the returned function is called. */
  const observe = useCallback((element: Element, id: number) => {
    elementIds.current.set(element, id);
    observer.current?.observe(element);
    return () => {
      elementIds.current.delete(element);
      observer.current?.unobserve(element);
    };
  }, []);

  const onScroll = useCallback(() => {
    const list = listElement.current;
    if (!list) return;
    view.current = { top: list.scrollTop, height: list.clientHeight };
    redrawIfMoved();
  }, [redrawIfMoved]);

  // Lines that left the list take their heights with them.
  if (heights.current.size > ids.length) {
    const present = new Set(ids);
    for (const id of heights.current.keys()) if (!present.has(id)) heights.current.delete(id);
  }
  const window = compute();
  drawn.current = window;
  return { window, listRef, observe, onScroll };
}
