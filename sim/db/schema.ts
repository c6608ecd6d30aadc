/*
 * Creates, versions, drops and empties the tables of the simulated shop. The table map drives all
 * of these steps, so a new table needs one entry there and a higher version number. The version is
 * stored in sim_meta, beside the seeding time that the seeding code writes; emptying the shop
 * removes that time but keeps the version.
 */
import type Database from 'better-sqlite3';

/** Bumped whenever a table below changes; a store file of another version is seeded afresh. */
export const SCHEMA_VERSION = 1;

/**
 * The simulated shop's tables. Money and quantities are kept as the decimal texts the store server
 * speaks ("4.50"), so what goes out is exactly what was seeded or received.
 */
const TABLES: Record<string, string> = {
  sim_meta: `key TEXT PRIMARY KEY, value TEXT NOT NULL`,
  categorias: `id INTEGER PRIMARY KEY, descricao TEXT NOT NULL, ordem INTEGER NOT NULL`,
  produtos: `cod_prod TEXT PRIMARY KEY, descricao TEXT NOT NULL, flg_unidade_venda TEXT NOT NULL,
    vlr_preco TEXT NOT NULL, codigo_barras TEXT NOT NULL, cod_categoria TEXT NOT NULL, cod_depart TEXT NOT NULL,
    cod_subdepart TEXT NOT NULL, cat_descricao TEXT NOT NULL, ordem INTEGER NOT NULL`,
  barras_vinculadas: `id INTEGER PRIMARY KEY, cod_prod TEXT NOT NULL, codigo_barras TEXT NOT NULL`,
  cardapio: `codigo INTEGER PRIMARY KEY, id INTEGER NOT NULL, id_categoria INTEGER NOT NULL, descricao TEXT NOT NULL,
    descricao_reduzida TEXT NOT NULL, info_extra TEXT NOT NULL, unidade TEXT NOT NULL, preco TEXT NOT NULL,
    preco_promocao TEXT NOT NULL, id_cardapio TEXT NOT NULL, figura TEXT NOT NULL, cor TEXT NOT NULL, ordem INTEGER NOT NULL`,
  promocoes: `codigo INTEGER PRIMARY KEY, id_categoria INTEGER NOT NULL, descricao TEXT NOT NULL,
    descricao_reduzida TEXT NOT NULL, info_extra TEXT NOT NULL, unidade TEXT NOT NULL, valor TEXT NOT NULL,
    preco_promocao TEXT NOT NULL, ordem INTEGER NOT NULL`,
  montagens: `id_cardapio INTEGER PRIMARY KEY, nome TEXT NOT NULL, descricao TEXT NOT NULL, dia_semana TEXT NOT NULL,
    hora_inicio TEXT NOT NULL, hora_fim TEXT NOT NULL`,
  etapas: `id_cardapio INTEGER NOT NULL, id_etapa TEXT NOT NULL, nome TEXT NOT NULL, descricao TEXT NOT NULL,
    min_escolha TEXT NOT NULL, max_escolha TEXT NOT NULL, ordem INTEGER NOT NULL, PRIMARY KEY (id_cardapio, id_etapa)`,
  etapa_itens: `id INTEGER PRIMARY KEY, id_cardapio INTEGER NOT NULL, id_etapa TEXT NOT NULL, descricao TEXT NOT NULL,
    chk_default TEXT NOT NULL, chk_exclusivo TEXT NOT NULL, vlr_preco_prod TEXT, cod_prod TEXT NOT NULL, obs TEXT`,
  cardapio_produto: `id INTEGER PRIMARY KEY, id_cardapio INTEGER NOT NULL, cod_prod TEXT NOT NULL,
    dia_semana INTEGER NOT NULL, hora_inicio TEXT NOT NULL, hora_fim TEXT NOT NULL`,
  operadores: `cod_func TEXT PRIMARY KEY, nome TEXT NOT NULL, senha_sal TEXT NOT NULL, senha_hash TEXT NOT NULL,
    id_senha TEXT NOT NULL, permissoes TEXT NOT NULL, acesso_preat TEXT NOT NULL`,
  comanda_itens: `autonum INTEGER PRIMARY KEY AUTOINCREMENT, num_comanda INTEGER NOT NULL, cod_prod TEXT NOT NULL,
    descricao TEXT NOT NULL, flg_unidade_venda TEXT NOT NULL, vlr_preco TEXT NOT NULL, vlr_qtde TEXT NOT NULL,
    vlr_preco_cmd TEXT NOT NULL, mesa TEXT NOT NULL, documento TEXT NOT NULL, data TEXT NOT NULL, cre TEXT NOT NULL,
    acrescimo TEXT NOT NULL, hora TEXT NOT NULL, obs TEXT NOT NULL, sts_imp_itens TEXT NOT NULL, vlr_total TEXT NOT NULL,
    cod_vend TEXT NOT NULL, chk_baixa TEXT NOT NULL`,
  impressoes_cozinha: `seq INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, banco TEXT NOT NULL,
    comanda TEXT NOT NULL, url TEXT NOT NULL`,
};

/**
 * Includes sim_meta, which dropping must remove but emptying has to treat apart.
 */
export const DEMO_TABLES = Object.keys(TABLES);

/**
 * Can run at each start: with a matching version the existing tables and their rows stay as they
 * are.
 */
export function createSchema(db: Database.Database): void {
  // A new file has no version, so null differs from 1 and the drop runs too, finding nothing to
  // remove.
  if (storedVersion(db) !== SCHEMA_VERSION) dropSchema(db);
  // Tables, index and version are written together, so a failure cannot leave a version number
  // without its tables. IF NOT EXISTS also means that a changed column has no effect on an
  // existing file until the version is raised.
  db.transaction(() => {
    for (const [name, columns] of Object.entries(TABLES)) db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${columns})`);
    db.exec('CREATE INDEX IF NOT EXISTS comanda_itens_num ON comanda_itens (num_comanda)');
    db.prepare(`INSERT OR REPLACE INTO sim_meta (key, value) VALUES ('schema_version', ?)`).run(String(SCHEMA_VERSION));
  })();
}

function storedVersion(db: Database.Database): number | null {
  // Asked first because preparing a query on a missing sim_meta would throw.
  const hasMeta = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sim_meta'`).get();
  if (!hasMeta) return null;
  const row = db.prepare(`SELECT value FROM sim_meta WHERE key = 'schema_version'`).get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

/**
 * Loses all recorded data. Just the tables named in the map go; one taken out of the map would
 * remain in old files.
 */
function dropSchema(db: Database.Database): void {
  db.transaction(() => {
    for (const name of DEMO_TABLES) db.exec(`DROP TABLE IF EXISTS ${name}`);
  })();
}

/** Empties every table of the demo shop (the numbering of comanda items and kitchen prints starts again). */
export function clearDemoData(db: Database.Database): void {
  db.transaction(() => {
    // sim_meta is skipped here because losing the version row would make the next createSchema
    // drop everything.
    for (const name of DEMO_TABLES) if (name !== 'sim_meta') db.exec(`DELETE FROM ${name}`);
    // This removes the seeding time, so a caller that wants to keep it must read it beforehand.
    db.prepare(`DELETE FROM sim_meta WHERE key <> 'schema_version'`).run();
    // SQLite creates sqlite_sequence itself, along with the first AUTOINCREMENT table. Deleting
    // rows does not reset its counters, so without this step the first comanda item after a reset
    // would continue the old numbering instead of getting 1.
    const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
    if (hasSequence)
      db.prepare(`DELETE FROM sqlite_sequence WHERE name IN ('comanda_itens', 'impressoes_cozinha')`).run();
  })();
}
