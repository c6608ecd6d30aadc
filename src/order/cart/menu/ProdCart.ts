/** What a bag line is: a simple product, an assembled product, or a paid add-on of one. */
export type LineKind = 'simple' | 'assembled' | 'addOn';

/** A menu line: what the bag shows, priced with the menu service's price. */
export class ProdCart {
  kind: LineKind = 'simple';
  /** What an assembled product is made of (or an add-on's mark), as the customer reads it. */
  composition: string[] = [];
  /** How many leading observations came with the item; the customer's own follow them. */
  fixedObs = 0;

  constructor(
    public descricao_reduzida: string,
    /** Unit price as sent by the menu service, "." as separator. */
    public preco: string,
    public quant: number,
    public obs: string[],
  ) {}

  /** Takes the map built by PostProduto.addProd; id, codigo and unidade travel in it but are not kept. */
  static fromJson(json: {
    id: number;
    codigo: number;
    descricao_reduzida: string;
    unidade: string;
    preco: string;
    quant: number;
    obs: string[];
  }): ProdCart {
    return new ProdCart(json.descricao_reduzida, json.preco, json.quant, json.obs);
  }
}
