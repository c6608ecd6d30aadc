/*
 * Exercises the state behind the builder, where a product is assembled step by step, from the
 * first choice to the lines that adding leaves in the cart. Each test opens a builder route on a
 * fake kiosk, drives it by choosing, removing, moving between steps and changing the quantity,
 * then reads its choices, add-ons, texts and the cart lists. The store list is filled before each
 * test, and some tests alter it afterwards to make menu and store disagree. A priced option
 * depends on that list, because its cod_prod must lead to a store product.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../catalogue/assembly.ts';
import { ProdutoMont } from '../../catalogue/ProdutoMont.ts';
import { ALERT_VIEW, type AlertProps } from '../../core/dialogs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { PRODUCT_NOT_FOUND } from '../menu/AddProdState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { menuProd, storeProd } from '../../testing/menuTestKit.ts';
import { BUILDER_OBS_VIEW, type BuilderObsState } from './BuilderObsState.ts';
import { Cart } from '../../order/cart/Cart.ts';
import { buildProdRoute, LIMIT_NOTICE_MS, type BuildProdState } from './BuildProdState.ts';
import { compareOptions } from './options.ts';

/**
 * Limits are texts, as in the option prices. The minimum defaults to "0", so a step may stay empty
 * unless a test asks for more.
 */
const step = (id: string, nome: string, max: string, itens: JsonObject[], min = '0'): JsonObject => ({
  id_cardapio: '9',
  id_etapa: id,
  nome,
  descricao: `etapa ${nome}`,
  min_escolha: min,
  max_escolha: max,
  ordem: id,
  itens,
});
/**
 * The extra fields are spread last, so they can override the two "F" flags as well as add a price,
 * a product code or observations.
 */
const opt = (descricao: string, extra: JsonObject = {}): JsonObject => ({
  descricao,
  chk_default: 'F',
  chk_exclusivo: 'F',
  ...extra,
});

/**
 * The default alone meets the minimum of 1, so a builder with only this step can be added
 * untouched. "Batata frita" shares store product 202 with "Bacon" in EXTRAS, which the test on
 * add-ons of two steps relies on.
 */
const BASE = step(
  '1',
  'Base',
  '1',
  [
    opt('Arroz', { chk_default: 'T' }),
    opt('Macarrão'),
    opt('Batata frita', { vlr_preco_prod: '3.50', cod_prod: '202' }),
  ],
  '1',
);
const SIDES = step('2', 'Acompanhamentos', '2', [opt('Feijão'), opt('Salada'), opt('Farofa')]);
/**
 * "Sem extras" is the exclusive option, and "Ovo" is the one with ready-made observations to pick
 * from.
 */
const EXTRAS = step('3', 'Extras', '3', [
  opt('Ovo', { vlr_preco_prod: '2.00', cod_prod: '201', obs: [{ obs: 'bem passado' }, { obs: 'mole' }] }),
  opt('Bacon', { vlr_preco_prod: '3.50', cod_prod: '202' }),
  opt('Sem extras', { chk_exclusivo: 'T' }),
]);

let kit: FakeKiosk;

/**
 * Opens a builder and returns its state. The steps are cloned, so nothing a builder does to them
 * reaches the shared constants. The default menu price equals the dish's store price, so the two
 * differ only where a test passes another.
 */
function open(etapas: JsonObject[], preco = '20.00'): BuildProdState {
  const route = buildProdRoute(
    kit.deps,
    new Cart(),
    new ProdutoMont({ id_cardapio: '9', nome: 'Prato', etapas: structuredClone(etapas) }),
    menuProd({ codigo: 100, descricao_reduzida: 'Prato feito', preco, id_cardapio: '9' }),
  );
  void kit.deps.navigator.push(route);
  return route.props;
}

/** Index of an option by its text, in the order the step shows them. */
function at(state: BuildProdState, stepIndex: number, text: string): number {
  // The step shows its options sorted, not in the order declared, so tests name an option by its
  // text instead of fixing an index.
  const index = state.optionsOf(stepIndex).findIndex((o) => o.descricao === text);
  if (index < 0) throw new Error(`no option ${text}`);
  return index;
}
const choose = (s: BuildProdState, i: number, text: string) => s.choose(i, at(s, i, text));
const remove = (s: BuildProdState, i: number, text: string) => s.remove(i, at(s, i, text));
/**
 * Gives null when the top route is not an alert, so comparing the message also proves that an
 * alert is on top.
 */
const topAlert = () => {
  const top = kit.deps.navigator.top;
  return top?.view === ALERT_VIEW ? (top.props as AlertProps).message : null;
};

beforeEach(() => {
  resetKioskState();
  kit = new FakeKiosk();
  // The order matters: later tests replace or remove records by position, with the dish at 0, the
  // egg at 1 and the bacon at 2.
  ProdsList.prods.push(
    storeProd('100', 'PRATO FEITO', '20.00'),
    storeProd('201', 'OVO', '2.00'),
    storeProd('202', 'BACON', '3.50'),
  );
});

describe('choice rules', () => {
  it('starts with the default of each step and no add-on, also for a priced default', () => {
    const s = open([
      BASE,
      SIDES,
      step('4', 'Bebida', '1', [opt('Suco', { chk_default: 'T', vlr_preco_prod: '2.00', cod_prod: '201' })]),
    ]);
    expect([0, 1, 2].map((i) => s.choicesOf(i))).toEqual([['Arroz'], [], ['Suco']]);
    expect(s.adicionais).toEqual([]);
    // "Suco" has a price of 2.00, but as a default it is included: the total stays at 20,00
    // instead of 22,00.
    expect(s.priceText).toBe('R$ 20,00');
    expect(kit.logText.split('\n')).toContain('Segue a desc da etapa: etapa Base');
  });

  it('fills a step of maximum 2 with two taps, refuses a third saying so beside it, and frees a place on removal', () => {
    // Fake timers must be in place before the refused tap, so that the notice's delay can be run
    // through without waiting.
    vi.useFakeTimers();
    const s = open([SIDES]);
    choose(s, 0, 'Feijão');
    choose(s, 0, 'Salada');
    const flag = s.fadeFlag;
    choose(s, 0, 'Farofa');
    expect(s.choicesOf(0)).toEqual(['Feijão', 'Salada']);
    // The flag flips when a step's choices are set anew, so an unchanged flag shows that the
    // refused tap left them alone.
    expect(s.fadeFlag).toBe(flag);
    expect(s.limitNotice).toEqual({ stepIndex: 0, optionIndex: at(s, 0, 'Farofa'), text: 'Máximo de 2 itens' });
    vi.advanceTimersByTime(LIMIT_NOTICE_MS);
    expect(s.limitNotice).toBeNull();
    vi.useRealTimers();
    remove(s, 0, 'Feijão');
    choose(s, 0, 'Farofa');
    expect(s.choicesOf(0)).toEqual(['Salada', 'Farofa']);
  });

  it('appends an option chosen again while there is room, with its add-on once more', () => {
    const s = open([EXTRAS]);
    choose(s, 0, 'Ovo');
    choose(s, 0, 'Ovo');
    expect(s.choicesOf(0)).toEqual(['Ovo', 'Ovo']);
    expect(s.adicionais.map((a) => a.cod_prod)).toEqual(['201', '201']);
    // Unlike choose, want does not add an option that is already chosen, even though this step of
    // maximum 3 still has a free place.
    s.want(0, at(s, 0, 'Ovo'));
    expect(s.choicesOf(0)).toEqual(['Ovo', 'Ovo']);
  });

  it('replaces the choice of a step of maximum 1, and its add-on and the price follow', () => {
    const s = open([BASE]);
    choose(s, 0, 'Batata frita');
    expect(s.choicesOf(0)).toEqual(['Batata frita']);
    expect(s.adicionais.map((a) => [a.cod_prod, a.idEtapa, a.descricaoItem])).toEqual([['202', '1', 'Batata frita']]);
    // The dish at 20.00 plus the fries at 3.50. Once the unpriced "Macarrão" takes their place,
    // the total returns to 20,00.
    expect(s.priceText).toBe('R$ 23,50');
    choose(s, 0, 'Macarrão');
    expect(s.choicesOf(0)).toEqual(['Macarrão']);
    expect(s.adicionais).toEqual([]);
    expect(s.priceText).toBe('R$ 20,00');
  });

  it('leaves an exclusive option alone in a step of maximum 3, and takes it out when another is chosen', () => {
    const s = open([EXTRAS]);
    choose(s, 0, 'Ovo');
    choose(s, 0, 'Bacon');
    // Two of three places are taken, so there is room left; the other choices go because the
    // option is exclusive, and their add-ons go with them.
    choose(s, 0, 'Sem extras');
    expect(s.choicesOf(0)).toEqual(['Sem extras']);
    expect(s.adicionais).toEqual([]);
    choose(s, 0, 'Bacon');
    expect(s.choicesOf(0)).toEqual(['Bacon']);
    expect(s.adicionais.map((a) => a.cod_prod)).toEqual(['202']);
  });

  it('brings the default back at once when it is removed as the only choice', () => {
    const s = open([BASE]);
    const flag = s.fadeFlag;
    remove(s, 0, 'Arroz');
    expect(s.choicesOf(0)).toEqual(['Arroz']);
    // The choices read the same before and after, so only the flipped flag shows that the default
    // was removed and put back.
    expect(s.fadeFlag).toBe(!flag);
  });

  it('brings a default back when its step page is shown again', () => {
    const withTwoDefaults = step('1', 'Base', '2', [opt('Arroz', { chk_default: 'T' }), opt('Macarrão')]);
    const s = open([withTwoDefaults, SIDES]);
    // Moving away first matters: a default removed from a step that is not on show stays out until
    // the builder returns to that step.
    s.goToStep(1);
    s.remove(0, at(s, 0, 'Arroz'));
    expect(s.choicesOf(0)).toEqual([]);
    s.goToStep(0);
    expect(s.choicesOf(0)).toEqual(['Arroz']);
  });

  it('keeps each add-on with its own step when two options bring the same store product', () => {
    const s = open([BASE, EXTRAS]);
    choose(s, 0, 'Batata frita');
    s.goToStep(1);
    choose(s, 1, 'Bacon');
    s.goToStep(0);
    // Replaces the fries of the first step. Both add-ons carry code 202, so the code alone cannot
    // tell which one to drop; the step id keeps the bacon in place.
    choose(s, 0, 'Arroz');
    expect(s.adicionais.map((a) => [a.cod_prod, a.idEtapa, a.descricaoItem])).toEqual([['202', '3', 'Bacon']]);
  });

  it('refuses a priced option whose store product is missing or cannot be sold', () => {
    const s = open([
      step('1', 'Extras', '2', [
        opt('Queijo', { vlr_preco_prod: '1.00', cod_prod: '999' }),
        opt('Molho', { vlr_preco_prod: '1.00', cod_prod: '203' }),
        opt('Desconto', { vlr_preco_prod: '1.00', cod_prod: '204' }),
      ]),
    ]);
    // Code 999 stays absent, while 203 and 204 exist with prices that parseDecimal rejects: one is
    // a word, the other has a sign.
    ProdsList.prods.push(storeProd('203', 'MOLHO', 'grátis'), storeProd('204', 'DESCONTO', '-4.50'));
    for (const text of ['Queijo', 'Molho', 'Desconto']) {
      choose(s, 0, text);
      expect(topAlert()).toBe(PRODUCT_NOT_FOUND);
      // Closes the alert so that the next round reads its own message and not this one.
      kit.deps.navigator.pop();
    }
    expect(s.choicesOf(0)).toEqual([]);
    expect(s.adicionais).toEqual([]);
  });
});

describe('what the builder shows', () => {
  // Equal limits read as an exact number and a lower minimum as "ATÉ". The singular "ITEM" covers
  // 0 and 1.
  it.each([
    ['1', '1', 'ESCOLHA 1 ITEM'],
    ['3', '3', 'ESCOLHA 3 ITENS'],
    ['3', '0', 'ESCOLHA ATÉ 3 ITENS'],
    ['3', '1', 'ESCOLHA ATÉ 3 ITENS'],
    ['1', '0', 'ESCOLHA ATÉ 1 ITEM'],
    ['0', '0', 'ESCOLHA 0 ITEM'],
  ])('a step of maximum %s and minimum %s reads %j', (max, min, header) => {
    expect(open([step('1', 'X', max, [opt('A')], min)]).headerText(0)).toBe(header);
  });

  it('shows ANTERIOR and PRÓXIMA only where there is a step to go to', () => {
    const s = open([BASE, SIDES, EXTRAS]);
    const buttons = () => [s.showPrevious, s.showNext];
    expect(buttons()).toEqual([false, true]);
    s.next();
    expect([s.currentStep, ...buttons()]).toEqual([1, true, true]);
    s.goToStep(2);
    expect(buttons()).toEqual([true, false]);
    s.previous();
    expect(s.currentStep).toBe(1);
    expect([open([BASE]).showPrevious, open([BASE]).showNext]).toEqual([false, false]);
  });

  it('reads R$ 25,50 for extras of 2.00 and 3.50 on 20.00, whatever the quantity', () => {
    const s = open([EXTRAS]);
    choose(s, 0, 'Ovo');
    choose(s, 0, 'Bacon');
    expect(s.priceText).toBe('R$ 25,50');
    s.plus();
    s.plus();
    // The text shows the price of one unit, 20.00 + 2.00 + 3.50, so three units still read 25,50.
    expect([s.qtdText, s.priceText]).toEqual(['3', 'R$ 25,50']);
    s.minus();
    s.minus();
    // The third step down would reach 0, but the quantity stops at 1.
    s.minus();
    expect(s.qtdText).toBe('1');
  });

  it('prices the product and the surcharges of its options at the store prices it is charged', () => {
    // The menu says 22.00 and the option rows 2.00; the store sells the dish at 20.00 and the egg at 2.40.
    ProdsList.prods.splice(1, 1, storeProd('201', 'OVO', '2.40'));
    const s = open([EXTRAS], '22.00');
    expect(s.priceText).toBe('R$ 20,00');
    const egg = s.optionsOf(0)[at(s, 0, 'Ovo')];
    // The surcharge is the store's 2.40, not the 2.00 of the option row, and the total follows it:
    // 20.00 + 2.40 = 22.40.
    expect(egg.surcharge).toBe(2.4);
    choose(s, 0, 'Ovo');
    expect(s.priceText).toBe('R$ 22,40');
  });
  it('sorts the options by their price as stored', () => {
    const s = open([
      step('1', 'X', '3', [
        opt('Cinco', { vlr_preco_prod: '5.00', cod_prod: '201' }),
        opt('Dez', { vlr_preco_prod: '10.00', cod_prod: '201' }),
        opt('Grátis'),
      ]),
    ]);
    // Prices held as text compare character by character, so "10.00" comes before "5.00". The
    // option without a price comes first.
    expect(s.optionsOf(0).map((o) => o.descricao)).toEqual(['Grátis', 'Dez', 'Cinco']);
  });

  it.each([
    [{ vlr_preco_prod: 2 }, { vlr_preco_prod: 10 }, -1],
    [{ vlr_preco_prod: '2' }, { vlr_preco_prod: '10' }, 1],
    [{}, { vlr_preco_prod: '0.50' }, -1],
    [{}, { vlr_preco_prod: '.50' }, 1],
    [{ vlr_preco_prod: '9' }, { vlr_preco_prod: 1 }, -1],
  ])('compares %j with %j as %d', (a, b, sign) => {
    // Two numbers compare by value, so 2 comes before 10, but as texts "2" comes after "10". A
    // missing price falls after ".50" and before "0.50", and the text "9" goes before the number
    // 1. Only the sign is checked, since a sort needs no more.
    expect(Math.sign(compareOptions(a, b))).toBe(sign);
  });

  it('shows each choice with its own observations in the summary', async () => {
    const s = open([SIDES, EXTRAS]);
    choose(s, 0, 'Feijão');
    choose(s, 0, 'Salada');
    s.goToStep(1);
    choose(s, 1, 'Ovo');
    s.openObs(1, at(s, 1, 'Ovo'));
    const dialog = kit.deps.navigator.top!;
    expect(dialog.view).toBe(BUILDER_OBS_VIEW);
    const obs = dialog.props as BuilderObsState;
    obs.pick(0);
    // Picking the same observation again records it a second time, and the summary below shows it
    // twice.
    obs.pick(0);
    expect(obs.isPicked('bem passado')).toBe(true);
    obs.confirm();
    // Lets pending promise work finish, so the confirmed observations have reached the builder
    // before the summary is read.
    await flush();
    expect(obs.title).toBe('Observações: Ovo');
    choose(s, 1, 'Bacon');
    expect([s.summaryText(0), s.summaryText(1)]).toEqual(['Feijão, Salada', 'Ovo (bem passado, bem passado), Bacon']);
    s.openObs(1, at(s, 1, 'Ovo'));
    (kit.deps.navigator.top!.props as BuilderObsState).pick(1);
    (kit.deps.navigator.top!.props as BuilderObsState).cancel();
    // Cancelling discards the "mole" picked just before. Observations are kept by step id, then by
    // option text, hence "3" and not the step's index.
    expect(s.obsEscolhidas.get('3')?.get('Ovo')).toEqual(['bem passado', 'bem passado']);
    // An option that leaves the step takes its observations with it.
    remove(s, 1, 'Ovo');
    choose(s, 1, 'Ovo');
    expect(s.summaryText(1)).toBe('Bacon, Ovo');
  });

  it('leaves out steps that cannot be shown and keeps the rest', () => {
    const { id_etapa: _id, ...withoutId } = SIDES;
    // Each of the first three steps has a different defect: no id, a maximum that is not a number,
    // and items that are not a list.
    const s = open([withoutId, step('5', 'Molhos', 'dois', [opt('A')]), { ...SIDES, itens: 'nenhum' }, EXTRAS]);
    expect(s.etapaList.map((e) => e.nome)).toEqual(['Extras']);
    // Indexes count the steps that were kept, so "Extras" is now step 0 although it was given
    // fourth.
    choose(s, 0, 'Ovo');
    expect(s.choicesOf(0)).toEqual(['Ovo']);
    expect(kit.logLines.filter((l) => l.startsWith('step left out'))).toHaveLength(3);
  });
});

describe('adding', () => {
  it('adds the main pair and one pair per paid extra, each naming its own option', () => {
    const s = open([BASE, SIDES, EXTRAS]);
    s.goToStep(2);
    choose(s, 2, 'Ovo');
    choose(s, 2, 'Bacon');
    s.plus();
    s.add();
    // One text for each step with a choice; SIDES was left empty and adds none.
    const obs = ['[Arroz]\n', '[Ovo, Bacon]\n'];
    expect(PostProduto.prodsCart.map((l) => [l.descricao_reduzida, l.preco, l.quant, l.obs])).toEqual([
      ['Prato feito', '20.00', 2, obs],
      ['OVO', '2.00', 2, ['Adicional (Ovo)']],
      ['BACON', '3.50', 2, ['Adicional (Bacon)']],
    ]);
    // The bag lists what the product is made of; only simple products get a quantity control there.
    expect(PostProduto.prodsCart.map((l) => [l.kind, l.composition, l.fixedObs])).toEqual([
      ['assembled', ['Arroz', 'Ovo', 'Bacon'], 2],
      ['addOn', ['Adicional (Ovo)'], 1],
      ['addOn', ['Adicional (Bacon)'], 1],
    ]);
    // The quantity of 2 applies to the extras as well: 20.00, 2.00 and 3.50 become 40.00, 4.00 and
    // 7.00. Add-on sale lines carry a fixed text, while their bag lines name the option.
    expect(ProdsList.myProds.map((l) => [l.codigo, l.quantidade, l.valor_total, l.barras, l.obs])).toEqual([
      ['100', '2.00', '40.00', '789100', obs],
      ['201', '2.00', '4.00', '789201', ['PRODUTO ADICIONAL']],
      ['202', '2.00', '7.00', '789202', ['PRODUTO ADICIONAL']],
    ]);
    // Checks identity, not equal content: both lists hold the same array, so a change made to it
    // through one shows in the other.
    expect(PostProduto.prodsCart[0].obs).toBe(ProdsList.myProds[0].obs);
    expect(kit.deps.navigator.routes).toHaveLength(0);
  });

  it("carries each option's confirmed observations after its step's choices, naming the option", () => {
    const s = open([EXTRAS]);
    choose(s, 0, 'Ovo');
    choose(s, 0, 'Bacon');
    // The first argument is the step's id, not its index, which is 0 here.
    s.setObservations('3', 'Ovo', ['mole']);
    s.add();
    expect(PostProduto.prodsCart[0].obs).toEqual(['[Ovo, Bacon]\n', '(Ovo: mole)\n']);
    expect(PostProduto.prodsCart[0].composition).toEqual(['Ovo (mole)', 'Bacon']);
  });

  it('"NÃO, QUERO RECOMEÇAR" starts the builder over: defaults, no add-on, quantity 1, the first step', () => {
    const s = open([BASE, EXTRAS]);
    choose(s, 0, 'Batata frita');
    s.goToStep(1);
    choose(s, 1, 'Bacon');
    s.setObservations('3', 'Bacon', ['bem passado']);
    s.plus();
    s.restart();
    expect([s.choicesOf(0), s.choicesOf(1), s.adicionais, s.qtdText, s.currentStep, s.priceText]).toEqual([
      ['Arroz'],
      [],
      [],
      '1',
      0,
      'R$ 20,00',
    ]);
    expect(s.summaryText(1)).toBe('');
    // Restarting happens in place: the same builder route stays open and nothing lies on top of
    // it.
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['builder']);
  });

  it('adds once on a double tap', () => {
    const s = open([BASE]);
    s.add();
    s.add();
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([1, 1]);
  });

  it('keeps the builder open with a message when the main product is missing or has no readable price', () => {
    for (const price of [null, 'abc', '-4.50', '1e1']) {
      // The null round only removes the dish, which leaves the egg first. The next round puts a
      // dish in the egg's place, and later rounds replace that dish.
      ProdsList.prods.splice(0, 1, ...(price === null ? [] : [storeProd('100', 'PRATO FEITO', price)]));
      const s = open([BASE]);
      s.add();
      expect(topAlert()).toBe(PRODUCT_NOT_FOUND);
      expect(kit.deps.navigator.routeOf(s)).toBeDefined();
      expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
      kit.deps.navigator.pop();
    }
  });

  it('keeps the completed pairs when an add-on fails midway, and says so', () => {
    const s = open([EXTRAS]);
    choose(s, 0, 'Ovo');
    choose(s, 0, 'Bacon');
    // Removes the bacon after it was chosen, because choosing it without a store product would
    // already be refused. The failure therefore comes during add, after the dish and the egg have
    // gone in.
    ProdsList.prods.splice(2, 1);
    s.add();
    expect(PostProduto.prodsCart.map((l) => l.descricao_reduzida)).toEqual(['Prato feito', 'OVO']);
    expect(ProdsList.myProds.map((l) => l.codigo)).toEqual(['100', '201']);
    // The builder closes even though one add-on failed, and the alert that remains names the
    // missing option.
    expect(kit.deps.navigator.routeOf(s)).toBeUndefined();
    expect(topAlert()).toMatch(/Bacon/);
  });

  it('asks for the minimum of a step before adding, on that step', () => {
    const s = open([BASE, step('2', 'Acompanhamentos', '2', [opt('Feijão'), opt('Salada')], '2')]);
    choose(s, 1, 'Feijão');
    s.add();
    expect(topAlert()).toBe('Escolha pelo menos 2 itens em Acompanhamentos.');
    // BASE is satisfied by its default, so the builder moves from step 0 to the step that has one
    // choice out of two.
    expect(s.currentStep).toBe(1);
    expect(PostProduto.prodsCart).toHaveLength(0);
  });
});
