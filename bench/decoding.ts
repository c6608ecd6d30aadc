/*
 * Times how long the catalogue's decoders take to turn answer texts into records, against a bare
 * JSON.parse of the same text. Three generators build the texts up front, so making them is never
 * timed. Each decoder is wrapped in a function that returns its record count, which lets one
 * routine warm up, time and check all three. The figures are awaited one after another, so no two
 * measurements overlap.
 */
import { GetProds } from '../src/catalogue/GetProds.ts';
import { GetProdutos } from '../src/catalogue/GetProdutos.ts';
import { decodeProdutoMontList, type ProdutoMont } from '../src/catalogue/ProdutoMont.ts';
import type { Figure } from './lib.ts';
import { applyBenchSettings, pairedMedianMs, platformAnswering } from './nodeHarness.ts';

const RECORDS = 10_000;

function cloudProducts(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      codigo: 1000 + i,
      id_categoria: 1 + (i % 40),
      descricao: `Produto número ${i} com descrição`,
      descricao_reduzida: `Produto ${i}`,
      info_extra: '',
      unidade: 'UN',
      preco: (2 + (i % 50) / 4).toFixed(2),
      img_url: `http://127.0.0.1/pictures/${i}.svg`,
      preco_promocao: '',
      id_cardapio: '0',
    })),
  );
}

function storeProducts(n: number): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      cod_prod: String(1000 + i),
      descricao: `PRODUTO ${i}`,
      flg_unidade_venda: 'UN',
      vlr_preco: (2 + (i % 50) / 4).toFixed(2),
      codigo_barras: String(7890000000000 + i),
      cod_categoria: '1',
      cod_depart: '1',
      cod_subdepart: '1',
      cat_descricao: 'PADARIA',
    })),
  );
}

function assemblyList(n: number): string {
  // JSON.stringify drops undefined fields, so options 0 to 2 carry no price at all and 3 to 5 cost
  // 2.50; the decoder meets both shapes.
  const option = (k: number) => ({
    descricao: `Opção ${k}`,
    chk_default: k === 0 ? 'T' : 'F',
    chk_exclusivo: 'F',
    vlr_preco_prod: k > 2 ? '2.50' : undefined,
    cod_prod: '1001',
    obs: [{ obs: 'Sem sal' }],
  });
  // Numbers and limits are written as strings here, so the decoder has text to convert and not
  // just fields to copy.
  const step = (s: number) => ({
    id_cardapio: '1',
    id_etapa: String(s),
    nome: `Etapa ${s}`,
    descricao: 'Escolha',
    min_escolha: '0',
    max_escolha: '2',
    ordem: String(s),
    itens: Array.from({ length: 6 }, (_, k) => option(k)),
  });
  // Each record nests 3 steps of 6 options, so 200 records hold 3,600 options; that is why far
  // fewer are asked for than of the flat products.
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id_cardapio: String(i + 1),
      nome: `Prato ${i}`,
      descricao: 'Monte',
      dia_semana: '1',
      hora_inicio: '00:00',
      hora_fim: '23:59',
      etapas: [1, 2, 3].map(step),
    })),
  );
}

/** The field readers may add this share to reading the JSON text itself. */
const OVER_PARSE = 1.3;
const ROUNDS = 15;

/** Decoding against its floor, `JSON.parse` of the same text, in the same rounds. */
async function decodingFigure(
  figure: string,
  text: string,
  expected: number,
  decode: () => Promise<number>,
): Promise<Figure> {
  // Unmeasured rounds first, so neither side is timed while the engine still compiles it.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    await decode();
  }
  // Floor and decoder are timed together and the target follows from that floor: a parse of 10 ms
  // allows 13 ms for decoding.
  const { floorMs, runMs } = await pairedMedianMs(
    () => JSON.parse(text),
    decode,
    ROUNDS,
    (count) => {
      // A decoder that lost records would look faster than it is, so a wrong count throws instead
      // of giving a figure.
      if (count !== expected) throw new Error(`decoded ${count} records, expected ${expected}`);
    },
  );
  return {
    figure,
    value: runMs,
    unit: 'ms',
    floor: floorMs,
    target: OVER_PARSE * floorMs,
    note: `floor: JSON.parse of the same ${Math.round(text.length / 1024)} KB; target ${OVER_PARSE} × floor; median of ${ROUNDS}`,
  };
}

/** Decoding in Node: the answer texts are parsed and turned into records, as the loaders do. */
export async function measureDecoding(): Promise<Figure[]> {
  applyBenchSettings();
  const cloudText = cloudProducts(RECORDS);
  const storeText = storeProducts(RECORDS);
  const assembly = assemblyList(200);
  const cloud = platformAnswering(cloudText);
  const store = platformAnswering(storeText);
  return [
    await decodingFigure('decode 10,000 cloud products', cloudText, RECORDS, async () => {
      return (await new GetProdutos(cloud).retornaProd()).length;
    }),
    await decodingFigure('decode 10,000 store products', storeText, RECORDS, async () => {
      return (await new GetProds(store).retornaJson()).length;
    }),
    await decodingFigure('decode 200 assembly records', assembly, 200, async () => {
      // A new array for each run keeps the count to that run's records.
      const into: ProdutoMont[] = [];
      decodeProdutoMontList(assembly, into, { log: () => {} });
      return into.length;
    }),
  ];
}
