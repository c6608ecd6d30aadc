import { lightFormat } from 'date-fns';
import { storePost, storeUrl } from '../../backend/StoreServer.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { orderTotalText } from '../../order/cart/money.ts';
import { storeObsText } from '../../order/observations.ts';
import type { Platform } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';

/** Every fiscal request gives up after this long, so a silent server cannot hold the sale forever. */
export const FISCAL_TIMEOUT_MS = 10_000;

/** The card values of a sale, as the approving terminal result gave them. */
export interface SaleCard {
  autorizacao: string;
  bandeira: string;
  flgDc: string;
  cnpjAdquirente: string;
  codRede: string;
  nsu: string;
  numCartao: string;
  redeAdquirente: string;
  tipoCartao: string;
}

export interface SaleRequest {
  id: string;
  /** Local date and time of the sale. */
  at: Date;
  card: SaleCard;
  /** The customer's CPF; empty sends no `cliente`. */
  cpf: string;
  /** "CONSUMIR AQUI", "PARA VIAGEM" or empty. */
  infcpl: string;
  idForma: number;
  lines: readonly ProdCart[];
}

/** The sale's consumption text: where the order is eaten, when the device asks it. */
export function consumptionText(eatHere: boolean): string {
  if (EnterpriseConfigs.consumeMode !== true) return '';
  return eatHere ? 'CONSUMIR AQUI' : 'PARA VIAGEM';
}

/** The sale request body: key order, numbers and texts exactly as the store server reads them. */
export function saleBody(sale: SaleRequest): string {
  const total = orderTotalText(sale.lines);
  const nota: Record<string, string> = { cod_cli: '0' };
  if (EnterpriseConfigs.recordPrintFlag === true) nota.imprimir = 'T';
  if (sale.infcpl !== '') {
    nota.infcpl = sale.infcpl;
    nota.gerarSenha = '3';
  }
  if (EnterpriseConfigs.isMini === true) nota.isMini = 'T';
  const body: Record<string, unknown> = {
    pedido: {
      id: sale.id,
      numero: '',
      tipo: 'Balcão',
      datahora: lightFormat(sale.at, 'dd-MM-yyyy HH:mm:ss'),
      total_itens: total,
      total_geral: total,
      valor_acrescimo: 0,
      valor_desconto: 0,
      valor_frete: 0,
      info_complementar: ' '.repeat(66),
      cod_fun: EnterpriseConfigs.operatorLogin,
    },
    itens: sale.lines.map((line) => ({
      codigo: line.codigo,
      descricao: line.descricao,
      unidade: line.unidade,
      valor_unitario: line.valor_unitario,
      quantidade: line.quantidade,
      valor_total: line.valor_total,
      valor_desconto: 0,
      valor_acrescimo: 0,
      obs: storeObsText(line.obs),
    })),
    forma_pag: [{ id_forma: sale.idForma, valor_forma: total }],
  };
  if (sale.cpf !== '') body.cliente = { cpf: sale.cpf, nome: '' };
  body.info_cartao = {
    tipo_cartao: sale.card.tipoCartao,
    bandeira: sale.card.bandeira,
    cod_rede: sale.card.codRede,
    flg_dc: sale.card.flgDc,
    nsu: sale.card.nsu,
    rede_adquirente: sale.card.redeAdquirente,
    autorizacao: sale.card.autorizacao,
    parcelas: '1',
    cnpj_adquirente: sale.card.cnpjAdquirente,
    num_cartao: sale.card.numCartao,
  };
  body.json_config = {
    itens: sale.lines.map((line, i) => ({ item: i + 1, obs: storeObsText(line.obs) })),
    nota,
  };
  return JSON.stringify(body);
}

/** The sale and comanda write-off requests of the fiscal store database. */
export class PostXML {
  constructor(private readonly platform: Platform) {}

  /**
   * Sends the sale and returns its id whatever the server answers (the answer is only logged).
   * Rejects when the request gets no answer at all. The id is the kiosk's own, so a caller can ask
   * about the sale when no answer comes.
   */
  async enviaNfce(sale: SaleRequest): Promise<string> {
    const body = saleBody(sale);
    // The device id comes from the device: kept to one path segment.
    const url = storeUrl(
      'func_ReceberPedido',
      HostConfig.fiscalDatabase,
      encodeURIComponent(EnterpriseConfigs.deviceId),
    );
    const answer = await storePost(this.platform.http, url, body, FISCAL_TIMEOUT_MS);
    this.platform.log.log(`func_ReceberPedido ${sale.id}: status ${answer.status}, ${answer.body}`);
    return sale.id;
  }

  /** Writes off one comanda document; the answer is only logged. */
  async baixaComanda(documento: string): Promise<void> {
    const url = storeUrl('func_BaixarComanda', HostConfig.database);
    const answer = await storePost(this.platform.http, url, JSON.stringify([{ documento }]), FISCAL_TIMEOUT_MS);
    this.platform.log.log(`func_BaixarComanda: status ${answer.status}, ${answer.body}`);
  }
}
