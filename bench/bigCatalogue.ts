import type Database from 'better-sqlite3';

const FIGURES = ['pao', 'bola', 'salgado', 'fatia', 'docinho', 'xicara', 'copo', 'garrafa', 'lata', 'lanche'];
const COLOURS = [
  '#d99a4e',
  '#f2c55c',
  '#c0703a',
  '#8e5b3a',
  '#e07b91',
  '#6b4226',
  '#f08a24',
  '#3a8ee0',
  '#d14b4b',
  '#b5651d',
];

/** Adds categories and simple products to the simulated store and menu, for the latency benchmark. */
export function addBigCatalogue(db: Database.Database, products: number, categories: number): void {
  const insertCategory = db.prepare('INSERT INTO categorias (id, descricao, ordem) VALUES (?, ?, ?)');
  const insertProduct =
    db.prepare(`INSERT INTO produtos (cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras,
    cod_categoria, cod_depart, cod_subdepart, cat_descricao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMenu =
    db.prepare(`INSERT INTO cardapio (codigo, id, id_categoria, descricao, descricao_reduzida, info_extra,
    unidade, preco, preco_promocao, id_cardapio, figura, cor, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let c = 0; c < categories; c++) insertCategory.run(500 + c, `Categoria de teste ${c + 1}`, 1000 + c);
    for (let i = 0; i < products; i++) {
      const cod = 50_000 + i;
      const category = 500 + (i % categories);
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
        FIGURES[i % FIGURES.length],
        COLOURS[i % COLOURS.length],
        10_000 + i,
      );
    }
  })();
}
