/** How long a failed download of the kiosk's own code waits before it is tried again. */
export const DOWNLOAD_RETRY_MS = 1000;

/** Runs `load` until it succeeds, waiting `delayMs` after each failure, which `onFailure` is told of. */
export async function retryUntilLoaded<T>(
  load: () => Promise<T>,
  onFailure: (error: unknown) => void,
  delayMs = DOWNLOAD_RETRY_MS,
): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      onFailure(error);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}
