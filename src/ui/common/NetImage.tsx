import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ImageLoadError, imageCache, isLoadableImageUrl } from '../../platform/web/imageCache.ts';
import { OutOfSight, whenNearScreen } from './nearScreen.ts';
import './netImage.css';

type Phase =
  | { kind: 'waiting' }
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'loaded'; src: string }
  /** The picture's server refused a scripted download (no CORS): the browser loads it as a plain picture. */
  | { kind: 'direct'; loaded: boolean }
  | { kind: 'error' };

export interface NetImageProps {
  url: string;
  alt?: string;
  /** The box's size and shape. */
  className?: string;
  style?: CSSProperties;
  /** Size of the progress ring and the error icon. */
  indicatorSize?: string;
}

function Progress({ fraction, size }: { fraction: number | null; size: string }) {
  if (fraction === null) {
    return (
      <div
        className="busy"
        role="progressbar"
        aria-label="Carregando"
        style={{ width: size, height: size, color: '#A30D0D', borderWidth: `calc(${size} / 9)` }}
      />
    );
  }
  const r = 15;
  const length = 2 * Math.PI * r;
  return (
    <svg
      viewBox="0 0 36 36"
      width={size}
      height={size}
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="#ddd" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke="#A30D0D"
        strokeWidth="4"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - fraction)}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

function ErrorIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label="Imagem indisponível" fill="#9e9e9e">
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4z" />
    </svg>
  );
}

/**
 * A network picture through the disk-backed cache: once its download starts, a ring shows the
 * downloaded share (spinning while the size is unknown); an icon stands in when it cannot be loaded.
 * Downloads start when the picture comes near the screen. The box's size is the caller's and the
 * picture fills it, so nothing moves when it arrives; it is decoded off the main thread.
 */
export function NetImage({ url, alt = '', className, style, indicatorSize = '5vw' }: NetImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  // The phase belongs to an address: a box given another one (a card redrawn for another product)
  // starts over at once and never shows the picture before.
  const [entry, setEntry] = useState<{ url: string; phase: Phase }>({ url, phase: { kind: 'waiting' } });
  const setPhase = useCallback((next: Phase) => setEntry({ url, phase: next }), [url]);
  const phase: Phase = entry.url === url ? entry.phase : { kind: 'waiting' };
  const loadable = isLoadableImageUrl(url);
  const outOfSight = useContext(OutOfSight);

  useEffect(() => {
    const element = box.current;
    // Once near, a box stays near: a card redrawn for another product loads its picture at once.
    if (!element || !loadable || near || outOfSight) return;
    return whenNearScreen(element, () => setNear(true));
  }, [loadable, near, outOfSight]);

  useEffect(() => {
    if (!loadable || !near) return;
    let live = true;
    let objectUrl: string | null = null;
    setPhase({ kind: 'loading', fraction: null });
    imageCache
      .load(url, ({ loaded, total }) => {
        if (live) setPhase({ kind: 'loading', fraction: total ? Math.min(1, loaded / total) : null });
      })
      .then(
        (blob) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          setPhase({ kind: 'loaded', src: objectUrl });
        },
        (error: unknown) => {
          if (live) setPhase(error instanceof ImageLoadError ? { kind: 'error' } : { kind: 'direct', loaded: false });
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [loadable, near, url, setPhase]);

  const shown: Phase = loadable ? phase : { kind: 'error' };
  return (
    <div
      ref={box}
      data-image-state={shown.kind}
      className={className ? `netimage ${className}` : 'netimage'}
      style={style}
    >
      {shown.kind === 'loaded' && (
        <img
          src={shown.src}
          alt={alt}
          draggable={false}
          decoding="async"
          className="netimage-picture"
          onError={() => setPhase({ kind: 'error' })}
        />
      )}
      {shown.kind === 'direct' && (
        <img
          src={url}
          alt={alt}
          draggable={false}
          decoding="async"
          className={shown.loaded ? 'netimage-picture' : 'netimage-picture netimage-unloaded'}
          onLoad={() => setPhase({ kind: 'direct', loaded: true })}
          onError={() => setPhase({ kind: 'error' })}
        />
      )}
      {/* A picture still far from the screen shows nothing: a ring for each would spin at every frame. */}
      {(shown.kind === 'loading' || (shown.kind === 'direct' && !shown.loaded)) && (
        <div className="netimage-centre">
          <Progress fraction={shown.kind === 'loading' ? shown.fraction : null} size={indicatorSize} />
        </div>
      )}
      {shown.kind === 'error' && (
        <div className="netimage-centre">
          <ErrorIcon size={indicatorSize} />
        </div>
      )}
    </div>
  );
}
