/** Builds small authorised NFC-e documents in the real layout, for tests and benchmarks. */

export interface FixtureItem {
  xProd: string;
  qCom: string;
  vUnCom: string;
  vProd: string;
}

/**
 * A field left out takes its default. Null leaves the element out instead, for the fields that
 * allow it; for vTroco and infCpl leaving the field out does the same.
 */
export interface NfceFixture {
  envelope?: 'nfeProc' | 'NFe';
  key?: string;
  xFant?: string | null;
  dest?: string | null;
  nNF?: string;
  dhEmi?: string | null;
  items?: FixtureItem[];
  vProd?: string;
  vDesc?: string | null;
  vOutro?: string;
  vNF?: string;
  pag?: Array<{ tPag: string; vPag: string }> | null;
  vTroco?: string | null;
  infCpl?: string | null;
  qrCode?: string;
}

/**
 * The key repeats values that nfceXml writes by default, among them the CNPJ, the model 65, the
 * number 42 and the code 12345678. Giving another nNF changes the element but not the key.
 */
export const FIXTURE_KEY = '35250611222333000181650010000000421123456783';
/**
 * Built from the fixture key, so a test that passes its own `key` must also pass `qrCode` if the
 * two are to agree.
 */
export const FIXTURE_QR = `https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=${FIXTURE_KEY}|2|2|1|0A1B2C3D4E5F60718293A4B5C6D7E8F901234567`;

/**
 * The ampersand has to go first; replaced last, it would turn the "&lt;" just written into
 * "&amp;lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Only null and undefined drop the element; an empty text still writes an empty one.
 */
const opt = (tag: string, value: string | null | undefined) =>
  value === null || value === undefined ? '' : `<${tag}>${esc(value)}</${tag}>`;

/**
 * Gives n distinct names, numbered from 1, at one price. The document's totals are not summed from
 * the items, so a caller who needs them to match passes vProd, vNF and pag as well.
 */
export function fixtureItems(n: number): FixtureItem[] {
  return Array.from({ length: n }, (_, i) => ({
    xProd: `PRODUTO ${i + 1} SABOR ESPECIAL`,
    qCom: '1.0000',
    vUnCom: '12.5000000000',
    vProd: '12.50',
  }));
}

/**
 * Without arguments the document agrees with itself: 2 × 4.50 is 9.00, which is also the product
 * total, the document total and the payment. Values are inserted as given and not checked against
 * each other.
 */
export function nfceXml(f: NfceFixture = {}): string {
  const key = f.key ?? FIXTURE_KEY;
  const items = f.items ?? [{ xProd: 'PAO DE QUEIJO', qCom: '2.0000', vUnCom: '4.5000000000', vProd: '9.00' }];
  // Only the product name is escaped; quantities and prices go in raw, so they must not hold
  // markup characters. The taxable quantity and unit price repeat the commercial ones.
  const dets = items
    .map(
      (it, i) =>
        `<det nItem="${i + 1}"><prod><cProd>${i + 1}</cProd><cEAN>SEM GTIN</cEAN><xProd>${esc(it.xProd)}</xProd><NCM>19059090</NCM><CFOP>5102</CFOP><uCom>UN</uCom><qCom>${it.qCom}</qCom><vUnCom>${it.vUnCom}</vUnCom><vProd>${it.vProd}</vProd><cEANTrib>SEM GTIN</cEANTrib><uTrib>UN</uTrib><qTrib>${it.qCom}</qTrib><vUnTrib>${it.vUnCom}</vUnTrib><indTot>1</indTot></prod><imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS></imposto></det>`,
    )
    .join('');
  // The change is written inside `pag`, so with `pag` null a given vTroco does not appear either.
  const pag =
    f.pag === null
      ? ''
      : `<pag>${(f.pag ?? [{ tPag: '03', vPag: '9.00' }]).map((p) => `<detPag><tPag>${p.tPag}</tPag><vPag>${p.vPag}</vPag></detPag>`).join('')}${opt('vTroco', f.vTroco)}</pag>`;
  // An empty text is not replaced by the default and writes an empty CPF element.
  const dest = f.dest === null ? '' : `<dest><CPF>${f.dest ?? '12345678909'}</CPF><indIEDest>9</indIEDest></dest>`;
  // The parts are joined without white space between elements. The key stands here with the prefix
  // "NFe" in the Id, and bare in the protocol's chNFe below.
  const nfe =
    `<NFe xmlns="http://www.portalfiscal.inf.br/nfe"><infNFe Id="NFe${key}" versao="4.00">` +
    `<ide><cUF>35</cUF><cNF>12345678</cNF><natOp>VENDA</natOp><mod>65</mod><serie>1</serie><nNF>${f.nNF ?? '42'}</nNF>${opt('dhEmi', f.dhEmi === undefined ? '2025-06-11T14:05:09-03:00' : f.dhEmi)}<tpNF>1</tpNF><idDest>1</idDest><cMunFG>3550308</cMunFG><tpImp>4</tpImp><tpEmis>1</tpEmis><cDV>3</cDV><tpAmb>2</tpAmb><finNFe>1</finNFe><indFinal>1</indFinal><indPres>1</indPres><procEmi>0</procEmi><verProc>1.0</verProc></ide>` +
    `<emit><CNPJ>11222333000181</CNPJ><xNome>PADARIA EXEMPLO LTDA</xNome>${opt('xFant', f.xFant === undefined ? 'Padaria Exemplo' : f.xFant)}<enderEmit><xLgr>Rua das Flores</xLgr><nro>123</nro><xBairro>Centro</xBairro><cMun>3550308</cMun><xMun>Sao Paulo</xMun><UF>SP</UF><CEP>01001000</CEP></enderEmit><IE>111222333444</IE><CRT>1</CRT></emit>` +
    dest +
    dets +
    `<total><ICMSTot><vBC>0.00</vBC><vICMS>0.00</vICMS><vICMSDeson>0.00</vICMSDeson><vFCP>0.00</vFCP><vBCST>0.00</vBCST><vST>0.00</vST><vFCPST>0.00</vFCPST><vFCPSTRet>0.00</vFCPSTRet><vProd>${f.vProd ?? '9.00'}</vProd><vFrete>0.00</vFrete><vSeg>0.00</vSeg>${opt('vDesc', f.vDesc === undefined ? '0.00' : f.vDesc)}<vII>0.00</vII><vIPI>0.00</vIPI><vIPIDevol>0.00</vIPIDevol><vPIS>0.00</vPIS><vCOFINS>0.00</vCOFINS><vOutro>${f.vOutro ?? '0.00'}</vOutro><vNF>${f.vNF ?? '9.00'}</vNF></ICMSTot></total>` +
    `<transp><modFrete>9</modFrete></transp>${pag}` +
    (f.infCpl === undefined || f.infCpl === null ? '' : `<infAdic><infCpl>${esc(f.infCpl)}</infCpl></infAdic>`) +
    `</infNFe><infNFeSupl><qrCode><![CDATA[${f.qrCode ?? FIXTURE_QR}]]></qrCode><urlChave>www.nfce.fazenda.sp.gov.br/consulta</urlChave></infNFeSupl>` +
    `<Signature xmlns="http://www.w3.org/2000/09/xmldsig#"><SignatureValue>AAAA</SignatureValue></Signature></NFe>`;
  // The bare NFe carries no protocol, so number, time and status of the authorisation are found
  // only in the nfeProc form.
  if (f.envelope === 'NFe') return `<?xml version="1.0" encoding="UTF-8"?>${nfe}`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?><nfeProc versao="4.00" xmlns="http://www.portalfiscal.inf.br/nfe">${nfe}` +
    `<protNFe versao="4.00"><infProt><tpAmb>2</tpAmb><verAplic>SP_NFCE</verAplic><chNFe>${key}</chNFe><dhRecbto>2025-06-11T14:05:10-03:00</dhRecbto><nProt>135250000000001</nProt><digVal>AAAA</digVal><cStat>100</cStat><xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>`
  );
}
