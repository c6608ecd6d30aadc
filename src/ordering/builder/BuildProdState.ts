import { Etapa } from '../../catalogue/Etapa.ts';
import { Prod } from '../../catalogue/Prod.ts';
import type { Prods } from '../../catalogue/Prods.ts';
import type { ProdutoMont } from '../../catalogue/ProdutoMont.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { RouteSpec } from '../../core/Navigator.ts';
import { PageController } from '../../core/PageController.ts';
import { decimalOrZero, moneyText, parseDecimal } from '../../order/cart/money.ts';
import type { Cart, CartPair } from '../../order/cart/Cart.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { chargedPrice, storePriceOf, storeProductOf } from '../../order/cart/storeProducts.ts';
import { PRODUCT_NOT_FOUND } from '../menu/AddProdState.ts';
import { builderObsRoute } from './BuilderObsState.ts';
import type { JsonObject } from '../../catalogue/assembly.ts';
import { compareOptions, readOption, type OptionView } from './options.ts';

export const BUILDER_VIEW = 'builder';
/** How long "Máximo de 3 itens" stays beside the option tapped beyond the limit. */
export const LIMIT_NOTICE_MS = 2500;

function parseInteger(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`Invalid integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/** Writes a list the way the order's observations show it: "[Arroz, Feijão]". */
function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function withoutBrackets(text: string): string {
  return text.replace(/[[\]]/g, '');
}

/** The minimum of a step that can be met: never more than its maximum. */
function requiredChoices(step: Etapa): number {
  return Math.max(0, Math.min(step.minChoices, step.maxChoices));
}

/** The pair of a paid add-on: its store product as the menu line too, at the main quantity. */
function addOnPair(addOn: Prods, quant: number): CartPair {
  const inCatalogue = storeProductOf(addOn.cod_prod);
  if (!inCatalogue) throw new Error(`add-on ${addOn.cod_prod} is not in the store catalogue`);
  const sale = ProdCart.forStoreProduct(addOn, quant, ['PRODUTO ADICIONAL'], inCatalogue.codigo_barras);
  const product = new Prod({
    id: 0,
    codigo: parseInteger(addOn.cod_prod),
    id_categoria: 0,
    descricao: addOn.descricao,
    descricao_reduzida: addOn.descricao,
    unidade: addOn.flg_unidade_venda,
    preco: addOn.vlr_preco,
    img_url: '',
    id_cardapio: '',
  });
  const mark = `Adicional (${addOn.descricaoItem ?? ''})`;
  return { product, obs: [mark], quant, sale, kind: 'addOn', composition: [mark] };
}

/** An option as its row shows it: a priced option's surcharge is its add-on's store price once known. */
function withChargedSurcharge(raw: JsonObject): OptionView {
  const option = readOption(raw);
  const storePrice = option.priced ? storePriceOf(option.codProd) : null;
  return storePrice === null ? option : { ...option, surcharge: parseDecimal(storePrice) };
}

/**
 * The product builder: one assembled product put together step by step, then added as one main
 * line and one line per paid add-on in both cart lists.
 */
export class BuildProdState extends ChangeNotifier {
  /** The steps that can be shown, in the order of the record's etapas. */
  readonly etapaList: Etapa[] = [];
  /** The choices of each step (option texts, in the order chosen), by step id. */
  readonly escolhas = new Map<string, string[]>();
  /** The observations confirmed for each chosen option, by step id, then by the option's text. */
  readonly obsEscolhidas = new Map<string, Map<string, string[]>>();
  /** The add-ons: one entry per priced option the customer chose, tagged with its step and option. */
  adicionais: Prods[] = [];
  currentStep = 0;
  readonly stepController = new PageController();
  qtdText = '1';
  /** Flips at every change of a choice; the summary strip cross-fades on it. */
  fadeFlag = false;
  /** The option tapped beyond its step's limit, told so beside it for a moment. */
  limitNotice: { stepIndex: number; optionIndex: number; text: string } | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  private options: OptionView[][] = [];
  private closing = false;
  /** Worked out when the add-ons change, so that reading it (every redraw, every status) costs nothing. */
  private runningPrice = '';

  constructor(
    private readonly deps: KioskDeps,
    /** The order's cart, which the assembled product goes into. */
    private readonly cart: Cart,
    readonly produtoMont: ProdutoMont,
    readonly prodBase: Prod,
  ) {
    super();
    this.getInfos();
    this.runningPrice = this.priceWithAddOns();
    this.stepController.addListener(() => this.pageChanged());
  }

  private get log() {
    return this.deps.platform.log;
  }

  /**
   * Decodes the steps; a step that cannot be shown is left out so the rest still works. The steps
   * and their options go to the debug log as one text: each console call costs the opening tap
   * time, most of all with a debugger attached, and an object argument is copied field by field.
   */
  getInfos(): void {
    const logged: string[] = [];
    for (const raw of this.produtoMont.etapas ?? []) {
      let step: Etapa;
      try {
        step = Etapa.fromJson(raw);
      } catch (error) {
        this.log.log('step left out of the builder:', String(error));
        continue;
      }
      const id = step.id_etapa;
      this.etapaList.push(step);
      this.escolhas.set(id, []);
      this.obsEscolhidas.set(id, new Map());
      logged.push(`Segue a desc da etapa: ${step.descricao}`);
      const byDefault = step.itens.find((o) => o.chk_default === 'T');
      if (byDefault) this.escolhas.set(id, [readOption(byDefault).descricao]);
      // The options are shown by their price as stored; the sort is stable, so doing it once is enough.
      logged.push(`options of step ${id}: ${JSON.stringify(step.itens)}`);
      step.itens.sort(compareOptions);
      this.options.push(step.itens.map(withChargedSurcharge));
    }
    if (logged.length > 0) this.log.log(logged.join('\n'));
    this.applyDefault(0);
  }

  // ---- what the screen shows ----

  optionsOf(stepIndex: number): readonly OptionView[] {
    return this.options[stepIndex] ?? [];
  }

  choicesOf(stepIndex: number): readonly string[] {
    const step = this.etapaList[stepIndex];
    return step ? (this.escolhas.get(step.id_etapa) ?? []) : [];
  }

  isChosen(stepIndex: number, optionIndex: number): boolean {
    const option = this.optionsOf(stepIndex)[optionIndex];
    return !!option && this.choicesOf(stepIndex).includes(option.descricao);
  }

  /** The sum of the add-ons' store prices; 0 when there are none or one price is not a number. */
  returnAdicionais(): number {
    let sum = 0;
    try {
      for (const addOn of this.adicionais) sum += parseDecimal(addOn.vlr_preco);
    } catch {
      sum = 0;
    }
    this.log.log('add-ons total:', sum);
    return sum;
  }

  /** The running price: the base price charged plus the add-ons, not multiplied by the quantity. */
  get priceText(): string {
    return this.runningPrice;
  }

  private priceWithAddOns(): string {
    return moneyText(decimalOrZero(chargedPrice(this.prodBase)) + this.returnAdicionais());
  }

  /** "ESCOLHA 2 ITENS" when exactly two are asked for, "ESCOLHA ATÉ 3 ITENS" when fewer may be chosen. */
  headerText(stepIndex: number): string {
    const step = this.etapaList[stepIndex];
    if (!step) return '';
    const upTo = requiredChoices(step) < step.maxChoices ? 'ATÉ ' : '';
    return 'ESCOLHA ' + upTo + step.max_escolha + (step.maxChoices > 1 ? ' ITENS' : ' ITEM');
  }

  get announcement(): string {
    const step = this.etapaList[this.currentStep];
    const where = step
      ? ` Etapa ${this.currentStep + 1} de ${this.etapaList.length}: ${step.descricao}, ${this.headerText(this.currentStep).toLowerCase()}.`
      : '';
    return `Montagem: ${this.prodBase.descricao_reduzida}.${where}`;
  }

  /** The current step's choices, the running price and the quantity. */
  get status(): string {
    const choices = this.choicesOf(this.currentStep);
    const chosen = choices.length === 0 ? 'Nada escolhido' : 'Escolhido: ' + choices.join(', ');
    return `${chosen}. ${this.priceText}. Quantidade ${this.qtdText}.`;
  }

  get showPrevious(): boolean {
    return this.currentStep !== 0;
  }

  get showNext(): boolean {
    return this.currentStep !== this.etapaList.length - 1;
  }

  /** One entry of the summary: the step's choices, each with its own observations ("Ketchup (Pouca quantidade)"). */
  summaryText(stepIndex: number): string {
    const step = this.etapaList[stepIndex];
    if (!step) return '';
    return this.choicesWithObs(step).map(withoutBrackets).join(', ');
  }

  /** A step's choices, each followed by the observations confirmed for it. */
  private choicesWithObs(step: Etapa): string[] {
    const obs = this.obsEscolhidas.get(step.id_etapa);
    return (this.escolhas.get(step.id_etapa) ?? []).map((choice) => {
      const picks = obs?.get(choice) ?? [];
      return picks.length === 0 ? choice : `${choice} (${picks.join(', ')})`;
    });
  }

  // ---- navigation between steps ----

  goToStep(stepIndex: number): void {
    if (stepIndex < 0 || stepIndex >= this.etapaList.length) return;
    this.stepController.jumpToPage(stepIndex);
  }

  next(): void {
    if (this.showNext) this.goToStep(this.currentStep + 1);
  }

  previous(): void {
    if (this.showPrevious) this.goToStep(this.currentStep - 1);
  }

  private pageChanged(): void {
    this.currentStep = this.stepController.page;
    this.applyDefault(this.currentStep);
    this.notifyListeners();
  }

  /** A shown step with no choice gets its default option back (without an add-on). */
  private applyDefault(stepIndex: number): void {
    const step = this.etapaList[stepIndex];
    if (!step) return;
    const choices = this.escolhas.get(step.id_etapa);
    if (!choices || choices.length > 0) return;
    const byDefault = this.optionsOf(stepIndex).find((o) => o.isDefault);
    if (byDefault) choices.push(byDefault.descricao);
  }

  private changed(stepIndex: number): void {
    if (stepIndex === this.currentStep) this.applyDefault(stepIndex);
    this.runningPrice = this.priceWithAddOns();
    this.notifyListeners();
  }

  // ---- choices ----

  /** A tap on an option's area, or on its "QUERO" while it is not chosen. */
  choose(stepIndex: number, optionIndex: number): void {
    const step = this.etapaList[stepIndex];
    const option = this.optionsOf(stepIndex)[optionIndex];
    if (this.closing || this.isDisposed || !step || !option) return;
    let store: Prods | undefined;
    if (option.priced) {
      store = this.usableAddOn(option.codProd);
      if (!store) {
        this.log.log('option', option.descricao, 'refused: no usable store product', option.codProd);
        void this.deps.navigator.push(alertRoute(PRODUCT_NOT_FOUND));
        return;
      }
    }
    const id = step.id_etapa;
    const choices = this.escolhas.get(id)!;
    const max = step.maxChoices;
    const exclusive = this.optionsOf(stepIndex).find((o) => o.isExclusive);
    if (exclusive) {
      const at = choices.indexOf(exclusive.descricao);
      if (at >= 0) {
        choices.splice(at, 1);
        if (exclusive.priced) this.dropAddOn(id, exclusive);
      }
    }
    if (option.isExclusive || max === 1) {
      this.fadeFlag = !this.fadeFlag;
      choices.splice(0, choices.length, option.descricao);
      this.adicionais = this.adicionais.filter((a) => a.idEtapa !== id);
      if (store) this.adicionais.push(this.tagged(store, id, option.descricao));
    } else if (max > 1 && choices.length < max) {
      this.fadeFlag = !this.fadeFlag;
      choices.push(option.descricao);
      if (store) this.adicionais.push(this.tagged(store, id, option.descricao));
    } else if (max > 1) {
      this.tellLimit(stepIndex, optionIndex, max);
      return;
    }
    this.changed(stepIndex);
  }

  /** A choice beyond the step's limit is not taken: the customer is told so where they tapped. */
  private tellLimit(stepIndex: number, optionIndex: number, max: number): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      this.setState(() => {
        this.limitNotice = null;
      });
    }, LIMIT_NOTICE_MS);
    this.setState(() => {
      this.limitNotice = { stepIndex, optionIndex, text: `Máximo de ${max} itens` };
    });
  }

  /** "QUERO" does nothing on an option already chosen. */
  want(stepIndex: number, optionIndex: number): void {
    if (!this.isChosen(stepIndex, optionIndex)) this.choose(stepIndex, optionIndex);
  }

  /** The red remove button: one occurrence of the option leaves the step, with its add-on. */
  remove(stepIndex: number, optionIndex: number): void {
    const step = this.etapaList[stepIndex];
    const option = this.optionsOf(stepIndex)[optionIndex];
    if (this.closing || this.isDisposed || !step || !option) return;
    const choices = this.escolhas.get(step.id_etapa)!;
    const at = choices.indexOf(option.descricao);
    if (at < 0) return;
    this.fadeFlag = !this.fadeFlag;
    choices.splice(at, 1);
    if (!choices.includes(option.descricao)) this.obsEscolhidas.get(step.id_etapa)?.delete(option.descricao);
    if (option.priced) this.dropAddOn(step.id_etapa, option);
    this.changed(stepIndex);
  }

  /** The store product a priced option brings, when it can be sold: present, priced, with a whole-number code. */
  private usableAddOn(codProd: string): Prods | undefined {
    const store = storeProductOf(codProd);
    if (!store) return undefined;
    try {
      parseDecimal(store.vlr_preco);
      parseInteger(store.cod_prod);
    } catch {
      return undefined;
    }
    return store;
  }

  /**
   * The catalogue record carries the tags of the option that last brought it; the entry kept here is
   * a copy, so two options bringing the same product each keep their own step and name.
   */
  private tagged(store: Prods, idEtapa: string, descricaoItem: string): Prods {
    store.idEtapa = idEtapa;
    store.descricaoItem = descricaoItem;
    return Object.assign(Object.create(Object.getPrototypeOf(store) as object) as Prods, store);
  }

  private dropAddOn(idEtapa: string, option: OptionView): void {
    const matches = (a: Prods) => a.idEtapa === idEtapa && a.cod_prod === option.codProd;
    let at = this.adicionais.findIndex((a) => matches(a) && a.descricaoItem === option.descricao);
    if (at < 0) at = this.adicionais.findIndex(matches);
    if (at >= 0) this.adicionais.splice(at, 1);
  }

  // ---- quantity ----

  plus(): void {
    this.setState(() => {
      this.qtdText = String(Number(this.qtdText) + 1);
    });
  }

  minus(): void {
    this.setState(() => {
      this.qtdText = String(Math.max(1, Number(this.qtdText) - 1));
    });
  }

  // ---- observations ----

  /** The edit button of a chosen option with observations. */
  openObs(stepIndex: number, optionIndex: number): void {
    const step = this.etapaList[stepIndex];
    const option = this.optionsOf(stepIndex)[optionIndex];
    if (this.closing || this.isDisposed || !step || !option || option.obs.length === 0) return;
    void this.deps.navigator
      .push(builderObsRoute(this.deps, this, step.id_etapa, option.descricao, option.obs))
      .then(() => this.setState());
  }

  /** "Confirmar" of the observation dialog: the picks replace the option's observations. */
  setObservations(idEtapa: string, option: string, picks: string[]): void {
    this.fadeFlag = !this.fadeFlag;
    this.obsEscolhidas.get(idEtapa)?.set(option, [...picks]);
  }

  // ---- add or leave ----

  /**
   * The observations of the main lines: one entry per step with choices, then one per chosen option
   * with observations, naming the option ("(Ketchup: Pouca quantidade)").
   */
  mainObservations(): string[] {
    const obs: string[] = [];
    for (const step of this.etapaList) {
      const choices = this.escolhas.get(step.id_etapa) ?? [];
      if (choices.length === 0) continue;
      obs.push(listText(choices) + '\n');
      for (const [option, picks] of this.obsEscolhidas.get(step.id_etapa) ?? [])
        if (picks.length > 0 && choices.includes(option)) obs.push(`(${option}: ${picks.join(', ')})\n`);
    }
    return obs;
  }

  /** What the product is made of, as the bag lists it: every step's choices, each with its observations. */
  composition(): string[] {
    return this.etapaList.flatMap((step) => this.choicesWithObs(step));
  }

  /** "NÃO, QUERO RECOMEÇAR": every step back to its defaults, no add-on, quantity 1, the first step. */
  restart(): void {
    if (this.closing || this.isDisposed) return;
    for (const [i, step] of this.etapaList.entries()) {
      const byDefault = this.optionsOf(i).find((o) => o.isDefault);
      this.escolhas.set(step.id_etapa, byDefault ? [byDefault.descricao] : []);
      this.obsEscolhidas.set(step.id_etapa, new Map());
    }
    this.adicionais = [];
    this.qtdText = '1';
    this.fadeFlag = !this.fadeFlag;
    this.runningPrice = this.priceWithAddOns();
    this.goToStep(0);
    this.notifyListeners();
  }

  /** The first step whose minimum is not met, with the message that names it. */
  private missingChoice(): { index: number; message: string } | null {
    for (let i = 0; i < this.etapaList.length; i++) {
      const step = this.etapaList[i];
      const needed = requiredChoices(step);
      if (this.choicesOf(i).length < needed) {
        return {
          index: i,
          message: `Escolha pelo menos ${needed} ${needed === 1 ? 'item' : 'itens'} em ${step.nome}.`,
        };
      }
    }
    return null;
  }

  /** "ADICIONAR" and "SIM, QUERO ADICIONAR": the main pair, then one pair per add-on; then the builder closes. */
  add(): void {
    if (this.closing || this.isDisposed) return;
    const missing = this.missingChoice();
    if (missing) {
      this.goToStep(missing.index);
      void this.deps.navigator.push(alertRoute(missing.message));
      return;
    }
    const obs = this.mainObservations();
    const code = String(this.prodBase.codigo);
    const main = storeProductOf(code);
    let quant: number;
    let mainSale: ProdCart;
    try {
      if (!main) throw new Error(`no store product ${code}`);
      quant = parseDecimal(this.qtdText);
      mainSale = ProdCart.forStoreProduct(main, quant, obs);
    } catch (error) {
      this.log.log('assembled product not added:', String(error));
      void this.deps.navigator.push(alertRoute(PRODUCT_NOT_FOUND));
      return;
    }
    // The main pair and the add-ons that could be made go in together; one that cannot stops the rest.
    const pairs: CartPair[] = [
      { product: this.prodBase, obs, quant, sale: mainSale, kind: 'assembled', composition: this.composition() },
    ];
    let failedAddOn: Prods | null = null;
    for (const addOn of this.adicionais) {
      this.log.log('add-on:', {
        cod_prod: addOn.cod_prod,
        descricao: addOn.descricao,
        vlr_preco: addOn.vlr_preco,
        idEtapa: addOn.idEtapa,
        descricaoItem: addOn.descricaoItem,
      });
      try {
        pairs.push(addOnPair(addOn, quant));
      } catch (error) {
        this.log.log('add-on not added:', String(error));
        failedAddOn = addOn;
        break;
      }
    }
    this.cart.addPairs(pairs);
    this.close();
    if (failedAddOn) {
      void this.deps.navigator.push(
        alertRoute(
          `Não foi possível adicionar ${failedAddOn.descricaoItem ?? failedAddOn.descricao}. Confira sua sacola.`,
        ),
      );
    }
  }

  /** The no button, and the end of an add. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    const route = this.deps.navigator.routeOf(this);
    if (route) this.deps.navigator.remove(route);
  }

  override dispose(): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.stepController.dispose();
    super.dispose();
  }
}

export function buildProdRoute(
  deps: KioskDeps,
  cart: Cart,
  produtoMont: ProdutoMont,
  prod: Prod,
): RouteSpec<BuildProdState> {
  return {
    kind: 'page',
    view: BUILDER_VIEW,
    props: new BuildProdState(deps, cart, produtoMont, prod),
    forCustomers: true,
    keepsPageBeneath: true,
  };
}
