import { isJsonObject } from '../../catalogue/decoding.ts';
import type { Platform } from '../../platform/ports.ts';
import { kitchenPrintUrl, PostImpFinalizar } from './PostImpFinalizar.ts';

/** Kitchen print requests not yet answered, beside the notes file in the documents directory. */
export const KITCHEN_JOURNAL_FILE = 'kitchenJournal.json';

interface PendingKitchenPrint {
  comanda: string;
  url: string;
}

type Services = Pick<Platform, 'http' | 'log' | 'files'>;

function pendingOf(text: string): PendingKitchenPrint[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || !Array.isArray(json.pending)) return [];
  return json.pending.filter(
    (p: unknown): p is PendingKitchenPrint =>
      isJsonObject(p) && typeof p.comanda === 'string' && typeof p.url === 'string',
  );
}

// One change of the file at a time: each reads what the one before wrote.
let queue: Promise<unknown> = Promise.resolve();

function change(platform: Services, edit: (pending: PendingKitchenPrint[]) => void): Promise<void> {
  const next = queue.then(async () => {
    const dir = await platform.files.documents();
    const pending = pendingOf(await dir.readText(KITCHEN_JOURNAL_FILE).catch(() => ''));
    edit(pending);
    await dir.writeText(KITCHEN_JOURNAL_FILE, JSON.stringify({ pending }));
  });
  queue = next.catch(() => {});
  return next;
}

/** Sends one request; once the store server has answered, in any way, it leaves the journal. */
async function send(platform: Services, print: PendingKitchenPrint): Promise<void> {
  try {
    await new PostImpFinalizar(platform).impFinalizar(print.comanda, print.url);
  } catch (error) {
    platform.log.log('kitchen print failed; kept for the next start:', String(error));
    return;
  }
  await change(platform, (pending) => {
    const at = pending.findIndex((p) => p.comanda === print.comanda && p.url === print.url);
    if (at >= 0) pending.splice(at, 1);
  }).catch((error: unknown) => platform.log.log('kitchen journal not updated:', String(error)));
}

/**
 * The kitchen print of a comanda order that reached the store server. It is written to the journal
 * before it is sent, so a reload or a crash before the answer leaves it for the next start.
 */
export async function requestKitchenPrint(platform: Services, comanda: string): Promise<void> {
  const print = { comanda, url: kitchenPrintUrl(comanda) };
  await change(platform, (pending) => pending.push(print)).catch((error: unknown) =>
    platform.log.log('kitchen journal not written:', String(error)),
  );
  await send(platform, print);
}

/** At start-up: sends, once, each kitchen print an earlier run left unanswered. */
export async function resendPendingKitchenPrints(platform: Services): Promise<void> {
  let text: string;
  try {
    text = await (await platform.files.documents()).readText(KITCHEN_JOURNAL_FILE);
  } catch {
    return; // no journal: nothing was left
  }
  for (const print of pendingOf(text)) await send(platform, print);
}
