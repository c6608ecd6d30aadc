import { lightFormat } from 'date-fns';
import { storePost, storeUrl } from '../../backend/StoreServer.ts';
import type { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { storeObsText } from '../../order/observations.ts';
import type { Platform } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';

/** The store server's only answer that means the items were added, compared character for character. */
export const COMANDA_SUCCESS = '{"result":["777"]}';

export type AddProdfOutcome = 'ok' | 'refused';

/** A store server that takes the order and never answers would hold the bag forever: the submission gives up then. */
export const COMANDA_SUBMISSION_TIMEOUT_MS = 15_000;

const stamp = (): string => lightFormat(new Date(), 'dd-MM-yyyy HH:mm:ss');

/** One item of a comanda submission, keys in the store server's order. */
export interface ComandaItem {
  NUM_COMANDA: string;
  DATA: string;
  HORA: string;
  CHK_BAIXA: string;
  COD_LOJA: string;
  COD_PROD: string;
  VLR_QTDE: string;
  VLR_PRECO: string;
  VLR_TOTAL: string;
  OBS: string;
  COD_VEND: string;
}

/** Adds the bag's sale lines to a comanda on the store server (func_InserirComanda). */
export class PostProdsInCmd {
  /** The items of the last submission, as sent. */
  sentItems: readonly ComandaItem[] = [];

  constructor(private readonly platform: Pick<Platform, 'http' | 'log'>) {}

  /**
   * Resolves to 'ok' only for the exact success text, to 'refused' for any other answer whatever its
   * status; rejects when the store server cannot be reached or gives no answer within the time limit.
   * The body reflects the lines as they are now.
   */
  async addProdf(lines: readonly ProdCart[], comandaNumber: string, suffix: string): Promise<AddProdfOutcome> {
    const items = lines.map((line): ComandaItem => {
      const at = stamp();
      return {
        NUM_COMANDA: comandaNumber,
        DATA: at,
        HORA: at,
        CHK_BAIXA: 'F',
        COD_LOJA: '1',
        COD_PROD: line.codigo,
        VLR_QTDE: line.quantidade,
        VLR_PRECO: line.valor_unitario,
        VLR_TOTAL: line.valor_total,
        OBS: storeObsText(line.obs) + suffix,
        COD_VEND: EnterpriseConfigs.operatorCode,
      };
    });
    const at = stamp();
    const header = {
      NUM_COMANDA: comandaNumber,
      CHK_BAIXA: 'F',
      COD_LOJA: '1',
      FLG_TIPO_DOC: 'C',
      DATA: at,
      HORA: at,
      CONTATO: '',
    };
    this.sentItems = items;
    const body = JSON.stringify([[header], items]);
    const url = storeUrl('func_InserirComanda', HostConfig.database);
    this.platform.log.log('comanda submission', url, body);
    const answer = await storePost(this.platform.http, url, body, COMANDA_SUBMISSION_TIMEOUT_MS);
    this.platform.log.log('comanda submission answered', answer.status, answer.body);
    return answer.body === COMANDA_SUCCESS ? 'ok' : 'refused';
  }
}
