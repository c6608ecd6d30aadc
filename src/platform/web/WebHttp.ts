/*
 * Sends a request through fetch and returns the status with the whole body as text, turning any
 * failure on the way into an `HttpError` that keeps its cause.
 */
import { ConnectionFailure, type HttpPort, type HttpRequest, type HttpResponse } from '../ports.ts';

export class HttpError extends ConnectionFailure {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** fetch with its time-out; a failure names the method and address. */
export class WebHttp implements HttpPort {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      // A 404 or 500 does not throw: fetch resolves and the caller judges the status.
      const response = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: AbortSignal.timeout(req.timeoutMs),
      });
      // Awaited inside the try, so a body that breaks off or outlasts the time-out also becomes an
      // `HttpError`.
      return { status: response.status, body: await response.text() };
    } catch (cause) {
      throw new HttpError(`${req.method} ${req.url} failed: ${String(cause)}`, { cause });
    }
  }
}
