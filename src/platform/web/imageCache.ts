/** Network pictures through a disk-backed cache (Cache Storage), downloaded as a stream so progress can be shown. */

export interface ImageProgress {
  loaded: number;
  /** The size announced by the server, or null when it is not known. */
  total: number | null;
}

/** The server answered, but not with a picture. */
export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

const PLAIN_HTTP = /^https?:\/\/[\w.-]+(:\d+)?([/?#]\S*)?$/i;

/** Only http(s) addresses are loaded; anything else (data:, javascript:, file:, blob:) is refused. */
export function isLoadableImageUrl(url: string): boolean {
  // Every card asks at each redraw: the common form is told by its start, without parsing it.
  if (PLAIN_HTTP.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface ImageCacheOptions {
  fetch: typeof fetch;
  /** Absent where the browser has no Cache Storage (an insecure origin): pictures are then not kept. */
  caches?: CacheStorage;
  cacheName?: string;
  /** A kept picture older than this is fetched again; the old one serves when that fails. */
  maxAgeMs?: number;
  now?: () => number;
}

const STORED_AT = 'x-kiosk-stored-at';

interface Download {
  promise: Promise<Blob>;
  listeners: Set<(progress: ImageProgress) => void>;
  last: ImageProgress | null;
}

export class ImageCache {
  private readonly downloads = new Map<string, Download>();
  private cachePromise: Promise<Cache | null> | null = null;

  constructor(private readonly options: ImageCacheOptions) {}

  /** The picture at an http(s) address, from the cache when kept there; one download per address at a time. */
  load(url: string, onProgress?: (progress: ImageProgress) => void): Promise<Blob> {
    if (!isLoadableImageUrl(url)) return Promise.reject(new ImageLoadError('not an http(s) picture address'));
    let download = this.downloads.get(url);
    if (!download) {
      const created: Download = { promise: Promise.resolve(new Blob()), listeners: new Set(), last: null };
      created.promise = this.fetchKept(url, (progress) => {
        created.last = progress;
        for (const listener of created.listeners) listener(progress);
      }).finally(() => this.downloads.delete(url));
      this.downloads.set(url, created);
      download = created;
    }
    if (onProgress) {
      download.listeners.add(onProgress);
      if (download.last) onProgress(download.last);
      const d = download;
      download.promise.then(
        () => d.listeners.delete(onProgress),
        () => d.listeners.delete(onProgress),
      );
    }
    return download.promise;
  }

  private openCache(): Promise<Cache | null> {
    const storage = this.options.caches;
    this.cachePromise ??= storage
      ? storage.open(this.options.cacheName ?? 'kiosk-pictures-v1').catch(() => null)
      : Promise.resolve(null);
    return this.cachePromise;
  }

  private async fetchKept(url: string, progress: (p: ImageProgress) => void): Promise<Blob> {
    const cache = await this.openCache();
    const kept = cache ? await cache.match(url).catch(() => undefined) : undefined;
    const now = this.options.now ?? Date.now;
    const maxAge = this.options.maxAgeMs ?? 7 * 24 * 3600 * 1000;
    if (kept && now() - Number(kept.headers.get(STORED_AT) ?? 0) < maxAge) return kept.blob();
    let blob: Blob;
    try {
      blob = await this.download(url, progress);
    } catch (error) {
      if (kept) return kept.blob();
      throw error;
    }
    if (cache) {
      const headers = { 'content-type': blob.type, [STORED_AT]: String(now()) };
      await cache.put(url, new Response(blob, { headers })).catch(() => {});
    }
    return blob;
  }

  private async download(url: string, progress: (p: ImageProgress) => void): Promise<Blob> {
    const response = await this.options.fetch(url);
    if (!response.ok) throw new ImageLoadError(`picture answered ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (type !== '' && !type.startsWith('image/')) throw new ImageLoadError(`not a picture: ${type}`);
    const announced = Number(response.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    if (!response.body) return response.blob();
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    progress({ loaded, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      progress({ loaded, total: total !== null && loaded <= total ? total : null });
    }
    return new Blob(chunks as BlobPart[], { type });
  }
}

/** The kiosk's one picture cache. */
export const imageCache = new ImageCache({
  fetch: (...args) => fetch(...args),
  caches: typeof caches === 'undefined' ? undefined : caches,
});
