import type { TefFrame } from '../../bridge/Pinpad.ts';

/**
 * A card terminal behind the card channel (a TEF client and its pinpad). The host hands it five of
 * the channel's seven methods; `led` goes to the LED driver and `imp` to the print queue.
 *
 * - `start(config)`: the TEF configuration (`ip`, `empresa`, `terminal`, `msg`, `vpn`, `comExterna`,
 *   `otp`, `uuid`, texts), sent once after start-up; no result.
 * - `card(args)`: starts one transaction (`modal` 2 debit / 3 credit, `val`, `doc`, `data`, `hora`,
 *   `op`); no result. A transaction still open is undone first when it was approved.
 * - `buffer()`: the terminal's state as a map of texts (`buffer` the message shown, `stageEnd` "1"
 *   when ended, `resultCd` "0" when approved, then `tipoCard`, `bandCard`, `codRede`, `nsu`, `auth`,
 *   `cnpj`, `numCard`, `card` and `cardEstab`), or null; it answers within about 250 ms even when
 *   nothing changed, so the kiosk's back-to-back polling never spins.
 * - `finish(val)`: "1" confirms the approved transaction, "0" undoes it; no result.
 * - `abort()`: the customer's cancel while the card is awaited; no result.
 */
export interface TerminalDriver {
  readonly description: string;
  start(config: Record<string, unknown>): void;
  card(args: Record<string, unknown>): void;
  buffer(): Promise<TefFrame>;
  finish(val: unknown): void;
  abort(): void;
}
