/*
 * Turns a stored sale into the XML of an authorised NFC-e and its access key. The loosely typed
 * sale body is read through forgiving helpers that replace bad values with defaults, and amounts
 * are added up as whole cents. The issue time and a code hashed from the sale id feed the access
 * key, which then ties together the note, its QR code, the signature reference and the protocol.
 * The note body is built once, hashed, and then wrapped with those parts. Times come from the
 * input and no clock is read here.
 */
import { createHash } from 'node:crypto';
import { XMLBuilder } from 'fast-xml-parser';
import { buildAccessKey } from './accessKey.ts';

/** The authorised NFC-e (model 65, layout 4.00) the simulated fiscal server issues for a stored sale. */

export const NFE_NAMESPACE = 'http://www.portalfiscal.inf.br/nfe';

/** The shop's NFC-e settings: QR code token (CSC) and the state's consultation addresses. */
export interface FiscalSettings {
  /** Token id as registered with the state (leading zeros are dropped in the QR text). */
  cscId: string;
  /** The token itself; only its hash appears in the note. */
  csc: string;
  /**
   * The address without a query; qrCodeText appends ?p= and the data.
   */
  qrCodeUrl: string;
  urlChave: string;
}

/** Demo values of the simulated shop (homologation, not the token of any real shop). */
export const SIM_FISCAL_SETTINGS: FiscalSettings = {
  cscId: '000001',
  csc: 'SIMCSC0DEMO0PADARIA0SIMULADA0001',
  qrCodeUrl: 'https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode',
  urlChave: 'https://www.homologacao.nfce.fazenda.sp.gov.br/consulta',
};

/**
 * These values go into the note as they stand, without the cleaning that sale fields get. cnpj
 * also becomes part of the access key, and cMun is used a second time as cMunFG.
 */
export interface Emitter {
  cnpj: string;
  xNome: string;
  xFant: string;
  ie: string;
  xLgr: string;
  nro: string;
  xBairro: string;
  cMun: string;
  xMun: string;
  uf: string;
  cep: string;
  fone: string;
}

/** What the note is made of: the sale as the kiosk sent it, and what the server decided about it. */
export interface NoteInput {
  /** The sale body, parsed. */
  body: unknown;
  /**
   * Becomes nNF in both the access key and the note, and the last ten digits of the protocol
   * number.
   */
  orderNumber: number;
  saleId: string;
  /** Milliseconds since the epoch. */
  receivedAt: number;
  /**
   * Milliseconds since the epoch; gives dhRecbto and the two year digits of the protocol number.
   */
  authorisedAt: number;
}

type Json = Record<string, unknown>;

/**
 * Anything that is not an object, arrays included, becomes {}, so nested lookups in a malformed
 * sale yield undefined instead of throwing.
 */
const asRecord = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** XML 1.0 cannot carry most control characters; everything else is escaped by the builder. */
function clean(value: unknown, max = 500): string {
  // Numbers are accepted as text, so a numeric codigo of 42 becomes "42". Booleans, null and
  // objects become an empty string, which callers use as the sign to apply a default or leave the
  // element out.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .trim()
      .slice(0, max)
  );
}

/**
 * Text must use a decimal point: "12.50" gives 12.5, while "12,50" is not a number and gives 0, as
 * do null and blank text.
 */
function decimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounding to whole cents removes floating-point residue: 19.99 * 100 is 1998.9999999999998 and
 * becomes 1999. Sums are then exact.
 */
const cents = (value: unknown) => Math.round(decimal(value) * 100);
const money = (c: number) => (c / 100).toFixed(2);

/** Date and time in Brasília time (UTC−3), as NF-e writes it. */
function brasilia(ms: number): string {
  // The instant is moved back three hours and then printed as if it were UTC, so 01:30 UTC reads
  // 22:30 of the previous day. The slice drops the milliseconds and the Z before the real offset
  // is added.
  return new Date(ms - 3 * 3600_000).toISOString().slice(0, 19) + '-03:00';
}

/** The sale's "dd-MM-yyyy HH:mm:ss" as NF-e's dhEmi; the time received when it cannot be read. */
function issueTime(datahora: unknown, receivedAt: number): string {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(clean(datahora));
  if (!m) return brasilia(receivedAt);
  const [, dd, mm, yyyy, hh, mi, ss] = m;
  // The parts are only reordered, not shifted: the sale's clock is taken to be at UTC−3 already.
  return `${yyyy}-${mm}-${dd}T${hh}:${mi}:${ss}-03:00`;
}

/**
 * Keys are upper case because the lookup upper-cases the brand first. A name not listed here ends
 * up as '99'.
 */
const CARD_BRANDS: Record<string, string> = {
  VISA: '01',
  MASTERCARD: '02',
  MASTER: '02',
  AMEX: '03',
  'AMERICAN EXPRESS': '03',
  SOROCRED: '04',
  'DINERS CLUB': '05',
  DINERS: '05',
  ELO: '06',
  HIPERCARD: '07',
  AURA: '08',
  CABAL: '09',
};

/** The store's payment forms (`id_forma`) and their NFC-e codes: credit and debit card, PIX. */
const PAYMENT_CODES: Record<number, string> = { 3: '03', 4: '04', 17: '17' };
/**
 * Compared with the mapped tPag code, not with the id_forma the sale carries.
 */
const PIX = '17';

export function qrCodeText(key: string, tpAmb: number, settings: FiscalSettings): string {
  // Going through Number drops the leading zeros: "000001" becomes "1".
  const cIdToken = String(Number(settings.cscId));
  const base = `${key}|2|${tpAmb}|${cIdToken}`;
  // The token is appended to the base text with no separator, for the hash only. The returned text
  // holds the base and the upper-case hash, so the token itself does not appear.
  const hash = createHash('sha1')
    .update(base + settings.csc, 'utf8')
    .digest('hex')
    .toUpperCase();
  return `${settings.qrCodeUrl}?p=${base}|${hash}`;
}

/** An 8-digit code of the note, derived from the sale id so the same sale always gets the same key. */
function noteCode(saleId: string): string {
  const hash = createHash('sha1').update(saleId).digest();
  // The first four hash bytes form an unsigned number, cut to at most eight digits; 1234567 is
  // padded to "01234567".
  return String(hash.readUInt32BE(0) % 100_000_000).padStart(8, '0');
}

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  format: false,
  suppressEmptyNode: false,
});

/**
 * The order of keys in the object literals below is the order of elements in the XML, so moving a
 * key changes the document.
 */
export function buildNfceXml(
  input: NoteInput,
  emitter: Emitter,
  settings: FiscalSettings,
): { xml: string; key: string } {
  const body = asRecord(input.body);
  const pedido = asRecord(body.pedido);
  // Environment 2 is homologation. The QR text, ide and infProt all take it from here so that they
  // agree.
  const tpAmb = 2;
  const dhEmi = issueTime(pedido.datahora, input.receivedAt);
  const cNF = noteCode(input.saleId);
  // Year and month come from dhEmi, not from the time received, so the key matches the date
  // printed in the note. The constants for state, model, series and emission type are repeated in
  // ide and must be changed together.
  const { key, cDV } = buildAccessKey({
    cUF: 35,
    year: Number(dhEmi.slice(0, 4)),
    month: Number(dhEmi.slice(5, 7)),
    cnpj: emitter.cnpj,
    mod: 65,
    serie: 1,
    nNF: input.orderNumber,
    tpEmis: 1,
    cNF,
  });

  // Filled as a side effect of the map below, so the payment and the totals must be worked out
  // after it.
  let totalCents = 0;
  const det = asList(body.itens).map((raw, index) => {
    const item = asRecord(raw);
    // The line total is taken from the sale and not recomputed as quantity times unit price.
    const vProd = cents(item.valor_total);
    totalCents += vProd;
    const quantity = decimal(item.quantidade).toFixed(4);
    const unitPrice = decimal(item.valor_unitario).toFixed(2);
    // Empty fields get defaults: unit "UN", description "ITEM", and the position as the code, so a
    // third item without codigo gets "3".
    const unit = clean(item.unidade, 6) || 'UN';
    const obs = clean(item.obs);
    return {
      '@_nItem': index + 1,
      prod: {
        cProd: clean(item.codigo, 60) || String(index + 1),
        cEAN: 'SEM GTIN',
        xProd: clean(item.descricao, 120) || 'ITEM',
        NCM: '19052090',
        CFOP: '5102',
        uCom: unit,
        qCom: quantity,
        vUnCom: unitPrice,
        vProd: money(vProd),
        cEANTrib: 'SEM GTIN',
        uTrib: unit,
        qTrib: quantity,
        vUnTrib: unitPrice,
        indTot: 1,
      },
      imposto: {
        ICMS: { ICMSSN102: { orig: 0, CSOSN: 102 } },
        PIS: { PISOutr: { CST: '99', vBC: '0.00', pPIS: '0.00', vPIS: '0.00' } },
        COFINS: { COFINSOutr: { CST: '99', vBC: '0.00', pCOFINS: '0.00', vCOFINS: '0.00' } },
      },
      ...(obs === '' ? {} : { infAdProd: obs }),
    };
  });

  const forma = asRecord(asList(body.forma_pag)[0]);
  const cartao = asRecord(body.info_cartao);
  const acquirer = clean(cartao.cnpj_adquirente).replace(/\D/g, '');
  // Without valor_forma the sale counts as paid exactly. With 50.00 paid on a total of 42.50,
  // vTroco below becomes 7.50; paying less than the total gives 0.00, never a negative amount.
  const paid = forma.valor_forma === undefined ? totalCents : cents(forma.valor_forma);
  // decimal lets id_forma arrive as 17 or "17"; a form missing from the table becomes '99'.
  const tPag = PAYMENT_CODES[decimal(forma.id_forma)] ?? '99';
  const detPag = {
    indPag: 0,
    tPag,
    vPag: money(paid),
    // A PIX payment names its PSP and the payment's id, and has no card brand.
    card: {
      tpIntegra: 1,
      ...(acquirer.length === 14 ? { CNPJ: acquirer } : {}),
      ...(tPag === PIX ? {} : { tBand: CARD_BRANDS[clean(cartao.bandeira).toUpperCase()] ?? '99' }),
      cAut: clean(cartao.autorizacao, 20),
    },
  };
  // Punctuation is stripped, and when no digits remain the whole dest group is left out.
  const cpf = clean(asRecord(body.cliente).cpf).replace(/\D/g, '');
  const infCpl = clean(asRecord(asRecord(body.json_config).nota).infcpl, 5000);
  // Discount, freight, taxes and other charges are all zero, which is why vNF equals vProd.
  const zero = '0.00';

  // The Id here must stay equal to the signature's Reference URI without its #, as both are 'NFe'
  // plus the key.
  const infNFe = {
    '@_Id': 'NFe' + key,
    '@_versao': '4.00',
    ide: {
      cUF: 35,
      cNF,
      natOp: 'VENDA',
      mod: 65,
      serie: 1,
      nNF: input.orderNumber,
      dhEmi,
      tpNF: 1,
      idDest: 1,
      cMunFG: emitter.cMun,
      tpImp: 4,
      tpEmis: 1,
      cDV,
      tpAmb,
      finNFe: 1,
      indFinal: 1,
      indPres: 1,
      procEmi: 0,
      verProc: 'SimFiscal 1.0',
    },
    emit: {
      CNPJ: emitter.cnpj,
      xNome: emitter.xNome,
      xFant: emitter.xFant,
      enderEmit: {
        xLgr: emitter.xLgr,
        nro: emitter.nro,
        xBairro: emitter.xBairro,
        cMun: emitter.cMun,
        xMun: emitter.xMun,
        UF: emitter.uf,
        CEP: emitter.cep,
        cPais: 1058,
        xPais: 'BRASIL',
        fone: emitter.fone,
      },
      IE: emitter.ie,
      CRT: 1,
    },
    ...(cpf === '' ? {} : { dest: { CPF: cpf, indIEDest: 9 } }),
    det,
    total: {
      ICMSTot: {
        vBC: zero,
        vICMS: zero,
        vICMSDeson: zero,
        vFCP: zero,
        vBCST: zero,
        vST: zero,
        vFCPST: zero,
        vFCPSTRet: zero,
        vProd: money(totalCents),
        vFrete: zero,
        vSeg: zero,
        vDesc: zero,
        vII: zero,
        vIPI: zero,
        vIPIDevol: zero,
        vPIS: zero,
        vCOFINS: zero,
        vOutro: zero,
        vNF: money(totalCents),
      },
    },
    transp: { modFrete: 9 },
    pag: { detPag, vTroco: money(Math.max(0, paid - totalCents)) },
    ...(infCpl === '' ? {} : { infAdic: { infCpl } }),
  };

  // Taken once infNFe is complete, because the same value goes into the signature's DigestValue
  // and the protocol's digVal. Changing infNFe after this point would leave both out of step with
  // the note.
  const digest = createHash('sha1')
    .update(builder.build({ infNFe }) as string)
    .digest('base64');
  // Fifteen digits: a fixed 135, two for the year and ten for the order. Order 42 authorised in
  // 2031 gives 135310000000042.
  const nProt =
    '135' +
    String(new Date(input.authorisedAt).getUTCFullYear() % 100).padStart(2, '0') +
    String(input.orderNumber).padStart(10, '0');
  const placeholder = Buffer.from('assinatura simulada').toString('base64');

  // infNFeSupl sits beside infNFe, so the QR text is not covered by the digest.
  const doc = {
    nfeProc: {
      '@_xmlns': NFE_NAMESPACE,
      '@_versao': '4.00',
      NFe: {
        '@_xmlns': NFE_NAMESPACE,
        infNFe,
        infNFeSupl: { qrCode: qrCodeText(key, tpAmb, settings), urlChave: settings.urlChave },
        Signature: {
          '@_xmlns': 'http://www.w3.org/2000/09/xmldsig#',
          SignedInfo: {
            CanonicalizationMethod: { '@_Algorithm': 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' },
            SignatureMethod: { '@_Algorithm': 'http://www.w3.org/2000/09/xmldsig#rsa-sha1' },
            Reference: {
              '@_URI': '#NFe' + key,
              Transforms: {
                Transform: [
                  { '@_Algorithm': 'http://www.w3.org/2000/09/xmldsig#enveloped-signature' },
                  { '@_Algorithm': 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' },
                ],
              },
              DigestMethod: { '@_Algorithm': 'http://www.w3.org/2000/09/xmldsig#sha1' },
              DigestValue: digest,
            },
          },
          SignatureValue: placeholder,
          KeyInfo: { X509Data: { X509Certificate: placeholder } },
        },
      },
      protNFe: {
        '@_versao': '4.00',
        infProt: {
          '@_Id': 'ID' + nProt,
          tpAmb,
          verAplic: 'SP_NFCE_PL_009_V400',
          chNFe: key,
          dhRecbto: brasilia(input.authorisedAt),
          nProt,
          digVal: digest,
          cStat: 100,
          xMotivo: 'Autorizado o uso da NF-e',
        },
      },
    },
  };
  // The XML declaration is put in front as plain text because doc holds only nfeProc. The key is
  // returned too, sparing the caller from reading it out of the XML.
  return { xml: '<?xml version="1.0" encoding="UTF-8"?>' + (builder.build(doc) as string), key };
}
