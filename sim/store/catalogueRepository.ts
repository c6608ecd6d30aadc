/*
 * Reads the store's catalogue from SQLite and shapes the rows into the objects the store functions
 * answer. The constructor prepares the statements once and the methods bind their arguments to
 * them, so the tables must exist before a repository is built. Products and linked barcodes go out
 * as their rows stand; assembly records are nested from three queries, and links have their values
 * turned into texts. Nothing here writes.
 */
import type Database from 'better-sqlite3';

/** A store product as the store server answers it (keys in the server's order). */
export interface StoreProduct {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras: string;
  cod_categoria: string;
  cod_depart: string;
  cod_subdepart: string;
  cat_descricao: string;
}

interface OptionRow {
  id_etapa: string;
  descricao: string;
  chk_default: string;
  chk_exclusivo: string;
  /**
   * Null marks an option without a price, which differs from a price of "0.00": optionJson drops
   * the key for null and keeps it for a zero price.
   */
  vlr_preco_prod: string | null;
  cod_prod: string;
  obs: string | null;
}

/** The store's catalogue: products, linked barcodes, assembly records and their weekday links. */
export class CatalogueRepository {
  private readonly productsStmt;
  private readonly productStmt;
  private readonly barcodesStmt;
  private readonly assembliesStmt;
  private readonly stepsStmt;
  private readonly optionsStmt;
  private readonly linksStmt;

  constructor(db: Database.Database) {
    // Both product queries share this list, so a single product has the same keys in the same
    // order as one in the whole list.
    const productColumns = `cod_prod, descricao, flg_unidade_venda, vlr_preco, codigo_barras, cod_categoria, cod_depart,
      cod_subdepart, cat_descricao`;
    this.productsStmt = db.prepare(`SELECT ${productColumns} FROM produtos ORDER BY ordem`);
    this.productStmt = db.prepare(`SELECT ${productColumns} FROM produtos WHERE cod_prod = ?`);
    this.barcodesStmt = db.prepare('SELECT cod_prod, codigo_barras FROM barras_vinculadas ORDER BY id');
    this.assembliesStmt =
      db.prepare(`SELECT id_cardapio, nome, descricao, dia_semana, hora_inicio, hora_fim FROM montagens
      WHERE id_cardapio BETWEEN ? AND ? ORDER BY id_cardapio`);
    this.stepsStmt = db.prepare(`SELECT id_etapa, nome, descricao, min_escolha, max_escolha, ordem FROM etapas
      WHERE id_cardapio = ? ORDER BY ordem`);
    this.optionsStmt = db.prepare(`SELECT id_etapa, descricao, chk_default, chk_exclusivo, vlr_preco_prod, cod_prod, obs
      FROM etapa_itens WHERE id_cardapio = ? ORDER BY id`);
    // Inner joins: a link whose assembly record or product has no row is left out of the answer.
    this.linksStmt =
      db.prepare(`SELECT l.id_cardapio, m.nome AS nome_cardapio, m.descricao AS descricao_cardapio, l.hora_inicio,
      l.hora_fim, l.cod_prod, p.descricao, p.vlr_preco
      FROM cardapio_produto l JOIN montagens m ON m.id_cardapio = l.id_cardapio JOIN produtos p ON p.cod_prod = l.cod_prod
      WHERE l.dia_semana = ? ORDER BY l.id`);
  }

  products(): StoreProduct[] {
    return this.productsStmt.all() as StoreProduct[];
  }

  product(codProd: string): StoreProduct | undefined {
    return this.productStmt.get(codProd) as StoreProduct | undefined;
  }

  linkedBarcodes(): Array<{ cod_prod: string; codigo_barras: string }> {
    return this.barcodesStmt.all() as Array<{ cod_prod: string; codigo_barras: string }>;
  }

  /** Assembly records whose id lies in [first, last], each with its steps and their options. */
  assemblies(first: number, last: number): Array<Record<string, unknown>> {
    const records = this.assembliesStmt.all(first, last) as Array<{
      id_cardapio: number;
      nome: string;
      descricao: string;
      dia_semana: string;
      hora_inicio: string;
      hora_fim: string;
    }>;
    return records.map((r) => {
      const idCardapio = String(r.id_cardapio);
      // The options of the whole record are read once and shared out among its steps by id_etapa
      // below, instead of one query for each step. Their order by id is kept within a step.
      const options = this.optionsStmt.all(r.id_cardapio) as OptionRow[];
      const steps = this.stepsStmt.all(r.id_cardapio) as Array<{
        id_etapa: string;
        nome: string;
        descricao: string;
        min_escolha: string;
        max_escolha: string;
        ordem: number;
      }>;
      return {
        id_cardapio: idCardapio,
        nome: r.nome,
        descricao: r.descricao,
        dia_semana: r.dia_semana,
        hora_inicio: r.hora_inicio,
        hora_fim: r.hora_fim,
        etapas: steps.map((s) => ({
          id_cardapio: idCardapio,
          id_etapa: s.id_etapa,
          nome: s.nome,
          descricao: s.descricao,
          min_escolha: s.min_escolha,
          max_escolha: s.max_escolha,
          ordem: String(s.ordem),
          itens: options.filter((o) => o.id_etapa === s.id_etapa).map(optionJson),
        })),
      };
    });
  }

  /** The links between store products and assembly records that hold on a weekday (1 Monday … 7 Sunday). */
  links(weekday: number): Array<Record<string, string>> {
    const rows = this.linksStmt.all(weekday) as Array<Record<string, string | number>>;
    // Ids can come back from SQLite as numbers, and String makes each value a text. A null column
    // would become the text "null".
    return rows.map((r) => ({
      id_cardapio: String(r.id_cardapio),
      nome_cardapio: String(r.nome_cardapio),
      descricao_cardapio: String(r.descricao_cardapio),
      hora_inicio: String(r.hora_inicio),
      hora_fim: String(r.hora_fim),
      cod_prod: String(r.cod_prod),
      descricao: String(r.descricao),
      vlr_preco: String(r.vlr_preco),
    }));
  }
}

/** An option object: unpriced options carry no `vlr_preco_prod`, options without observations no `obs`. */
function optionJson(o: OptionRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    descricao: o.descricao,
    chk_default: o.chk_default,
    chk_exclusivo: o.chk_exclusivo,
  };
  // Keys are added in this order because JSON.stringify writes them as inserted: the price, when
  // there is one, comes before cod_prod, and obs comes last.
  if (o.vlr_preco_prod !== null) json.vlr_preco_prod = o.vlr_preco_prod;
  json.cod_prod = o.cod_prod;
  // The column holds JSON text, such as [{"obs":"Sem sal"}], and is parsed so that the answer
  // carries a list and not a quoted string. Text that is not JSON would throw here.
  if (o.obs !== null) json.obs = JSON.parse(o.obs) as unknown;
  return json;
}
