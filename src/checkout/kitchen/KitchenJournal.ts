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

/** An order whose kitchen print the store has answered, kept for the day so it is never asked again. */
interface AnsweredKitchenPrint {
  id: string;
  day: string;
}

/** What the journal file holds. */
interface KitchenJournalFile {
  pending: PendingKitchenPrint[];
  answered: AnsweredKitchenPrint[];
}

type Services = Pick<Platform, 'http' | 'log' | 'files'>;

const today = (): string => lightFormat(new Date(), 'yyyy-MM-dd');

function journalOf(text: string): KitchenJournalFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { pending: [], answered: [] };
  }
  if (!isJsonObject(json)) return { pending: [], answered: [] };
  return { pending: pendingOf(json.pending), answered: answeredOf(json.answered) };
}

function answeredOf(list: unknown): AnsweredKitchenPrint[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((a: unknown) => isJsonObject(a) && typeof a.id === 'string' && typeof a.day === 'string')
    .map((a: Record<string, unknown>) => ({ id: a.id as string, day: a.day as string }));
}

function pendingOf(list: unknown): PendingKitchenPrint[] {
  if (!Array.isArray(list)) return [];
  return list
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

/** Edits the journal; the answered orders of earlier days go at every change, so it keeps one day's at most. */
function change(platform: Services, edit: (journal: KitchenJournalFile) => void): Promise<void> {
  const next = queue.then(async () => {
    const dir = await platform.files.documents();
    const journal = journalOf(await dir.readText(KITCHEN_JOURNAL_FILE).catch(() => ''));
    edit(journal);
    const day = today();
    journal.answered = journal.answered.filter((a) => a.day === day);
    await dir.writeText(KITCHEN_JOURNAL_FILE, JSON.stringify(journal));
  });
  queue = next.catch(() => {});
  return next;
}

const samePrint = (a: PendingKitchenPrint, b: PendingKitchenPrint) =>
  a.id === b.id && a.comanda === b.comanda && a.url === b.url;

/**
 * Sends one request until the store server answers, in any way, pausing longer after each silence;
 * then it leaves the pending list for the day's answered ones.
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
  await change(platform, ({ pending, answered }) => {
    const at = pending.findIndex((p) => samePrint(p, print));
    if (at >= 0) pending.splice(at, 1);
    if (print.id !== '' && !answered.some((a) => a.id === print.id)) answered.push({ id: print.id, day: print.day });
  }).catch((error: unknown) => platform.log.log('kitchen journal not updated:', String(error)));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The kitchen print of an order the store has taken. It is written to the journal first (once per
 * order, however often asked, also after the store has answered it that day), so a reload, a crash
 * or a request cut on its way leaves it to be sent again; the promise settles once it is recorded,
 * and the sending goes on until the store answers.
 */
export async function requestKitchenPrint(platform: Services, order: KitchenOrder): Promise<void> {
  const print: PendingKitchenPrint = { ...order, url: kitchenPrintUrl(order.comanda), day: today() };
  let known = false;
  await change(platform, ({ pending, answered }) => {
    known = print.id !== '' && (pending.some((p) => p.id === print.id) || answered.some((a) => a.id === print.id));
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
  const { pending } = journalOf(text);
  const stale = pending.filter((p) => p.day !== day);
  if (stale.length > 0) {
    platform.log.log(`kitchen journal: ${stale.length} request(s) of an earlier day dropped`);
    await change(platform, (journal) => {
      journal.pending = journal.pending.filter((p) => p.day === day);
    }).catch((error: unknown) => platform.log.log('kitchen journal not updated:', String(error)));
  }
  for (const print of pending.filter((p) => p.day === day)) void send(platform, print, pause);
}
