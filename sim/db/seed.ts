/*
 * Holds the demo bakery as constants and writes it into the database. Seeding creates the tables
 * and fills them once, while a reset empties them and fills them again with the first seeding
 * time; both go through the same insertion routine inside a transaction. The constants refer to
 * one another by product code, and the insertion throws when a promotion or an open comanda names
 * a product it cannot find. Store catalogue and cloud menu are separate tables filled from the
 * same product entries, so the two agree except where an entry gives the menu its own price or
 * description.
 */
import type Database from 'better-sqlite3';
import { format } from 'date-fns';
import { clearDemoData, createSchema } from './schema.ts';
import { hashPassword } from '../store/passwords.ts';

/** The simulated enterprise: a bakery. The CNPJ carries valid check digits. */
export const DEMO_ENTERPRISE = {
  cnpj: '27483615000172',
  razaoSocial: 'Padaria Pão Dourado Ltda',
  nomeFantasia: 'Padaria Pão Dourado',
  inscricaoEstadual: '123456789110',
  logradouro: 'Rua das Acácias',
  numero: '215',
  bairro: 'Jardim Primavera',
  municipio: 'São Paulo',
  codigoMunicipio: '3550308',
  uf: 'SP',
  cep: '01310100',
  telefone: '1133224455',
} as const;

/** Demo operators of the shop (demo values, not secrets of any real shop); the database keeps only salted hashes. */
export const DEMO_OPERATORS = [
  { cod_func: '1001', nome: 'Maria Aparecida', senha: '1234', acessoPreat: 'T' },
  { cod_func: '2002', nome: 'João Batista', senha: '4321', acessoPreat: 'F' },
] as const;

/**
 * A category's place in this array becomes its display order, while products refer to its id. The
 * ids 4 and 5 also decide the department in departmentOf, so renumbering them affects the store
 * catalogue.
 */
export const DEMO_CATEGORIES = [
  { id: 1, descricao: 'Pães' },
  { id: 2, descricao: 'Salgados' },
  { id: 3, descricao: 'Doces e Bolos' },
  { id: 4, descricao: 'Bebidas Quentes' },
  { id: 5, descricao: 'Bebidas Frias' },
  { id: 6, descricao: 'Lanches' },
  { id: 7, descricao: 'Pratos e Combos' },
] as const;

/** Store category of the add-ons that priced options bring; it has no tile on the menu. */
const ADDON_CATEGORY = { id: 9, descricao: 'Adicionais' };

/** Picture kinds drawn by the simulator (see the cloud pictures). */
export type Figure =
  | 'pao'
  | 'croissant'
  | 'baguete'
  | 'bola'
  | 'salgado'
  | 'esfiha'
  | 'pastel'
  | 'quibe'
  | 'fatia'
  | 'docinho'
  | 'xicara'
  | 'copo'
  | 'garrafa'
  | 'lata'
  | 'lanche'
  | 'prato';

/**
 * One entry feeds two tables: the store catalogue takes the name and price, the menu takes the
 * short name, the picture fields and any override.
 */
export interface DemoProduct {
  /**
   * Digits only, at most four: the menu stores it as a number, and barcodeOf pads it to four
   * places. A fifth digit would make the barcode fourteen characters long.
   */
  cod: string;
  nome: string;
  /**
   * Short name, stored as `descricao_reduzida` on the menu and for promotions.
   */
  curto: string;
  /**
   * An id from DEMO_CATEGORIES. An id not listed there gets the name of the add-on category.
   */
  categoria: number;
  /**
   * Decimal text with two places, such as "4.50"; it is stored exactly as written here.
   */
  preco: string;
  /**
   * Sales unit; "UN" is stored when it is left out.
   */
  unidade?: string;
  /**
   * Together with `cor` this names the photo file: kind "pao" with "#d99a4e" gives
   * "pao-d99a4e.jpg". A new pair therefore needs a photo of that name, otherwise the picture
   * request answers 404.
   */
  figura: Figure;
  cor: string;
  /** The menu's price when it differs from the store's. */
  precoCardapio?: string;
  /** The menu's longer description when it differs from the store's name. */
  descricaoCardapio?: string;
  /**
   * Extra line on the menu, stored as an empty text when left out because the column does not
   * accept NULL.
   */
  info?: string;
}

/** Simple products: on the menu (cloud `codigo` = store `cod_prod`) and in the store catalogue. */
export const DEMO_PRODUCTS: DemoProduct[] = [
  { cod: '101', nome: 'Pão francês', curto: 'Pão francês', categoria: 1, preco: '0.90', figura: 'pao', cor: '#d99a4e' },
  {
    cod: '102',
    nome: 'Pão de queijo',
    curto: 'Pão de queijo',
    categoria: 1,
    preco: '4.50',
    figura: 'bola',
    cor: '#f2c55c',
  },
  {
    cod: '103',
    nome: 'Pão de forma integral',
    curto: 'Pão integral',
    categoria: 1,
    preco: '12.90',
    figura: 'pao',
    cor: '#8b5a2b',
  },
  {
    cod: '104',
    nome: 'Pão doce com coco',
    curto: 'Pão doce',
    categoria: 1,
    preco: '3.80',
    figura: 'pao',
    cor: '#e8b66b',
  },
  {
    cod: '105',
    nome: 'Croissant de presunto e queijo',
    curto: 'Croissant',
    categoria: 1,
    preco: '9.50',
    figura: 'croissant',
    cor: '#c98a3a',
  },
  {
    cod: '106',
    nome: 'Baguete rústica',
    curto: 'Baguete',
    categoria: 1,
    preco: '8.00',
    figura: 'baguete',
    cor: '#b97a35',
  },
  {
    cod: '107',
    nome: 'Coxinha de frango com catupiry',
    curto: 'Coxinha',
    categoria: 2,
    preco: '7.50',
    figura: 'salgado',
    cor: '#d98c3a',
  },
  {
    cod: '108',
    nome: 'Esfiha de carne',
    curto: 'Esfiha',
    categoria: 2,
    preco: '6.50',
    figura: 'esfiha',
    cor: '#c9a15a',
  },
  {
    cod: '109',
    nome: 'Empada de palmito',
    curto: 'Empada',
    categoria: 2,
    preco: '7.00',
    figura: 'bola',
    cor: '#e0b060',
  },
  {
    cod: '110',
    nome: 'Pastel de queijo',
    curto: 'Pastel',
    categoria: 2,
    preco: '8.00',
    figura: 'pastel',
    cor: '#e6c060',
  },
  { cod: '111', nome: 'Quibe frito', curto: 'Quibe', categoria: 2, preco: '6.90', figura: 'quibe', cor: '#8a5a2a' },
  {
    cod: '112',
    nome: 'Enroladinho de salsicha',
    curto: 'Enroladinho',
    categoria: 2,
    preco: '5.50',
    figura: 'pao',
    cor: '#d0803a',
  },
  {
    cod: '113',
    nome: 'Bolo de cenoura com cobertura de chocolate',
    curto: 'Bolo de cenoura',
    categoria: 3,
    preco: '8.50',
    figura: 'fatia',
    cor: '#f08a24',
    info: 'Fatia',
  },
  {
    cod: '114',
    nome: 'Brigadeiro gourmet',
    curto: 'Brigadeiro',
    categoria: 3,
    preco: '3.00',
    figura: 'docinho',
    cor: '#5a3418',
  },
  { cod: '115', nome: 'Sonho de creme', curto: 'Sonho', categoria: 3, preco: '6.00', figura: 'bola', cor: '#e8c27a' },
  {
    cod: '116',
    nome: 'Pudim de leite condensado',
    curto: 'Pudim',
    categoria: 3,
    preco: '9.00',
    figura: 'fatia',
    cor: '#e9b44c',
    info: 'Fatia',
  },
  {
    cod: '117',
    nome: 'Torta de limão',
    curto: 'Torta de limão',
    categoria: 3,
    preco: '10.50',
    figura: 'fatia',
    cor: '#c8e06a',
    info: 'Fatia',
  },
  { cod: '118', nome: 'Quindim', curto: 'Quindim', categoria: 3, preco: '5.50', figura: 'docinho', cor: '#f5c518' },
  {
    cod: '119',
    nome: 'Pão de mel com doce de leite',
    curto: 'Pão de mel',
    categoria: 3,
    preco: '6.50',
    figura: 'docinho',
    cor: '#6b3b1b',
  },
  {
    cod: '120',
    nome: 'Café expresso',
    curto: 'Café expresso',
    categoria: 4,
    preco: '5.00',
    figura: 'xicara',
    cor: '#4a2c17',
  },
  {
    cod: '121',
    nome: 'Café com leite',
    curto: 'Café com leite',
    categoria: 4,
    preco: '6.50',
    figura: 'xicara',
    cor: '#b08052',
  },
  {
    cod: '122',
    nome: 'Cappuccino cremoso',
    curto: 'Cappuccino',
    categoria: 4,
    preco: '9.00',
    precoCardapio: '9.50',
    figura: 'xicara',
    cor: '#a06a3c',
  },
  {
    cod: '123',
    nome: 'Chocolate quente',
    curto: 'Chocolate quente',
    categoria: 4,
    preco: '10.00',
    figura: 'xicara',
    cor: '#5c3317',
  },
  { cod: '124', nome: 'Chá de camomila', curto: 'Chá', categoria: 4, preco: '5.50', figura: 'xicara', cor: '#e2c46a' },
  {
    cod: '125',
    nome: 'Suco de laranja natural',
    curto: 'Suco de laranja',
    categoria: 5,
    preco: '9.00',
    figura: 'copo',
    cor: '#f7a21b',
    info: '400 ml',
  },
  {
    cod: '126',
    nome: 'Suco de maracujá',
    curto: 'Suco de maracujá',
    categoria: 5,
    preco: '9.50',
    figura: 'copo',
    cor: '#f2d03b',
    info: '400 ml',
  },
  {
    cod: '127',
    nome: 'Água mineral sem gás',
    curto: 'Água mineral',
    categoria: 5,
    preco: '3.50',
    figura: 'garrafa',
    cor: '#7cc4f2',
    info: '500 ml',
  },
  {
    cod: '128',
    nome: 'Refrigerante lata',
    curto: 'Refrigerante',
    categoria: 5,
    preco: '6.00',
    figura: 'lata',
    cor: '#d62828',
    info: '350 ml',
  },
  {
    cod: '129',
    nome: 'Vitamina de banana com aveia',
    curto: 'Vitamina',
    categoria: 5,
    preco: '11.00',
    figura: 'copo',
    cor: '#f1e3a0',
  },
  {
    cod: '130',
    nome: 'Caldo de cana',
    curto: 'Caldo de cana',
    categoria: 5,
    preco: '8.00',
    figura: 'copo',
    cor: '#b7d46a',
  },
  {
    cod: '131',
    nome: 'Misto quente',
    curto: 'Misto quente',
    categoria: 6,
    preco: '12.00',
    figura: 'lanche',
    cor: '#e3b060',
  },
  {
    cod: '132',
    nome: 'Sanduíche natural de frango',
    curto: 'Sanduíche natural',
    categoria: 6,
    preco: '15.90',
    figura: 'lanche',
    cor: '#9cc35a',
  },
  {
    cod: '133',
    nome: 'Pão na chapa com manteiga',
    curto: 'Pão na chapa',
    categoria: 6,
    preco: '5.50',
    figura: 'pao',
    cor: '#e0a040',
  },
  { cod: '134', nome: 'X-Salada', curto: 'X-Salada', categoria: 6, preco: '21.90', figura: 'lanche', cor: '#c0392b' },
];

/** Assembled products: a store product each, and a cloud product linked to the assembly record every weekday. */
export const DEMO_ASSEMBLED: DemoProduct[] = [
  {
    cod: '201',
    nome: 'Monte seu Prato',
    curto: 'Monte seu Prato',
    categoria: 7,
    preco: '24.90',
    figura: 'prato',
    cor: '#e67e22',
    info: 'Prato executivo',
    descricaoCardapio: 'Prato executivo: base, proteína, acompanhamentos e adicionais',
  },
  {
    cod: '202',
    nome: 'Combo Café da Manhã',
    curto: 'Café da Manhã',
    categoria: 7,
    preco: '19.90',
    figura: 'xicara',
    cor: '#8e5a2d',
    info: 'Pão, bebida e complemento',
    descricaoCardapio: 'Um pão, uma bebida e até dois complementos',
  },
  {
    cod: '203',
    nome: 'Monte seu Lanche',
    curto: 'Monte seu Lanche',
    categoria: 7,
    preco: '16.90',
    figura: 'lanche',
    cor: '#d35400',
    descricaoCardapio: 'Pão, recheio, extras e molhos à sua escolha',
  },
];

/** Store products that priced options bring as add-ons; not on the menu. */
export const DEMO_ADDONS = [
  { cod: '301', nome: 'Bacon extra', preco: '3.50' },
  { cod: '302', nome: 'Ovo frito', preco: '2.50' },
  { cod: '303', nome: 'Queijo extra', preco: '3.00' },
  { cod: '304', nome: 'Presunto extra', preco: '2.50' },
  { cod: '305', nome: 'Troca por suco de laranja', preco: '3.00' },
  { cod: '306', nome: 'Batata frita porção', preco: '6.00' },
  { cod: '307', nome: 'Ovos mexidos', preco: '4.00' },
] as const;

/** Further barcodes of some products (a second package, a multipack). */
const LINKED_BARCODES: Array<[string, string]> = [
  ['127', ean13('789490053000')],
  ['127', ean13('789490053100')],
  ['128', ean13('789490001151')],
  ['128', ean13('789490001001')],
  ['102', ean13('789600400001')],
  ['114', ean13('789100010010')],
];

/**
 * The shop's promotions, run in its store prices: the store sells at the promotional price, and the
 * promotion's `valor` is the regular price it is compared with.
 */
export const DEMO_PROMOTIONS = [
  { codigo: 102, regular: '5.50', preco_promocao: '4.50', info: 'Leve 2, pague menos' },
  { codigo: 120, regular: '6.00', preco_promocao: '5.00', info: 'Todo dia até as 10h' },
  { codigo: 113, regular: '10.00', preco_promocao: '8.50', info: 'Fatia do dia' },
] as const;

type Obs = string[];
/**
 * One choice within a step. In the demo data a choice with a price also names the add-on product
 * that carries it, and the two prices agree; the insertion does not check this, so change both
 * together.
 */
interface DemoOption {
  descricao: string;
  /**
   * Preselected choice. In the demo data each step with a minimum of 1 has exactly one.
   */
  padrao?: boolean;
  /**
   * Marks the "none of these" choices, such as "Sem molho", in the steps that may be left without
   * a selection.
   */
  exclusivo?: boolean;
  /**
   * Surcharge as decimal text; without one the column is NULL, which differs from a price of
   * "0.00".
   */
  preco?: string;
  /**
   * Code of the add-on in DEMO_ADDONS, for example "306" for the portion of fries.
   */
  cod?: string;
  /**
   * Preparation notes offered with the choice, kept in the database as a JSON list.
   */
  obs?: Obs;
}
/**
 * A step has no id of its own: its place in the assembly becomes its number, so moving a step
 * renumbers it.
 */
interface DemoStep {
  nome: string;
  descricao: string;
  /**
   * Fewest choices allowed; it must not exceed `max`. Both are stored as text.
   */
  min: number;
  max: number;
  opcoes: DemoOption[];
}
/**
 * `id` links the assembly's rows across four tables, and `cod` ties it to the product sold under
 * it.
 */
interface DemoAssembly {
  id: number;
  cod: string;
  nome: string;
  descricao: string;
  etapas: DemoStep[];
}

/**
 * Each `cod` here has its counterpart in DEMO_ASSEMBLED. An assembly without one would still be
 * inserted, with weekday links pointing at a product that is neither in the catalogue nor on the
 * menu.
 */
export const DEMO_ASSEMBLIES: DemoAssembly[] = [
  {
    id: 1,
    cod: '201',
    nome: 'Monte seu Prato',
    descricao: 'Escolha a base, a proteína, os acompanhamentos e os adicionais',
    etapas: [
      {
        nome: 'Base',
        descricao: 'Base do prato',
        min: 1,
        max: 1,
        opcoes: [
          { descricao: 'Arroz branco', padrao: true },
          { descricao: 'Arroz integral' },
          { descricao: 'Macarrão alho e óleo', obs: ['Sem alho'] },
        ],
      },
      {
        nome: 'Proteína',
        descricao: 'Carne, frango, peixe ou ovos',
        min: 1,
        max: 1,
        opcoes: [
          { descricao: 'Frango grelhado', padrao: true, obs: ['Sem sal', 'Bem passado'] },
          { descricao: 'Bife acebolado', obs: ['Bem passado', 'Ao ponto', 'Mal passado', 'Sem cebola'] },
          { descricao: 'Filé de peixe', obs: ['Sem sal'] },
          { descricao: 'Omelete', obs: ['Sem sal', 'Com queijo'] },
        ],
      },
      {
        nome: 'Acompanhamentos',
        descricao: 'Até dois acompanhamentos',
        min: 0,
        max: 2,
        opcoes: [
          { descricao: 'Feijão carioca' },
          { descricao: 'Farofa da casa' },
          { descricao: 'Salada verde', obs: ['Sem tomate', 'Sem cebola'] },
          { descricao: 'Batata frita', preco: '6.00', cod: '306', obs: ['Sem sal'] },
          { descricao: 'Sem acompanhamento', exclusivo: true },
        ],
      },
      {
        nome: 'Adicionais',
        descricao: 'Até três adicionais pagos',
        min: 0,
        max: 3,
        opcoes: [
          { descricao: 'Sem adicionais', padrao: true, exclusivo: true },
          { descricao: 'Ovo frito', preco: '2.50', cod: '302', obs: ['Gema mole', 'Bem passado'] },
          { descricao: 'Queijo extra', preco: '3.00', cod: '303' },
          { descricao: 'Bacon extra', preco: '3.50', cod: '301' },
        ],
      },
    ],
  },
  {
    id: 2,
    cod: '202',
    nome: 'Combo Café da Manhã',
    descricao: 'Um pão, uma bebida e até dois complementos',
    etapas: [
      {
        nome: 'Pão',
        descricao: 'Pão do combo',
        min: 1,
        max: 1,
        opcoes: [
          { descricao: 'Pão na chapa', padrao: true, obs: ['Pouca manteiga', 'Bem tostado'] },
          { descricao: 'Pão de queijo (3 unidades)' },
          { descricao: 'Croissant simples' },
        ],
      },
      {
        nome: 'Bebida',
        descricao: 'Bebida do combo',
        min: 1,
        max: 1,
        opcoes: [
          { descricao: 'Café expresso', padrao: true, obs: ['Sem açúcar', 'Com adoçante'] },
          { descricao: 'Café com leite', obs: ['Sem açúcar', 'Leite sem lactose'] },
          { descricao: 'Chá de camomila' },
          { descricao: 'Suco de laranja', preco: '3.00', cod: '305', obs: ['Sem gelo', 'Sem açúcar'] },
        ],
      },
      {
        nome: 'Complementos',
        descricao: 'Até dois complementos',
        min: 0,
        max: 2,
        opcoes: [
          { descricao: 'Fruta da estação' },
          { descricao: 'Iogurte natural' },
          { descricao: 'Fatia de bolo de cenoura' },
          { descricao: 'Ovos mexidos', preco: '4.00', cod: '307', obs: ['Sem sal'] },
          { descricao: 'Sem complemento', exclusivo: true },
        ],
      },
    ],
  },
  {
    id: 3,
    cod: '203',
    nome: 'Monte seu Lanche',
    descricao: 'Escolha o pão, o recheio, os extras e os molhos',
    etapas: [
      {
        nome: 'Pão',
        descricao: 'Pão do lanche',
        min: 1,
        max: 1,
        opcoes: [
          { descricao: 'Pão francês', padrao: true },
          { descricao: 'Pão australiano' },
          { descricao: 'Pão de forma integral' },
        ],
      },
      {
        nome: 'Recheio',
        descricao: 'Até dois recheios',
        min: 1,
        max: 2,
        opcoes: [
          { descricao: 'Hambúrguer bovino', padrao: true, obs: ['Bem passado', 'Ao ponto'] },
          { descricao: 'Frango desfiado', obs: ['Sem sal'] },
          { descricao: 'Presunto e queijo' },
          { descricao: 'Hambúrguer vegetal' },
        ],
      },
      {
        nome: 'Extras',
        descricao: 'Até três extras pagos',
        min: 0,
        max: 3,
        opcoes: [
          { descricao: 'Bacon extra', preco: '3.50', cod: '301', obs: ['Bem crocante'] },
          { descricao: 'Queijo extra', preco: '3.00', cod: '303' },
          { descricao: 'Ovo frito', preco: '2.50', cod: '302', obs: ['Gema mole', 'Bem passado'] },
          { descricao: 'Presunto extra', preco: '2.50', cod: '304' },
          { descricao: 'Sem extras', exclusivo: true },
        ],
      },
      {
        nome: 'Molhos',
        descricao: 'Até três molhos',
        min: 0,
        max: 3,
        opcoes: [
          { descricao: 'Maionese da casa', obs: ['Pouca quantidade'] },
          { descricao: 'Ketchup' },
          { descricao: 'Mostarda' },
          { descricao: 'Barbecue' },
          { descricao: 'Sem molho', exclusivo: true },
        ],
      },
    ],
  },
];

/** Comandas already open when the demo starts, so a ticket's running total includes earlier items. */
const DEMO_COMANDAS: Array<{ num: number; itens: Array<{ cod: string; qtde: string; obs?: string }> }> = [
  {
    num: 42,
    itens: [
      { cod: '102', qtde: '2.00' },
      { cod: '120', qtde: '1.00', obs: 'Sem açúcar' },
    ],
  },
  { num: 7, itens: [{ cod: '125', qtde: '1.00' }] },
  {
    num: 15,
    itens: [
      { cod: '131', qtde: '1.00' },
      { cod: '128', qtde: '2.00' },
      { cod: '114', qtde: '3.00' },
    ],
  },
];

/** An EAN-13 from its first twelve digits. */
export function ean13(first12: string): string {
  // Digits are weighted 1 and 3 in turn, starting with 1. For "789900110101" the even positions
  // add up to 17 and the odd ones to 20, so the sum is 17 + 60 = 77 and the check digit is 3.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder handles sums that are a multiple of ten: "789900110102" sums to 80, where
  // 10 - 0 would append "10" and make fourteen digits; with it the check digit is 0.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * Eight fixed digits plus the code padded to four make the twelve that ean13 expects: "101"
 * becomes "789900110101" and then "7899001101013".
 */
const barcodeOf = (cod: string) => ean13('78990011' + cod.padStart(4, '0'));
/**
 * Falls back to the add-on name for an id that has no menu category, so the NOT NULL column always
 * has a text.
 */
const categoryName = (id: number) => DEMO_CATEGORIES.find((c) => c.id === id)?.descricao ?? ADDON_CATEGORY.descricao;
/**
 * Hot and cold drinks go to department "2", everything else to "1".
 */
const departmentOf = (categoria: number) => (categoria === 4 || categoria === 5 ? '2' : '1');

/** Multiplies a decimal text by a quantity text, to the cent. */
function times(price: string, qty: string): string {
  // Rounds in whole cents before dividing, so binary fractions do not leak into the text: "4.50"
  // times "2.00" gives 900 cents and "9.00", and "0.90" times "0.333" gives 29.97, rounded to 30
  // cents and "0.30".
  return (Math.round(Number(price) * 100 * Number(qty)) / 100).toFixed(2);
}

/**
 * Creates the tables and fills them with the demo bakery when they are empty; a store file that
 * already holds the demo (and whatever was recorded since) is left as it is.
 */
export function seedDatabase(db: Database.Database): void {
  // Has to come first, because seededAt reads sim_meta. If the stored version differs, the tables
  // are recreated empty here and the demo is seeded again below.
  createSchema(db);
  // The seeding time is the last row insertDemo writes, so finding it means the demo was inserted
  // completely.
  if (seededAt(db)) return;
  // One transaction for the whole demo: if an insert throws, nothing stays behind, and the next
  // start tries again from empty tables.
  db.transaction(() => insertDemo(db, new Date()))();
}

/** Back to the seeded demo, as it was seeded (the open comandas keep their opening time); everything since is dropped. */
export function resetDatabase(db: Database.Database): void {
  createSchema(db);
  // Must be read before clearDemoData, which deletes this row. It is null for a file that was
  // never seeded or whose tables createSchema has just recreated; the current time is used then.
  const seeded = seededAt(db);
  clearDemoData(db);
  // Passing the original time gives the open comandas the same opening stamp as before, however
  // long the simulator has been in use.
  db.transaction(() => insertDemo(db, seeded ?? new Date()))();
}

/**
 * Needs the sim_meta table to exist, so both callers run createSchema first. Null means the demo
 * has not been inserted.
 */
function seededAt(db: Database.Database): Date | null {
  const row = db.prepare(`SELECT value FROM sim_meta WHERE key = 'seeded_at'`).get() as { value: string } | undefined;
  return row ? new Date(row.value) : null;
}

/** Puts one product in the store catalogue and on the cloud menu, at the given place in both. */
function shopProductInserter(db: Database.Database): (p: DemoProduct, order: number) => void {
  // Both statements are prepared once and kept by the returned function, so seeding many products
  // does not prepare them again for each one.
  const insertProduct =
    db.prepare(`INSERT INTO produtos (cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras,
    cod_categoria, cod_depart, cod_subdepart, cat_descricao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMenu =
    db.prepare(`INSERT INTO cardapio (codigo, id, id_categoria, descricao, descricao_reduzida, info_extra,
    unidade, preco, preco_promocao, id_cardapio, figura, cor, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  return (p, order) => {
    const unit = p.unidade ?? 'UN';
    // The category id fills both the category and the sub-department column, as text. The code is
    // the primary key, so adding a product whose code exists already throws.
    insertProduct.run(
      p.cod,
      p.nome,
      unit,
      p.preco,
      barcodeOf(p.cod),
      String(p.categoria),
      departmentOf(p.categoria),
      String(p.categoria),
      categoryName(p.categoria),
      order,
    );
    // Promotions hold numeric codes and products hold text, hence the conversion. For "102" the
    // menu row gets "4.50" as its promotional price; a product without a promotion gets an empty
    // text.
    const promo = DEMO_PROMOTIONS.find((x) => x.codigo === Number(p.cod));
    // Assembled products are plain ("0") on the menu: the weekday links make them open the builder.
    insertMenu.run(
      Number(p.cod),
      order + 1,
      p.categoria,
      p.descricaoCardapio ?? p.nome,
      p.curto,
      p.info ?? '',
      unit,
      p.precoCardapio ?? p.preco,
      promo?.preco_promocao ?? '',
      '0',
      p.figura,
      p.cor,
      order,
    );
  };
}

/** A product the shop adds while the kiosk runs: last in the store catalogue and on the menu. */
export function addShopProduct(db: Database.Database, p: DemoProduct): void {
  // The fallback of -1 makes the first product of an empty catalogue take place 0. After seeding,
  // the 44 store products occupy places 0 to 43, so an added product gets place 44 and menu id 45.
  // The add-ons count here although they are not on the menu, which leaves a gap in the menu's ids
  // but keeps the new product last in both tables.
  const row = db.prepare('SELECT COALESCE(MAX(ordem), -1) AS last FROM produtos').get() as { last: number };
  shopProductInserter(db)(p, row.last + 1);
}

/**
 * Expects empty tables and a transaction opened by the caller; the fixed keys would collide with
 * rows already there, and an error has to undo the rows inserted before it. `now` serves both as
 * the recorded seeding time and as the base for the comandas' opening time.
 */
function insertDemo(db: Database.Database, now: Date): void {
  const insertCategory = db.prepare('INSERT INTO categorias (id, descricao, ordem) VALUES (?, ?, ?)');
  DEMO_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.descricao, i));

  const insertShopProduct = shopProductInserter(db);
  // One counter runs through products, assembled products and add-ons, so places in the catalogue
  // do not repeat: the simple products take 0 to 33, the assembled ones 34 to 36 and the add-ons
  // 37 to 43.
  let order = 0;
  for (const p of [...DEMO_PRODUCTS, ...DEMO_ASSEMBLED]) insertShopProduct(p, order++);
  // Add-ons need a statement of their own because the shared inserter would put them on the cloud
  // menu as well.
  const insertProduct =
    db.prepare(`INSERT INTO produtos (cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras,
    cod_categoria, cod_depart, cod_subdepart, cat_descricao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // These rows let a priced option refer to a product the store knows: "Bacon extra" at "3.50" in
  // an assembly points to product "301" here.
  for (const a of DEMO_ADDONS) {
    insertProduct.run(
      a.cod,
      a.nome,
      'UN',
      a.preco,
      barcodeOf(a.cod),
      String(ADDON_CATEGORY.id),
      '1',
      String(ADDON_CATEGORY.id),
      ADDON_CATEGORY.descricao,
      order++,
    );
  }

  const insertBarcode = db.prepare('INSERT INTO barras_vinculadas (cod_prod, codigo_barras) VALUES (?, ?)');
  // These come on top of the main barcode in the catalogue, so product "127" can be found under
  // three barcodes.
  for (const [cod, barcode] of LINKED_BARCODES) insertBarcode.run(cod, barcode);

  const insertPromotion =
    db.prepare(`INSERT INTO promocoes (codigo, id_categoria, descricao, descricao_reduzida, info_extra,
    unidade, valor, preco_promocao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  DEMO_PROMOTIONS.forEach((promo, i) => {
    // Category, names and unit are copied from the product, so a promotion cannot disagree with
    // it. Just the simple products are searched; a promotion of an assembled product such as 201
    // would throw.
    const p = DEMO_PRODUCTS.find((x) => Number(x.cod) === promo.codigo);
    // Throwing stops the seeding and rolls the transaction back, so a mistyped code shows up at
    // once instead of as a promotion without a product.
    if (!p) throw new Error(`promotion of unknown product ${promo.codigo}`);
    insertPromotion.run(
      promo.codigo,
      p.categoria,
      p.nome,
      p.curto,
      promo.info,
      p.unidade ?? 'UN',
      promo.regular,
      promo.preco_promocao,
      i,
    );
  });

  const insertAssembly =
    db.prepare(`INSERT INTO montagens (id_cardapio, nome, descricao, dia_semana, hora_inicio, hora_fim)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const insertStep =
    db.prepare(`INSERT INTO etapas (id_cardapio, id_etapa, nome, descricao, min_escolha, max_escolha, ordem)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertOption =
    db.prepare(`INSERT INTO etapa_itens (id_cardapio, id_etapa, descricao, chk_default, chk_exclusivo,
    vlr_preco_prod, cod_prod, obs) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLink = db.prepare(`INSERT INTO cardapio_produto (id_cardapio, cod_prod, dia_semana, hora_inicio, hora_fim)
    VALUES (?, ?, ?, ?, ?)`);
  for (const a of DEMO_ASSEMBLIES) {
    // Open on all seven weekdays from 00:00 to 23:59, so the demo assemblies do not depend on when
    // the simulator runs.
    insertAssembly.run(a.id, a.nome, a.descricao, '1,2,3,4,5,6,7', '00:00', '23:59');
    a.etapas.forEach((step, i) => {
      // Numbering restarts at 1 for each assembly. That is allowed because the key of a step is
      // the pair of assembly and step number; the options below repeat the pair to find their
      // step.
      const idEtapa = String(i + 1);
      insertStep.run(a.id, idEtapa, step.nome, step.descricao, String(step.min), String(step.max), i + 1);
      for (const o of step.opcoes) {
        // A choice without surcharge stores NULL as its price but an empty text as its product
        // code, since that column is NOT NULL. Notes become a list of objects: "Frango grelhado"
        // gets [{"obs":"Sem sal"},{"obs":"Bem passado"}], and a choice without notes gets NULL.
        insertOption.run(
          a.id,
          idEtapa,
          o.descricao,
          o.padrao ? 'T' : 'F',
          o.exclusivo ? 'T' : 'F',
          o.preco ?? null,
          o.cod ?? '',
          o.obs ? JSON.stringify(o.obs.map((obs) => ({ obs }))) : null,
        );
      }
    });
    // One row per weekday, 1 to 7, makes 21 links for the three assemblies. The menu row itself is
    // marked "0", so these links are what connects the product to its assembly.
    for (let weekday = 1; weekday <= 7; weekday++) insertLink.run(a.id, a.cod, weekday, '00:00', '23:59');
  }

  const insertOperator =
    db.prepare(`INSERT INTO operadores (cod_func, nome, senha_sal, senha_hash, id_senha, permissoes, acesso_preat)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  DEMO_OPERATORS.forEach((o, i) => {
    // The plain password ends here; salt and hash are what the table receives.
    const { salt, hash } = hashPassword(o.senha);
    // Each operator gets one of two fixed permission texts, chosen by `acessoPreat`: 1001 has the
    // first and 2002 the second. Both texts have eleven letters, and a new one should keep that
    // length because position is all that tells the letters apart.
    const permissions = o.acessoPreat === 'T' ? 'TFTFTFTFTFT' : 'FFTFFFFFFTF';
    insertOperator.run(o.cod_func, o.nome, salt, hash, String(i + 1), permissions, o.acessoPreat);
  });

  const insertItem =
    db.prepare(`INSERT INTO comanda_itens (num_comanda, cod_prod, descricao, flg_unidade_venda, vlr_preco, vlr_qtde,
    vlr_preco_cmd, mesa, documento, data, cre, acrescimo, hora, obs, sts_imp_itens, vlr_total, cod_vend, chk_baixa)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // 45 * 60_000 milliseconds are 45 minutes, so a demo seeded at 10:00 shows comandas opened at
  // 09:15. The text is in the machine's local time, unlike the seeding time, which is stored in
  // UTC.
  const opened = format(new Date(now.getTime() - 45 * 60_000), 'dd-MM-yyyy HH:mm:ss');
  for (const c of DEMO_COMANDAS) {
    for (const item of c.itens) {
      // As with promotions, assembled products and add-ons are not searched, so an open comanda
      // can hold simple products only.
      const p = DEMO_PRODUCTS.find((x) => x.cod === item.cod);
      if (!p) throw new Error(`comanda item of unknown product ${item.cod}`);
      // Unit price and comanda price are both the store price, and the total is worked out here
      // and stored as text. Comanda 42 therefore starts with 2 x 4.50 = "9.00" and 1 x 5.00 =
      // "5.00", a running total of 14.00. The date and hour columns both receive the full opening
      // stamp, and the first demo operator is entered as the seller.
      insertItem.run(
        c.num,
        p.cod,
        p.nome,
        p.unidade ?? 'UN',
        p.preco,
        item.qtde,
        p.preco,
        '0',
        '',
        opened,
        'F',
        '0.00',
        opened,
        item.obs ?? '',
        'T',
        times(p.preco, item.qtde),
        DEMO_OPERATORS[0].cod_func,
        'F',
      );
    }
  }

  // Written last and in the caller's transaction, as the mark that the demo is complete. The ISO
  // text is read back by seededAt with its milliseconds, so a reset works from exactly the same
  // moment.
  db.prepare(`INSERT OR REPLACE INTO sim_meta (key, value) VALUES ('seeded_at', ?)`).run(now.toISOString());
}
