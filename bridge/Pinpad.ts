/**
 * The simulated card terminal (TEF client and pinpad). A transaction starts at `card` and moves one
 * frame forward at every `buffer` poll through the script chosen on the console; the last frame of a
 * script repeats until the transaction is confirmed, undone, cancelled or replaced.
 */

export type TefFrame = Record<string, string> | null;

export const PINPAD_SCRIPTS = [
  'approve',
  'approveCredit',
  'terminalCancel',
  'pinpadError',
  'noServer',
  'unknownMessage',
  'nullBuffer',
  'approveNoEstab',
] as const;
export type PinpadScript = (typeof PINPAD_SCRIPTS)[number];

export const MSG_INSERT = 'Aproxime, insira ou passe o cartao na leitora';
export const MSG_PIN = 'AGUARDE A SENHA';
export const MSG_REMOVE = 'Retire o cartao da leitora';
export const MSG_APPROVED = 'Transacao Aprov.';
export const MSG_CANCELLED = '13 - Operacao Cancelada?';
export const MSG_PINPAD_ERROR = '40 - Erro Pinpad';
export const MSG_NO_SERVER = 'Sem conexao Servidor';
export const MSG_UNKNOWN = 'Cartao invalido - tente outro';
export const MENU_CREDIT =
  '1:A Vista;2:Parcelado pelo Estabelecimento;3:Parcelado pela Administradora;4:Consulta parcelamento;';

/** How many polls each message stays on the display. */
const HOLD = { insert: 6, pin: 4, remove: 3, menu: 3, unknown: 4, nullAnswers: 3, beforeEnd: 3 };

/** The TEF configuration of the last `start`, with the secrets masked. */
export type StartInfo = Record<string, unknown>;
const SECRET_START_KEYS = new Set(['otp', 'uuid', 'vpn']);

export interface CardTransaction {
  seq: number;
  /** Milliseconds since the simulator started. */
  at: number;
  script: PinpadScript;
  /** The `card` arguments as received. */
  card: Record<string, unknown>;
  /** Every distinct message the terminal showed, in order. */
  messages: string[];
  polls: number;
  approved: boolean;
  /** How the terminal ended it on its own: "cancelled" (13), "error" (40) or "interrupted" (a new start). */
  ended: 'cancelled' | 'error' | 'interrupted' | null;
  finish: '1' | '0' | null;
  /** The customer's CANCELAR reached the terminal while the transaction ran. */
  aborted: boolean;
  /** Approved, never confirmed, and undone by the terminal itself at the next start or card. */
  undoneAtStart: boolean;
}

interface RunningTransaction {
  record: CardTransaction;
  frames: TefFrame[];
  /** Index of the frame the last poll answered; -1 before the first poll. */
  index: number;
  /** The terminal no longer changes the frame (confirmed, undone, cancelled). */
  closed: boolean;
}

/** Who the card receipts name as the merchant. */
export interface Merchant {
  name: string;
  /** 14 digits. */
  cnpj: string;
}

export interface PinpadOptions {
  /** Clock in milliseconds since the simulator started. */
  now: () => number;
  merchant: Merchant;
}

function repeat<T>(value: T, times: number): T[] {
  return Array.from({ length: times }, () => value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function pad(value: string, width: number): string {
  return value.length >= width ? value : value + ' '.repeat(width - value.length);
}

export class Pinpad {
  script: PinpadScript = 'approve';
  estabAfterPolls = 3;
  led: string | null = null;
  lastStart: StartInfo | null = null;
  readonly transactions: CardTransaction[] = [];
  private running: RunningTransaction | null = null;
  private seq = 0;
  private nsu = 4210;
  private waiters: Array<() => void> = [];

  constructor(private readonly options: PinpadOptions) {}

  /** What the terminal shows now: the frame the last poll answered (idle: an empty map). */
  get display(): TefFrame {
    const run = this.running;
    if (!run) return {};
    return run.frames[Math.max(0, run.index)] ?? {};
  }

  /** The running transaction has been approved. */
  get currentApproved(): boolean {
    return this.running?.record.approved ?? false;
  }

  choose(script: PinpadScript, estabAfterPolls?: number): void {
    this.script = script;
    if (estabAfterPolls !== undefined) this.estabAfterPolls = estabAfterPolls;
    this.changed();
  }

  start(args: Record<string, unknown>): void {
    this.lastStart = Object.fromEntries(
      Object.entries(args).map(([key, value]) => [
        key,
        SECRET_START_KEYS.has(key) && text(value) !== '' ? '****' : value,
      ]),
    );
    this.interruptRunning();
    this.running = null;
    this.changed();
  }

  setLed(color: unknown): void {
    this.led = text(color);
  }

  card(args: Record<string, unknown>): CardTransaction {
    this.interruptRunning();
    const record: CardTransaction = {
      seq: ++this.seq,
      at: this.options.now(),
      script: this.script,
      card: args,
      messages: [],
      polls: 0,
      approved: false,
      ended: null,
      finish: null,
      aborted: false,
      undoneAtStart: false,
    };
    this.transactions.push(record);
    this.running = { record, frames: this.framesFor(this.script, args), index: -1, closed: false };
    this.changed();
    return record;
  }

  /** One `buffer` poll: the terminal moves one frame on and answers it. */
  poll(): TefFrame {
    const run = this.running;
    if (!run) return {};
    if (!run.closed && run.index < run.frames.length - 1) run.index += 1;
    run.record.polls += 1;
    const frame = run.frames[Math.max(0, run.index)];
    if (!run.closed && frame) this.noteFrame(run, frame);
    return frame ? { ...frame } : null;
  }

  finish(val: unknown): void {
    const run = this.running;
    if (!run || run.record.finish !== null || run.record.undoneAtStart) return;
    run.record.finish = val === '1' ? '1' : '0';
    // Once confirmed or undone the terminal goes back to idle.
    this.running = null;
    this.changed();
  }

  /** The customer's cancel: a transaction still waiting for the card or the server ends as cancelled. */
  abort(): void {
    const run = this.running;
    if (!run || run.closed || run.record.approved || run.record.ended) return;
    run.record.aborted = true;
    const end = { buffer: MSG_CANCELLED, stageEnd: '1', resultCd: '-2' };
    run.frames = [...run.frames.slice(0, run.index + 1), end];
    this.changed();
  }

  reset(): void {
    this.script = 'approve';
    this.estabAfterPolls = 3;
    this.led = null;
    this.lastStart = null;
    this.transactions.length = 0;
    this.running = null;
    this.nsu = 4210;
    this.changed();
  }

  /** Resolves when the terminal's state changes (a card, cancel, confirmation, start or new script) or after `ms`. */
  waitForChange(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiters.push(done);
    });
  }

  private changed(): void {
    for (const wake of [...this.waiters]) wake();
  }

  /** A new start or card while a transaction is open: an approved one is undone, any other abandoned. */
  private interruptRunning(): void {
    const run = this.running;
    if (!run || run.record.finish !== null) return;
    if (run.record.approved) {
      run.record.finish = '0';
      run.record.undoneAtStart = true;
    } else if (!run.record.ended) {
      run.record.ended = 'interrupted';
    }
  }

  private noteFrame(run: RunningTransaction, frame: Record<string, string>): void {
    const record = run.record;
    const message = frame.buffer;
    if (message !== undefined && record.messages[record.messages.length - 1] !== message) record.messages.push(message);
    if (frame.stageEnd === '1' && frame.resultCd === '0') record.approved = true;
    if (message === MSG_CANCELLED) {
      record.ended = 'cancelled';
      run.closed = true;
    }
    if (message === MSG_PINPAD_ERROR) {
      record.ended = 'error';
      run.closed = true;
    }
  }

  private framesFor(script: PinpadScript, args: Record<string, unknown>): TefFrame[] {
    const show = (buffer: string): TefFrame => ({ buffer });
    const insert = repeat(show(MSG_INSERT), HOLD.insert);
    switch (script) {
      case 'approve':
        return this.approval(args, true);
      case 'approveNoEstab':
        return this.approval(args, false);
      case 'approveCredit':
        return [...repeat(show(MENU_CREDIT), HOLD.menu), ...this.approval(args, true)];
      case 'unknownMessage':
        return [...insert, ...repeat(show(MSG_UNKNOWN), HOLD.unknown), ...this.approval(args, true)];
      case 'nullBuffer':
        return [...repeat(null, HOLD.nullAnswers), ...this.approval(args, true)];
      case 'terminalCancel':
        return [...insert, { buffer: MSG_CANCELLED, stageEnd: '1', resultCd: '-2' }];
      case 'pinpadError':
        return [
          ...repeat(show(MSG_INSERT), HOLD.beforeEnd),
          { buffer: MSG_PINPAD_ERROR, stageEnd: '1', resultCd: '-43' },
        ];
      case 'noServer':
        return [show(MSG_NO_SERVER)];
    }
  }

  private approval(args: Record<string, unknown>, withEstab: boolean): TefFrame[] {
    const credit = text(args.modal) === '3';
    const nsu = String(++this.nsu).padStart(6, '0');
    const auth = String(100000 + ((this.nsu * 7919) % 900000)).slice(0, 6);
    const amount = text(args.val);
    const date = text(args.data);
    const time = text(args.hora);
    const numCard = '************1234';
    const approved: Record<string, string> = {
      buffer: MSG_APPROVED,
      stageEnd: '1',
      resultCd: '0',
      tipoCard: credit ? 'CREDITO' : 'DEBITO',
      bandCard: credit ? 'VISA' : 'MASTERCARD',
      codRede: '00125',
      nsu,
      auth,
      cnpj: '98765432000198',
      numCard,
      card: receipt(this.options.merchant, 'VIA CLIENTE', credit, amount, date, time, nsu, auth, numCard),
      cardEstab: '',
    };
    const frames: TefFrame[] = [
      ...repeat({ buffer: MSG_INSERT }, HOLD.insert),
      ...repeat({ buffer: MSG_PIN }, HOLD.pin),
      ...repeat({ buffer: MSG_REMOVE }, HOLD.remove),
    ];
    if (!withEstab) return [...frames, approved];
    const estab = {
      ...approved,
      cardEstab: receipt(this.options.merchant, 'VIA ESTABELECIMENTO', credit, amount, date, time, nsu, auth, numCard),
    };
    return [...frames, ...repeat(approved, this.estabAfterPolls), estab];
  }
}

function formatCnpj(cnpj: string): string {
  return cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
}

/** A card receipt as a TEF client prints it, 40 columns. */
function receipt(
  merchant: Merchant,
  copy: string,
  credit: boolean,
  amount: string,
  date: string,
  time: string,
  nsu: string,
  auth: string,
  numCard: string,
): string {
  const when = date.length === 8 ? `${date.slice(6, 8)}/${date.slice(4, 6)}/${date.slice(0, 4)}` : date;
  const at = time.length === 6 ? `${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4, 6)}` : time;
  return [
    `${credit ? 'VISA' : 'MASTERCARD'} - ${copy}`,
    merchant.name,
    `CNPJ: ${formatCnpj(merchant.cnpj)}`,
    `${when} ${at}`,
    pad(`${credit ? 'CREDITO A VISTA' : 'DEBITO A VISTA'}`, 24) + numCard.slice(-8),
    `VALOR APROVADO: R$ ${amount}`,
    `NSU: ${nsu}   AUT: ${auth}`,
    'TRANSACAO AUTORIZADA MEDIANTE',
    'USO DE SENHA PESSOAL',
  ].join('\n');
}
