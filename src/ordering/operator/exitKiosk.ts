import { confirmed } from '../../core/confirm.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';

export const EXIT_QUESTION = 'Deseja realmente fechar o autoatendimento?';
export const EXIT_CONFIRM = 'Sair';

/** Ends the kiosk process with code 0, once the operator has confirmed. Resolves with whether it asked the platform. */
export async function exitKiosk(deps: KioskDeps): Promise<boolean> {
  if (!(await confirmed(deps.navigator, EXIT_QUESTION, EXIT_CONFIRM))) return false;
  try {
    await deps.platform.app.exit(0);
  } catch (error) {
    deps.platform.log.log('exit failed:', String(error));
  }
  return true;
}
