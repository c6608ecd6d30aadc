/*
 * Puts its children in a box watched by an IntersectionObserver and passes each change of
 * visibility to the caller. The observer is created once on mount and disconnected on unmount,
 * while a ref supplies the latest callback.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** Reports whether any part of its content is on screen (visible) or none of it is. */
export function VisibilityWatcher({
  watchKey,
  onVisibleChange,
  children,
  style,
}: {
  watchKey: string;
  onVisibleChange: (visible: boolean) => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const handler = useRef(onVisibleChange);
  useEffect(() => {
    handler.current = onVisibleChange;
  }, [onVisibleChange]);
  useEffect(() => {
    const element = box.current;
    // Without IntersectionObserver nothing is ever reported, so the caller keeps its initial
    // assumption.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Entries come oldest first, so only the last tells the present state.
        const last = entries[entries.length - 1];
        // A box that merely touches the edge can intersect with ratio 0, which counts as hidden.
        if (last) handler.current(last.isIntersecting && last.intersectionRatio > 0);
      },
      { threshold: [0, 0.01] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} data-visibility-key={watchKey} style={style}>
      {children}
    </div>
  );
}
