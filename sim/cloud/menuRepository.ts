/*
 * Reads the simulated cloud menu from SQLite and shapes its rows into the objects the menu routes
 * send. The statements are prepared once in the constructor, so the tables must exist before an
 * instance is made. Each call runs its query again, which lets products added later show up in the
 * next list.
 */
import type Database from 'better-sqlite3';

/**
 * Prices are strings because the table keeps them as decimal text; they pass through without
 * arithmetic.
 */
interface MenuRow {
  codigo: number;
  id: number;
  id_categoria: number;
  descricao: string;
  descricao_reduzida: string;
  info_extra: string;
  unidade: string;
  preco: string;
  preco_promocao: string;
  id_cardapio: string;
  figura: string;
  cor: string;
}

/** The cloud menu: categories, products with pictures and promotions. */
export class MenuRepository {
  private readonly categoriesStmt;
  private readonly productsStmt;
  private readonly productStmt;
  private readonly promotionsStmt;

  constructor(db: Database.Database) {
    this.categoriesStmt = db.prepare('SELECT id, descricao FROM categorias ORDER BY ordem');
    this.productsStmt = db.prepare('SELECT * FROM cardapio ORDER BY ordem');
    this.productStmt = db.prepare('SELECT * FROM cardapio WHERE codigo = ?');
    // The left join keeps a promotion even when no menu row has its code; its figura and cor are
    // then null.
    this.promotionsStmt =
      db.prepare(`SELECT p.*, c.figura, c.cor FROM promocoes p LEFT JOIN cardapio c ON c.codigo = p.codigo
      ORDER BY p.ordem`);
  }

  categories(): Array<{ id: number; descricao: string }> {
    return this.categoriesStmt.all() as Array<{ id: number; descricao: string }>;
  }

  /** Products in the menu service's key order; `img_url` points at the product's photo, which this simulator serves. */
  products(pictureBase: string): Array<Record<string, unknown>> {
    // Copied field by field so that figura, cor and ordem stay internal; key order follows this
    // literal.
    return (this.productsStmt.all() as MenuRow[]).map((p) => ({
      id: p.id,
      codigo: p.codigo,
      id_categoria: p.id_categoria,
      descricao: p.descricao,
      descricao_reduzida: p.descricao_reduzida,
      info_extra: p.info_extra,
      unidade: p.unidade,
      preco: p.preco,
      img_url: `${pictureBase}/${p.codigo}.jpg`,
      preco_promocao: p.preco_promocao,
      id_cardapio: p.id_cardapio,
    }));
  }

  /**
   * Here `valor` carries the regular price and `preco_promocao` the reduced one, both as text.
   */
  promotions(pictureBase: string): Array<Record<string, unknown>> {
    const rows = this.promotionsStmt.all() as Array<Record<string, string | number>>;
    return rows.map((p) => ({
      codigo: p.codigo,
      id_categoria: p.id_categoria,
      descricao: p.descricao,
      descricao_reduzida: p.descricao_reduzida,
      info_extra: p.info_extra,
      unidade: p.unidade,
      valor: p.valor,
      img_url: `${pictureBase}/${p.codigo}.jpg`,
      preco_promocao: p.preco_promocao,
    }));
  }

  /** What the picture of a product shows: its kind, colour and short name. */
  picture(codigo: number): { figura: string; cor: string; nome: string } | undefined {
    // An unknown code gives undefined, which the picture route turns into a 404.
    const row = this.productStmt.get(codigo) as MenuRow | undefined;
    return row && { figura: row.figura, cor: row.cor, nome: row.descricao_reduzida };
  }
}
