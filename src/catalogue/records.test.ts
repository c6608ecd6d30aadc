/*
 * Checks how single server records become catalogue objects: which keys survive, what a missing or
 * null value turns into, and which types are refused. The complete sample records serve as a base,
 * and the refusal tests for products and promotions spread one over with a single changed key, so
 * that key alone can cause the error.
 */
import { describe, expect, it } from 'vitest';
import { Barras } from './Barras.ts';
import { Categorias } from './Categorias.ts';
import { Prod } from './Prod.ts';
import { Prods } from './Prods.ts';

/**
 * The last four keys are sent by the store but not kept on the decoded product.
 */
const STORE_PRODUCT = {
  cod_prod: '101',
  descricao: 'PÃO FRANCÊS',
  flg_unidade_venda: 'KG',
  vlr_preco: '15.90',
  codigo_barras: '7891000100103',
  cod_categoria: '1',
  cod_depart: '2',
  cod_subdepart: '3',
  cat_descricao: 'PÃES',
};

/**
 * The id and codigo differ on purpose, so a decoder that swapped them would fail.
 */
const MENU_PRODUCT = {
  id: 5,
  codigo: 101,
  id_categoria: 2,
  descricao: 'Pão francês',
  descricao_reduzida: 'Pão',
  info_extra: 'quentinho',
  unidade: 'UN',
  preco: '0.90',
  img_url: 'https://img.example/pao.png',
  preco_promocao: '0.80',
  id_cardapio: '3',
};

/**
 * A promotion has no id and carries its price under valor.
 */
const PROMOTION = {
  codigo: 202,
  id_categoria: 4,
  descricao: 'Café com leite',
  descricao_reduzida: 'Café',
  info_extra: '',
  unidade: 'UN',
  valor: '4.50',
  img_url: 'https://img.example/cafe.png',
  preco_promocao: '3.99',
};

describe('Prods', () => {
  it('keeps the five stored keys', () => {
    expect({ ...Prods.fromJson(STORE_PRODUCT) }).toEqual({
      cod_prod: '101',
      descricao: 'PÃO FRANCÊS',
      flg_unidade_venda: 'KG',
      vlr_preco: '15.90',
      codigo_barras: '7891000100103',
    });
  });

  it('gives "" for missing and null values', () => {
    expect(Prods.fromJson({ cod_prod: '1', descricao: null })).toMatchObject({
      descricao: '',
      vlr_preco: '',
      codigo_barras: '',
    });
  });

  // cat_descricao is refused as well, so its type is checked even though its value is dropped.
  // Passing the key to toThrow requires the error message to name it.
  it.each(['vlr_preco', 'cod_prod', 'cat_descricao'])('refuses a %s that is a number', (key) => {
    expect(() => Prods.fromJson({ ...STORE_PRODUCT, [key]: 12.5 })).toThrow(key);
  });
});

describe('Barras', () => {
  it('reads both keys, "" when missing or null, and refuses a number', () => {
    expect({ ...Barras.fromJson({ cod_prod: '9', codigo_barras: null }) }).toEqual({
      cod_prod: '9',
      codigo_barras: '',
    });
    expect(() => Barras.fromJson({ cod_prod: 9 })).toThrow('cod_prod');
  });
});

describe('Categorias', () => {
  // No defaults apply to a category: a missing description is an error, where a product would get
  // "".
  it.each([
    ['an id that is a text', { id: '1', descricao: 'Pães' }],
    ['an id that is not whole', { id: 1.5, descricao: 'Pães' }],
    ['no description', { id: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => Categorias.fromJson(json)).toThrow();
  });

  it('reads id and description', () => {
    expect({ ...Categorias.fromJson({ id: 3, descricao: 'Doces', extra: 1 }) }).toEqual({ id: 3, descricao: 'Doces' });
  });
});

describe('Prod', () => {
  it('keeps the product keys and drops info_extra and preco_promocao', () => {
    // The rest pattern takes the two dropped keys out, leaving in kept exactly what the decoded
    // product must hold.
    const { info_extra: _i, preco_promocao: _p, ...kept } = MENU_PRODUCT;
    expect({ ...Prod.fromJson(MENU_PRODUCT) }).toEqual(kept);
  });

  // The default ids are the number 1, but id_cardapio is a text, so its default is "0" and not 0.
  it('defaults missing or null ids to 1, texts to "" and id_cardapio to "0"', () => {
    expect({ ...Prod.fromJson({ descricao: 'Sonho', id: null, img_url: null }) }).toEqual({
      id: 1,
      codigo: 1,
      id_categoria: 1,
      descricao: 'Sonho',
      descricao_reduzida: '',
      unidade: '',
      preco: '',
      img_url: '',
      id_cardapio: '0',
    });
  });

  // info_extra must be a text or absent even though it is not kept.
  it.each([
    ['a text id', { id: '5' }],
    ['a number price', { preco: 0.9 }],
    ['a number info_extra', { info_extra: 1 }],
    ['a number id_cardapio', { id_cardapio: 3 }],
  ])('refuses %s', (_name, change) => {
    expect(() => Prod.fromJson({ ...MENU_PRODUCT, ...change })).toThrow();
  });

  // Both id and codigo come from the promotion's codigo (202), and valor "4.50" becomes preco.
  // preco_promocao survives here, while the menu product decoder drops it.
  it('turns a promotion into a simple product priced by valor, keeping its promotional price', () => {
    expect({ ...Prod.fromPromotionJson(PROMOTION) }).toEqual({
      id: 202,
      codigo: 202,
      id_categoria: 4,
      descricao: 'Café com leite',
      descricao_reduzida: 'Café',
      unidade: 'UN',
      preco: '4.50',
      img_url: 'https://img.example/cafe.png',
      id_cardapio: '0',
      preco_promocao: '3.99',
    });
  });

  it.each([
    ['without codigo', { codigo: undefined }],
    ['with a text id_categoria', { id_categoria: '4' }],
    ['with a number valor', { valor: 4.5 }],
  ])('refuses a promotion %s', (_name, change) => {
    expect(() => Prod.fromPromotionJson({ ...PROMOTION, ...change })).toThrow();
  });
});
