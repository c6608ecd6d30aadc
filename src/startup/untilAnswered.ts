import type { KioskDeps } from '../backend/KioskDeps.ts';
import { ConnectionFailure } from '../platform/ports.ts';
import { PartNotAnswering, StartupStatus, type StartupPart } from './StartupStatus.ts';

/** A failure message fit for the debug log: the error's own text, never a whole answer. */
export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A step of the chain that gets no answer is tried again after this long. */
export const PROVISIONING_RETRY_MS = 5000;

/**
 * Runs one step of the start-up until it is answered; `step` is given its attempt (0 first),
 * so that its requests wait longer each time. While the part it waits for does not answer, the login
 * screen names it; a failure that is not a missing answer stops the step (and the chain it belongs to).
 */
export async function untilAnswered(
  deps: KioskDeps,
  part: StartupPart,
  step: (attempt: number) => Promise<unknown>,
): Promise<void> {
  let silent: StartupPart | null = null;
  for (let attempt = 0; ; attempt++) {
    try {
      await step(attempt);
      if (silent) StartupStatus.clear(silent);
      return;
    } catch (error) {
      const next = error instanceof PartNotAnswering ? error.part : error instanceof ConnectionFailure ? part : null;
      if (silent && silent !== next) StartupStatus.clear(silent);
      silent = next;
      if (silent === null) throw error;
      deps.platform.log.log(`no answer from ${silent}; trying again:`, describe(error));
      StartupStatus.report(silent);
      await new Promise((resolve) => setTimeout(resolve, PROVISIONING_RETRY_MS));
    }
  }
}
