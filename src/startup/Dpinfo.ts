import { textOrNullWord } from '../catalogue/decoding.ts';
const KEYS = [
  'id',
  'codigo_mm',
  'cnpj',
  'token',
  'sistema_op',
  'descricao',
  'sigla_app',
  'params',
  'data_cadastro',
  'data_validade',
  'chk_ativo',
] as const;

type DpinfoKey = (typeof KEYS)[number];

/** One device-configuration record; every key is kept as text. Only cnpj and params are used. */
export class Dpinfo {
  id = 'null';
  codigo_mm = 'null';
  cnpj = 'null';
  token = 'null';
  sistema_op = 'null';
  descricao = 'null';
  sigla_app = 'null';
  /** The device settings: a JSON object written as text. */
  params = 'null';
  data_cadastro = 'null';
  data_validade = 'null';
  chk_ativo = 'null';

  static fromJson(json: Record<string, unknown>): Dpinfo {
    const record = new Dpinfo();
    for (const key of KEYS) (record as Record<DpinfoKey, string>)[key] = textOrNullWord(json[key]);
    return record;
  }
}
