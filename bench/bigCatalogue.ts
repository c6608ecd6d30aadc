/*
 * Fills the simulated shop's database with generated categories and products, so that the latency
 * benchmark meets a long menu. Every product becomes two rows, one in the store's table and one in
 * the menu's, which agree on code, category and price. All values follow from the loop index, so
 * the same sizes give the same rows.
 */
import type Database from 'better-sqlite3';
import { DEMO_ASSEMBLED, DEMO_PRODUCTS } from '../sim/db/seed.ts';

/** The demo shop's looks (kind and colour), for which the simulator has photos. */
const LOOKS = [...DEMO_PRODUCTS, ...DEMO_ASSEMBLED].map((p) => ({ figura: p.figura, cor: p.cor }));

/** Adds categories and simple products to the simulated store and menu, for the latency benchmark; each has its own photo's address. */
export function addBigCatalogue(db: Database.Database, products: number, categories: number): void {
  const insertCategory = db.prepare('INSERT INTO categorias (id, descricao, ordem) VALUES (?, ?, ?)');
  const insertProduct =
    db.prepare(`INSERT INTO produtos (cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras,
    cod_categoria, cod_depart, cod_subdepart, cat_descricao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMenu =
    db.prepare(`INSERT INTO cardapio (codigo, id, id_categoria, descricao, descricao_reduzida, info_extra,
    unidade, preco, preco_promocao, id_cardapio, figura, cor, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // One transaction commits all the rows together rather than one by one, and an insert that
  // throws leaves none of them behind.
  db.transaction(() => {
    for (let c = 0; c < categories; c++) insertCategory.run(500 + c, `Categoria de teste ${c + 1}`, 1000 + c);
    for (let i = 0; i < products; i++) {
      const cod = 50_000 + i;
      // Products go round the categories: 1000 over 40 gives 25 in each, the count
      // bench/interaction.ts waits for.
      const category = 500 + (i % categories);
      // Prices run from 1.50 to 28.50 in steps of 0.75, then start again at the 38th product.
      const price = (1.5 + (i % 37) * 0.75).toFixed(2);
      insertProduct.run(
        String(cod),
        `Produto de teste ${i + 1}`,
        'UN',
        price,
        String(7890000000000 + i),
        String(category),
        '1',
        '1',
        'TESTE',
        10_000 + i,
      );
      insertMenu.run(
        cod,
        10_000 + i,
        category,
        `Produto de teste ${i + 1}`,
        `Produto ${i + 1}`,
        '',
        'UN',
        price,
        '',
        '0',
        LOOKS[i % LOOKS.length].figura,
        LOOKS[i % LOOKS.length].cor,
        10_000 + i,
      );
    }
  })();
}
