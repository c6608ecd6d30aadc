import { lightFormat } from 'date-fns';
import { isJsonObject } from '../../catalogue/decoding.ts';
import type { Platform } from '../../platform/ports.ts';
import { kitchenPrintUrl, PostImpFinalizar } from './PostImpFinalizar.ts';

/** Kitchen print requests not yet answered, beside the notes file in the documents directory. */
export const KITCHEN_JOURNAL_FILE = 'kitchenJournal.json';

/** A request that got no answer is sent again after this pause, doubled each time up to the longest. */
export const KITCHEN_RETRY_FIRST_MS = 5_000;
export const KITCHEN_RETRY_LONGEST_MS = 300_000;

interface PendingKitchenPrint {
  /** What the request is for (the sale id, the comanda submission): one request each, however often asked. */
  id: string;
  comanda: string;
  url: string;
  /** The day it was asked for, yyyy-MM-dd: a later day's start does not print yesterday's orders. */
  day: string;
}

/** The order whose kitchen print is asked for. */
export interface KitchenOrder {
  id: string;
  /** The comanda's digits; a card sale has none. */
  comanda: string;
}

type Services = Pick<Platform, 'http' | 'log' | 'files'>;

const today = (): string => lightFormat(new Date(), 'yyyy-MM-dd');

function pendingOf(text: string): PendingKitchenPrint[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || !Array.isArray(json.pending)) return [];
  return json.pending
    .filter((p: unknown) => isJsonObject(p) && typeof p.comanda === 'string' && typeof p.url === 'string')
    .map((p: Record<string, unknown>) => ({
      comanda: p.comanda as string,
      url: p.url as string,
      id: typeof p.id === 'string' ? p.id : '',
      // Written before requests carried their day: taken as today's.
      day: typeof p.day === 'string' ? p.day : today(),
    }));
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

const samePrint = (a: PendingKitchenPrint, b: PendingKitchenPrint) =>
  a.id === b.id && a.comanda === b.comanda && a.url === b.url;

/**
 * Sends one request until the store server answers, in any way, pausing longer after each silence;
 * then it leaves the journal.
 */
async function send(
  platform: Services,
  print: PendingKitchenPrint,
  wait: (ms: number) => Promise<void>,
): Promise<void> {
  for (let pause = KITCHEN_RETRY_FIRST_MS; ; pause = Math.min(pause * 2, KITCHEN_RETRY_LONGEST_MS)) {
    try {
      await new PostImpFinalizar(platform).impFinalizar(print.comanda, print.url);
      break;
    } catch (error) {
      platform.log.log(`kitchen print failed; trying again in ${pause / 1000} s:`, String(error));
      await wait(pause);
    }
  }
  await change(platform, (pending) => {
    const at = pending.findIndex((p) => samePrint(p, print));
    if (at >= 0) pending.splice(at, 1);
  }).catch((error: unknown) => platform.log.log('kitchen journal not updated:', String(error)));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The kitchen print of an order the store has taken. It is written to the journal first (once per
 * order, however often asked), so a reload, a crash or a request cut on its way leaves it to be sent
 * again; the promise settles once it is recorded, and the sending goes on until the store answers.
 */
export async function requestKitchenPrint(platform: Services, order: KitchenOrder): Promise<void> {
  const print: PendingKitchenPrint = { ...order, url: kitchenPrintUrl(order.comanda), day: today() };
  let known = false;
  await change(platform, (pending) => {
    known = pending.some((p) => p.id !== '' && p.id === print.id);
    if (!known) pending.push(print);
  }).catch((error: unknown) => platform.log.log('kitchen journal not written:', String(error)));
  if (!known) void send(platform, print, pause);
}

/**
 * At start-up: sends each of the day's kitchen prints an earlier run left unanswered; an earlier
 * day's are dropped, as their orders are long gone.
 */
export async function resendPendingKitchenPrints(platform: Services): Promise<void> {
  let text: string;
  try {
    text = await (await platform.files.documents()).readText(KITCHEN_JOURNAL_FILE);
  } catch {
    return; // no journal: nothing was left
  }
  const day = today();
  const pending = pendingOf(text);
  const stale = pending.filter((p) => p.day !== day);
  if (stale.length > 0) {
    platform.log.log(`kitchen journal: ${stale.length} request(s) of an earlier day dropped`);
    await change(platform, (list) => list.splice(0, list.length, ...list.filter((p) => p.day === day))).catch(
      (error: unknown) => platform.log.log('kitchen journal not updated:', String(error)),
    );
  }
  for (const print of pending.filter((p) => p.day === day)) void send(platform, print, pause);
}
