import type Database from 'better-sqlite3';
import { passwordMatches } from './passwords.ts';

/** The point-of-sale permissions of a login record, in the order the store server writes them. */
const PERMISSION_KEYS = [
  'CHK_EXCLUIR_ITEM',
  'CHK_EXCLUIR_NOTA',
  'CHK_CAIXA',
  'CHK_LIMITE_CLIENTE',
  'CHK_PRECO_PRODUTO',
  'CHK_EXCLUIR_REGISTROS',
  'CHK_SANGRIAS',
  'CHK_ROT_FISCAIS',
  'CHK_DESCONTOS',
  'CHK_FISCAL',
  'CHK_VENDAS',
] as const;

interface OperatorRow {
  cod_func: string;
  nome: string;
  senha_sal: string;
  senha_hash: string;
  id_senha: string;
  permissoes: string;
  acesso_preat: string;
}

export class OperatorRepository {
  private readonly byCode;

  constructor(db: Database.Database) {
    this.byCode = db.prepare('SELECT * FROM operadores WHERE cod_func = ?');
  }

  /**
   * The login record of the operator with this code and password, or null. Every value is a text;
   * `SENHA` is answered empty: the password never leaves the store.
   */
  login(codFunc: string, senha: string): Record<string, string> | null {
    const row = this.byCode.get(codFunc) as OperatorRow | undefined;
    if (!row || !passwordMatches(senha, row.senha_sal, row.senha_hash)) return null;
    const record: Record<string, string> = {
      cod_func: row.cod_func,
      nome: row.nome,
      ID_SENHA: row.id_senha,
      COD_LOJA: '1',
      CODIGO: row.cod_func,
      COD_AUTORIZACAO: '0',
      SENHA: '',
      FLG_ORIGEM: 'L',
    };
    PERMISSION_KEYS.forEach((key, i) => {
      record[key] = row.permissoes[i] === 'T' ? 'T' : 'F';
    });
    record.ACESSOPREAT = row.acesso_preat;
    record.CHK_RESTRICAO = 'F';
    return record;
  }
}
