/*
 * Exercises the picture cache with a fake fetch and an in-memory Cache Storage, so no test needs a
 * network or a browser. Call counts on the fake fetch show whether a picture came from the cache,
 * from a shared download or from a new one. Age is tested with an injected clock, and the address
 * rules with a table that also checks that a refused address never reaches fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCache, ImageLoadError, isLoadableImageUrl, type ImageProgress } from './imageCache.ts';

/** A Cache Storage kept in memory, as much of it as the picture cache uses. */
function memoryCaches(): CacheStorage {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => {
      entries.set(url, response);
    },
  };
  return { open: async () => cache } as unknown as CacheStorage;
}

/**
 * Each inner array becomes one chunk of the stream, and so one progress report.
 */
function streamed(chunks: number[][], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('ImageCache', () => {
  it('reports the downloaded fraction, keeps the picture and serves it again without the network', async () => {
    // Builds a new response per call, since a body already read could not serve a second download.
    const fetchFn = vi.fn(async () =>
      streamed(
        [
          [1, 2],
          [3, 4, 5],
        ],
        { 'content-type': 'image/png', 'content-length': '5' },
      ),
    );
    const images = new ImageCache({ fetch: fetchFn as unknown as typeof fetch, caches: memoryCaches() });
    const seen: ImageProgress[] = [];
    const blob = await images.load('http://shop.example/p.png', (p) => seen.push(p));
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    // The first report comes before any chunk is read; the chunks of 2 and 3 bytes then bring it
    // to 2 and 5.
    expect(seen).toEqual([
      { loaded: 0, total: 5 },
      { loaded: 2, total: 5 },
      { loaded: 5, total: 5 },
    ]);
    const again = await images.load('http://shop.example/p.png');
    expect(again.size).toBe(5);
    expect(fetchFn).toHaveBeenCalledOnce();
  });

  it('has no total when the size is not announced, and shares one download between callers', async () => {
    const fetchFn = vi.fn(async () => streamed([[9, 9, 9]], { 'content-type': 'image/jpeg' }));
    // Without `caches` nothing is kept, so a single fetch can only come from sharing the running
    // download.
    const images = new ImageCache({ fetch: fetchFn as unknown as typeof fetch });
    const seen: ImageProgress[] = [];
    const [a, b] = await Promise.all([
      images.load('https://x.example/a.jpg', (p) => seen.push(p)),
      images.load('https://x.example/a.jpg'),
    ]);
    expect([a.size, b.size, fetchFn.mock.calls.length]).toEqual([3, 3, 1]);
    expect(seen.at(-1)).toEqual({ loaded: 3, total: null });
  });

  it.each([
    ['a failed status', () => new Response('missing', { status: 404 })],
    ['an answer that is not a picture', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('fails on %s', async (_case, answer) => {
    // The store starts empty, so there is no older copy to fall back on and the error reaches the
    // caller.
    const images = new ImageCache({ fetch: (async () => answer()) as unknown as typeof fetch, caches: memoryCaches() });
    await expect(images.load('http://shop.example/x.png')).rejects.toBeInstanceOf(ImageLoadError);
  });

  it('serves an expired picture when it cannot be fetched again', async () => {
    let now = 0;
    let online = true;
    const fetchFn = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return streamed([[1]], { 'content-type': 'image/png' });
    });
    const images = new ImageCache({
      fetch: fetchFn as unknown as typeof fetch,
      caches: memoryCaches(),
      maxAgeMs: 1000,
      now: () => now,
    });
    await images.load('http://shop.example/p.png');
    // The picture was stored at 0 and is now 5000 ms old, past the limit of 1000, so a new fetch
    // is tried. It throws, and the kept byte is served; the second fetch call below proves the
    // attempt.
    now = 5000;
    online = false;
    expect((await images.load('http://shop.example/p.png')).size).toBe(1);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  // The address with spaces misses the quick pattern and is accepted by `URL`, which trims the
  // leading one. The empty and the relative address fail to parse, as no base is given.
  it.each([
    ['http://a.example/p.png', true],
    ['https://a.example/p.png', true],
    ['HTTPS://A.EXAMPLE:8443/P.PNG?v=2', true],
    [' http://a.example/p q.png', true],
    ['http://[bad/p.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['assets/x.png', false],
  ])('loads %j: %s', async (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable);
    if (!loadable) {
      const fetchFn = vi.fn();
      await expect(new ImageCache({ fetch: fetchFn as unknown as typeof fetch }).load(url)).rejects.toThrow();
      expect(fetchFn).not.toHaveBeenCalled();
    }
  });
});
