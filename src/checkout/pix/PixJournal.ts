import { isJsonObject } from '../../catalogue/decoding.ts';
import type { Platform } from '../../platform/ports.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';

/** The PIX charges not yet settled, beside the notes file in the documents directory. */
export const PIX_JOURNAL_FILE = 'pixJournal.json';

/**
 * Where a PIX charge stands: asked of the provider (it may be open, paid, or never made), paid (its
 * sale may or may not have reached the store), authorised by the store (to be printed), or to be
 * refunded (a wrong amount, or a sale that failed).
 */
export type PixStage = 'charging' | 'paid' | 'authorised' | 'refunding';

const STAGES: readonly string[] = ['charging', 'paid', 'authorised', 'refunding'];

export interface PixJournalEntry {
  txid: string;
  saleId: string;
  /** The amount charged, "4.58". */
  amount: string;
  stage: PixStage;
  endToEndId: string;
  /** What was paid: a refund gives back all of it. */
  paidAmount: string;
  pspCnpj: string;
  /** The customer's PIX receipt, once paid. */
  pixReceipt: string;
  orderTicket: string;
  /** The fiscal receipt and the PIX receipt were handed to the printer (never twice). */
  printed: boolean;
  /** The kitchen request was sent (never twice). */
  kitchenSent: boolean;
}

const TEXTS = [
  'txid',
  'saleId',
  'amount',
  'endToEndId',
  'paidAmount',
  'pspCnpj',
  'pixReceipt',
  'orderTicket',
] as const satisfies ReadonlyArray<keyof PixJournalEntry>;
const FLAGS = ['printed', 'kitchenSent'] as const satisfies ReadonlyArray<keyof PixJournalEntry>;

export function newPixEntry(txid: string, saleId: string, amount: string): PixJournalEntry {
  return {
    txid,
    saleId,
    amount,
    stage: 'charging',
    endToEndId: '',
    paidAmount: '',
    pspCnpj: '',
    pixReceipt: '',
    orderTicket: '',
    printed: false,
    kitchenSent: false,
  };
}

function entryOf(value: unknown): PixJournalEntry | null {
  if (!isJsonObject(value)) return null;
  if (typeof value.stage !== 'string' || !STAGES.includes(value.stage)) return null;
  if (TEXTS.some((k) => typeof value[k] !== 'string') || FLAGS.some((k) => typeof value[k] !== 'boolean')) return null;
  if (value.txid === '') return null;
  return value as unknown as PixJournalEntry;
}

/** A journal text back to its entries; an entry that cannot be read is left out. */
export function readPixJournal(text: string): PixJournalEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json) || !Array.isArray(json.charges)) return [];
  return json.charges.map(entryOf).filter((entry): entry is PixJournalEntry => entry !== null);
}

// One change of the file at a time: each reads what the one before wrote.
let queue: Promise<unknown> = Promise.resolve();

function change(platform: Platform, edit: (entries: PixJournalEntry[]) => PixJournalEntry[]): Promise<void> {
  const next = queue.then(async () => {
    const dir = await platform.files.documents();
    const entries = readPixJournal(await dir.readText(PIX_JOURNAL_FILE).catch(() => ''));
    await dir.writeText(PIX_JOURNAL_FILE, JSON.stringify({ charges: edit(entries) }));
  });
  // A failed change does not hold back the ones asked for after it.
  queue = next.catch((error: unknown) => platform.log.log('PIX journal not written:', String(error)));
  return next;
}

/** The charges a previous run left unsettled; none when there is no journal or it cannot be read. */
export async function openPixCharges(platform: Platform): Promise<PixJournalEntry[]> {
  await queue;
  try {
    const dir = await platform.files.documents();
    return readPixJournal(await dir.readText(PIX_JOURNAL_FILE));
  } catch {
    return [];
  }
}

/**
 * One PIX charge and its journal entry. Every step that cannot be taken back is preceded by the
 * write that records it; the entry goes once nothing is owed: the charge ended unpaid, its sale was
 * printed, or its payment was refunded.
 */
export class PixSale {
  private ended = false;

  constructor(
    private readonly platform: Platform,
    readonly entry: PixJournalEntry,
  ) {}

  /** Settles once the changed entry is on disk; rejects when it could not be written. */
  update(patch: Partial<PixJournalEntry>): Promise<void> {
    if (this.ended) return Promise.resolve();
    Object.assign(this.entry, patch);
    const written = { ...this.entry };
    return change(this.platform, (entries) => [...entries.filter((e) => e.txid !== written.txid), written]);
  }

  /** Nothing more is owed for this charge: its entry goes. */
  end(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ended = true;
    const { txid } = this.entry;
    return change(this.platform, (entries) => entries.filter((e) => e.txid !== txid));
  }
}

export const PIX_UNRESOLVED_NOTICE =
  'Um pagamento PIX não pôde ser resolvido (PIX ou servidor da loja sem resposta). ' +
  'Ele será resolvido no próximo início do quiosque.';

/** A charge stays in the journal for the next start: the operator is told. */
export function keepPixOpen(platform: Platform, txid: string, why: string): void {
  platform.log.log(`PIX charge ${txid} kept open:`, why);
  OperatorNotices.add(PIX_UNRESOLVED_NOTICE);
}
