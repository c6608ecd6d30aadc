/*
 * Small pictures for buttons, all hidden from screen readers, so the button around them must carry
 * the name. The SVG ones fill with currentColor and follow the button's text colour; TintedIcon is
 * given its colour instead. Each size is a CSS length used for both width and height.
 */
import './menu.css';

/** Circled arrows of the menu's and builder's bottom buttons, drawn in the current text colour. */

export function CircleArrowLeft({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1.5-8 4 4-1.41 1.41L7.67 12l5.42-5.41L14.5 8z" />
    </svg>
  );
}

/**
 * The left arrow mirrored about x = 12: its tip is at 16.33, the other's at 24 - 16.33 = 7.67. The
 * inner circle runs opposite to the outer one, which is what leaves the ring hollow.
 */
export function CircleArrowRight({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm1.5-8-4-4 1.41-1.41L16.33 12l-5.42 5.41L9.5 16z" />
    </svg>
  );
}

export function PencilIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
    </svg>
  );
}

export function CloseIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  );
}

/** An asset picture drawn in one colour (the picture's shape as a mask). */
export function TintedIcon({ src, color, size }: { src: string; color: string; size: string }) {
  // Quoted so that a path with spaces or brackets works; a double quote in src would end the
  // string early.
  const mask = `url("${src}")`;
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      style={{ width: size, height: size, background: color, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
