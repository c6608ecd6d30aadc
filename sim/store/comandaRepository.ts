/*
 * Keeps the items of comandas and the log of kitchen prints in SQLite. A comanda has no record of
 * its own here: it exists as the items that share its number, so one without items reads as an
 * empty list and is missing from the summaries. Items come in through addItems, are marked 'T' by
 * recordKitchenPrint and go out through items, which summaries also uses for its totals.
 */
import type Database from 'better-sqlite3';

/** One item of a comanda as the store server answers it: the 17 keys, all texts. */
export type CmdItem = Record<(typeof CMD_KEYS)[number], string>;

/**
 * CmdItem is derived from this list, so a key added here must also be filled in by items, or the
 * code no longer type-checks.
 */
export const CMD_KEYS = [
  'COD_PROD',
  'DESCRICAO',
  'FLG_UNIDADE_VENDA',
  'VLR_PRECO',
  'AUTONUM',
  'VLR_QTDE',
  'VLR_PRECO_CMD',
  'MESA',
  'DOCUMENTO',
  'DATA',
  'CRE',
  'ACRESCIMO',
  'HORA',
  'NUM_COMANDA',
  'OBS',
  'STS_IMP_ITENS',
  'VLR_TOTAL',
] as const;

/** An item to put on a comanda, with the store product's own description and unit. */
export interface NewComandaItem {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  vlr_qtde: string;
  vlr_total: string;
  data: string;
  hora: string;
  obs: string;
  cod_vend: string;
}

export interface KitchenPrint {
  seq: number;
  at: number;
  database: string;
  comanda: string;
  url: string;
}

export class ComandaRepository {
  private readonly itemsStmt;
  private readonly insertStmt;
  private readonly summaryStmt;
  private readonly markPrintedStmt;
  private readonly insertPrintStmt;
  private readonly printsStmt;

  constructor(private readonly db: Database.Database) {
    this.itemsStmt = db.prepare('SELECT * FROM comanda_itens WHERE num_comanda = ? ORDER BY autonum');
    this.insertStmt =
      db.prepare(`INSERT INTO comanda_itens (num_comanda, cod_prod, descricao, flg_unidade_venda, vlr_preco,
      vlr_qtde, vlr_preco_cmd, mesa, documento, data, cre, acrescimo, hora, obs, sts_imp_itens, vlr_total, cod_vend, chk_baixa)
      VALUES (@num, @cod_prod, @descricao, @flg_unidade_venda, @vlr_preco, @vlr_qtde, @vlr_preco, '0', '', @data, 'F', '0.00',
      @hora, @obs, 'F', @vlr_total, @cod_vend, 'F')`);
    // The highest autonum of a comanda stands for its last use, so adding an item moves the
    // comanda to the front.
    this.summaryStmt = db.prepare(`SELECT num_comanda, COUNT(*) AS itens, MAX(autonum) AS ultimo FROM comanda_itens
      GROUP BY num_comanda ORDER BY ultimo DESC`);
    this.markPrintedStmt = db.prepare(`UPDATE comanda_itens SET sts_imp_itens = 'T' WHERE num_comanda = ?`);
    this.insertPrintStmt = db.prepare('INSERT INTO impressoes_cozinha (at, banco, comanda, url) VALUES (?, ?, ?, ?)');
    this.printsStmt = db.prepare(
      'SELECT seq, at, banco AS database, comanda, url FROM impressoes_cozinha ORDER BY seq',
    );
  }

  items(num: number): CmdItem[] {
    const rows = this.itemsStmt.all(num) as Array<Record<string, string | number>>;
    return rows.map((r) => ({
      COD_PROD: String(r.cod_prod),
      DESCRICAO: String(r.descricao),
      FLG_UNIDADE_VENDA: String(r.flg_unidade_venda),
      VLR_PRECO: String(r.vlr_preco),
      AUTONUM: String(r.autonum),
      VLR_QTDE: String(r.vlr_qtde),
      VLR_PRECO_CMD: String(r.vlr_preco_cmd),
      MESA: String(r.mesa),
      DOCUMENTO: String(r.documento),
      DATA: String(r.data),
      CRE: String(r.cre),
      ACRESCIMO: String(r.acrescimo),
      HORA: String(r.hora),
      NUM_COMANDA: String(r.num_comanda),
      OBS: String(r.obs),
      STS_IMP_ITENS: String(r.sts_imp_itens),
      VLR_TOTAL: String(r.vlr_total),
    }));
  }

  /** Puts the items on the comanda, all or none. */
  addItems(num: number, items: NewComandaItem[]): void {
    this.db.transaction(() => {
      // A failing insert throws out of the transaction and rolls back the items already inserted.
      // An empty list inserts nothing.
      for (const item of items) this.insertStmt.run({ num, ...item });
    })();
  }

  /** Open comandas, the most recently used first, with their item count and total. */
  summaries(): Array<{ num: number; itens: number; total: string }> {
    const rows = this.summaryStmt.all() as Array<{ num_comanda: number; itens: number }>;
    // Totals are added in whole cents, so that decimal fractions do not drift: "9.00" and "5.00"
    // give 900 + 500 = 1400, then "14.00". Each comanda costs one more query through items.
    return rows.map((r) => ({
      num: r.num_comanda,
      itens: r.itens,
      total: (
        this.items(r.num_comanda).reduce((sum, i) => sum + Math.round(Number(i.VLR_TOTAL) * 100), 0) / 100
      ).toFixed(2),
    }));
  }

  /** Records a kitchen print request; the comanda's items count as sent to the kitchen. */
  recordKitchenPrint(at: number, database: string, comanda: string, url: string): void {
    this.db.transaction(() => {
      this.insertPrintStmt.run(at, database, comanda, url);
      // An empty comanda is still logged but marks nothing; "0042" would mark the items of 42.
      // Both writes share the transaction, so a print is not logged when its marking fails.
      if (/^\d+$/.test(comanda)) this.markPrintedStmt.run(Number(comanda));
    })();
  }

  kitchenPrints(): KitchenPrint[] {
    return this.printsStmt.all() as KitchenPrint[];
  }
}
