import { DecodeError, isObjectList, textOrEmpty } from '../../catalogue/decoding.ts';

/** Every key of a login record, in the order the store server writes them. */
export const LOGIN_KEYS = [
  'cod_func',
  'nome',
  'ID_SENHA',
  'COD_LOJA',
  'CODIGO',
  'COD_AUTORIZACAO',
  'SENHA',
  'FLG_ORIGEM',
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
  'ACESSOPREAT',
  'CHK_RESTRICAO',
] as const;

/** One operator of the store server's login answer. The password and the other keys are not kept. */
export class Login {
  constructor(
    public cod_func: string,
    public nome: string,
    public CHK_EXCLUIR_ITEM: string,
    public CHK_SANGRIAS: string,
    /** "T": the operator may unlock the kiosk. */
    public ACESSOPREAT: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Login {
    return new Login(
      textOrEmpty(json.cod_func),
      textOrEmpty(json.nome),
      textOrEmpty(json.CHK_EXCLUIR_ITEM),
      textOrEmpty(json.CHK_SANGRIAS),
      textOrEmpty(json.ACESSOPREAT),
    );
  }

  /** Decodes a login answer; throws when it is not a JSON list of objects. The error never quotes the body. */
  static listFromBody(body: string): Login[] {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new Error('the login answer is not JSON');
    }
    if (!isObjectList(json)) throw new DecodeError('Login: the answer is not a list of objects');
    return json.map(Login.fromJson);
  }
}
