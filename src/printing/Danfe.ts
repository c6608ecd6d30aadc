import { lightFormat } from 'date-fns';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { scalarTextOrEmpty } from '../catalogue/decoding.ts';
import { ByteBuffer } from './ByteBuffer.ts';
import { loadCapabilityProfile, type PaperSize } from './CapabilityProfile.ts';
import { EscPosGenerator, type PosColumn, type PosRow } from './EscPos.ts';

export interface NfceItem {
  xProd: string;
  qCom: string;
  vUnCom: string;
  vProd: string;
}

export interface NfcePayment {
  tPag: string;
  vPag: string;
}

/** What the fiscal receipt prints of an authorised NFC-e; every value as the note writes it. */
export interface Nfce {
  /** The 44-digit access key (infNFe@Id without "NFe"). */
  accessKey: string;
  xFant: string;
  xNome: string;
  cnpj: string;
  xLgr: string;
  nro: string;
  /** The consumer's CPF (or CNPJ); "" without a consumer. */
  consumerId: string;
  nNF: string;
  dhEmi: string;
  items: NfceItem[];
  vProd: string;
  vDesc: string;
  vOutro: string;
  vNF: string;
  vTroco: string;
  /** null when the note has no payment data. */
  payments: NfcePayment[] | null;
  qrCode: string;
  /** null when the note has no complementary information. */
  infCpl: string | null;
}

export class NfceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NfceFormatError';
  }
}

/** Payment names by NFC-e payment code; other codes print no name. */
export const PAYMENT_NAMES: Readonly<Record<string, string>> = {
  '01': 'Dinheiro',
  '02': 'Cheque',
  '03': 'Cartao de Credito',
  '04': 'Cartao de Debito',
  '05': 'Credito Loja',
  '10': 'Vale Alimentacao',
  '11': 'Vale Refeicao',
  '12': 'Vale Presente',
  '13': 'Vale Combustivel',
  '14': 'Duplicata Mercantil',
  '15': 'Boleto Bancario',
  '17': 'Pagamento Instantaneo (PIX)',
  '90': 'Sem Pagamento',
  '99': 'Outros',
};

export function paymentName(tPag: string): string {
  return Object.hasOwn(PAYMENT_NAMES, tPag) ? PAYMENT_NAMES[tPag] : '';
}

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false, // keys, numbers and amounts stay exactly as written
  parseAttributeValue: false,
  // References are decoded by `text`, in one pass; a note never declares entities of its own.
  processEntities: false,
  ignoreDeclaration: true,
  trimValues: true,
  isArray: (_name, jPath) => jPath.endsWith('infNFe.det') || jPath.endsWith('pag.detPag'),
});

function node(value: unknown): XmlNode | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as XmlNode) : undefined;
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes XML's five named references and numeric character references ("&#233;", "&#xE9;"). */
export function decodeReferences(raw: string): string {
  return raw.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (whole, ref: string) => {
    if (!ref.startsWith('#')) return NAMED_REFERENCES[ref];
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    const valid = code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

/** An element's text: the value itself, or the text of an element that also has attributes. */
function text(value: unknown): string {
  const n = node(value);
  return decodeReferences(scalarTextOrEmpty(n ? n['#text'] : value));
}

function nodes(value: unknown): XmlNode[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.map(node).filter((n): n is XmlNode => n !== undefined);
}

/** Reads an authorised NFC-e (nfeProc or a bare NFe). Throws on text that is not one, or that has a DOCTYPE. */
export function parseNfce(xmlText: string): Nfce {
  // A fiscal note never carries a DOCTYPE; one that does could declare entities that expand without bound.
  if (/<!DOCTYPE/i.test(xmlText)) throw new NfceFormatError('the fiscal note carries a DOCTYPE');
  if (XMLValidator.validate(xmlText) !== true) throw new NfceFormatError('the fiscal note is not well-formed XML');
  const root = node(parser.parse(xmlText));
  const nfe = node(node(root?.nfeProc)?.NFe) ?? node(root?.NFe);
  const inf = node(nfe?.infNFe);
  if (nfe === undefined || inf === undefined) throw new NfceFormatError('the XML is not an NFC-e: no NFe/infNFe');

  const ide = node(inf.ide);
  const emit = node(inf.emit);
  const ender = node(emit?.enderEmit);
  const dest = node(inf.dest);
  const tot = node(node(inf.total)?.ICMSTot);
  const pag = node(inf.pag);
  const infAdic = node(inf.infAdic);

  return {
    accessKey: text(inf['@_Id']).replace(/^NFe/, ''),
    xFant: text(emit?.xFant),
    xNome: text(emit?.xNome),
    cnpj: text(emit?.CNPJ),
    xLgr: text(ender?.xLgr),
    nro: text(ender?.nro),
    consumerId: text(dest?.CPF) || text(dest?.CNPJ),
    nNF: text(ide?.nNF),
    dhEmi: text(ide?.dhEmi),
    items: nodes(inf.det).map((det) => {
      const prod = node(det.prod);
      return { xProd: text(prod?.xProd), qCom: text(prod?.qCom), vUnCom: text(prod?.vUnCom), vProd: text(prod?.vProd) };
    }),
    vProd: text(tot?.vProd),
    vDesc: text(tot?.vDesc),
    vOutro: text(tot?.vOutro),
    vNF: text(tot?.vNF),
    vTroco: text(pag?.vTroco),
    payments:
      pag === undefined && inf.pag === undefined
        ? null
        : nodes(pag?.detPag).map((d) => ({ tPag: text(d.tPag), vPag: text(d.vPag) })),
    qrCode: text(node(nfe.infNFeSupl)?.qrCode),
    infCpl: infAdic !== undefined && infAdic.infCpl !== undefined ? text(infAdic.infCpl) : null,
  };
}

const DECIMAL = /^-?\d+(\.\d+)?$/;
const moneyFormat = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const quantityFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2, useGrouping: false });

/** "R$ 1.234,56"; a value that is not a decimal prints as written, a missing one as nothing. */
export function danfeMoney(value: string): string {
  if (value === '') return '';
  return DECIMAL.test(value) ? 'R$ ' + moneyFormat.format(Number(value)) : value;
}

function quantity(value: string): string {
  return DECIMAL.test(value) ? quantityFormat.format(Number(value)) : value;
}

/** The issue time as the note writes it (its own offset, not this device's), dd/MM/yyyy HH:mm:ss. */
export function danfeDate(dhEmi: string, now: () => Date = () => new Date()): string {
  const pattern = 'dd/MM/yyyy HH:mm:ss';
  if (dhEmi === '') return lightFormat(now(), pattern);
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(dhEmi);
  if (m === null) return dhEmi;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '00'].map(Number);
  const local = new Date(y, mo - 1, d, h, mi, s);
  const sameFields =
    local.getFullYear() === y &&
    local.getMonth() === mo - 1 &&
    local.getDate() === d &&
    local.getHours() === h &&
    local.getMinutes() === mi;
  return sameFields ? lightFormat(local, pattern) : dhEmi;
}

/** The access key in groups of four, broken between groups to fit the line. */
function keyLines(key: string, columns: number): string[] {
  const groups = key.match(/.{1,4}/g) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const g of groups) {
    if (line !== '' && line.length + 1 + g.length > columns) {
      lines.push(line);
      line = g;
    } else {
      line = line === '' ? g : line + ' ' + g;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

const ITEM_COLUMNS: Record<PaperSize, PosColumn[]> = {
  '58': [
    { width: 3, fixed: true },
    { width: 3, align: 'right' },
    { width: 3, align: 'right' },
    { width: 3, align: 'right' },
  ],
  '80': [
    { width: 5, fixed: true },
    { width: 1, align: 'right' },
    { width: 3, align: 'right' },
    { width: 3, align: 'right' },
  ],
};
const HALVES: PosColumn[] = [{ width: 6 }, { width: 6, align: 'right' }];

/** Lays a parsed note out as the DANFE NFC-e receipt. */
export function danfeBytes(gen: EscPosGenerator, note: Nfce, now?: () => Date): Uint8Array {
  const out = new ByteBuffer(4096);
  const rule = () => out.add(gen.text('-'.repeat(gen.columns)));
  const centred = { align: 'center' } as const;

  out.add(gen.text(note.xFant !== '' ? note.xFant : note.xNome, { align: 'center', bold: true }));
  out.add(gen.text(note.cnpj, centred));
  out.add(gen.text(note.xLgr + ', ' + note.nro, centred));
  rule();
  out.add(gen.text('Nota Fiscal Eletronica - NFC-E ', { align: 'center', bold: true }));
  out.add(gen.text('CPF/CNPJ do consumidor: ' + note.consumerId));
  out.add(gen.text('Nota: ' + note.nNF));
  out.add(gen.text('Data: ' + danfeDate(note.dhEmi, now), centred));
  rule();

  out.add(
    gen.table(ITEM_COLUMNS[gen.paper], [
      { cells: ['DESCRICAO', 'QTD', 'VLUN', 'VLTOT'], bold: true },
      ...note.items.map((i) => ({ cells: [i.xProd, quantity(i.qCom), danfeMoney(i.vUnCom), danfeMoney(i.vProd)] })),
    ]),
  );
  rule();

  const totals: PosRow[] = [
    { cells: ['QTD DE ITENS', String(note.items.length)] },
    { cells: ['SUBTOTAL', danfeMoney(note.vProd)], bold: true },
  ];
  const unlessZero = (label: string, value: string) => {
    if ((value === '' ? '0.00' : value) !== '0.00') totals.push({ cells: [label, danfeMoney(value)] });
  };
  unlessZero('DESCONTO', note.vDesc);
  unlessZero('ACRESCIMO', note.vOutro);
  unlessZero('TROCO', note.vTroco);
  totals.push({ cells: ['TOTAL', danfeMoney(note.vNF)], bold: true });
  out.add(gen.table(HALVES, totals));
  rule();

  if (note.payments !== null) {
    out.add(
      gen.table(HALVES, [
        { cells: ['FORMAS DE PAGAMENTO', 'VALOR PAGO'], bold: true },
        ...note.payments.map((p) => ({ cells: [paymentName(p.tPag), danfeMoney(p.vPag)] })),
      ]),
    );
    rule();
  }

  out.add(gen.text('CHAVE DE ACESSO DA NOTA FISCAL', centred));
  for (const line of keyLines(note.accessKey, gen.columns)) out.add(gen.text(line, { align: 'center', bold: true }));
  if (note.qrCode !== '') out.add(gen.qrcode(note.qrCode));
  if (note.infCpl !== null && note.infCpl !== '') out.add(gen.text(note.infCpl));
  out.add(gen.reset());
  return out.toBytes();
}

/** The fiscal receipt of an authorised NFC-e as ESC/POS bytes. Throws on XML that is not an NFC-e. */
export async function layoutDanfe(xmlText: string, paper: PaperSize): Promise<Uint8Array> {
  const note = parseNfce(xmlText);
  const generator = new EscPosGenerator(paper, await loadCapabilityProfile());
  return danfeBytes(generator, note);
}
