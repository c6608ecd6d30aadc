// Test doubles for the menu and builder screens: a navigator, a captured log and scripted HTTP answers.
import { CardChannel } from '../../backend/CardChannel.ts';
import { GetCategorias } from '../../catalogue/GetCategorias.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { Prod, type ProdFields } from '../../catalogue/Prod.ts';
import { Prods } from '../../catalogue/Prods.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import { Navigator } from '../../core/Navigator.ts';
import { ScreenSize } from '../../core/ScreenSize.ts';
import type { HttpRequest, HttpResponse, Platform } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../state/ProdsList.ts';
import { PostProduto } from '../cart/PostProduto.ts';

export interface MenuKit {
  deps: KioskDeps;
  logLines: string[];
  requests: HttpRequest[];
  /** How the next HTTP requests are answered. */
  answer: (req: HttpRequest) => Promise<HttpResponse>;
}

export function menuKit(): MenuKit {
  const kit: MenuKit = {
    deps: undefined as unknown as KioskDeps,
    logLines: [],
    requests: [],
    answer: async () => ({ status: 200, body: '[]' }),
  };
  const platform: Platform = {
    http: { request: (req) => { kit.requests.push(req); return kit.answer(req); } },
    channel: { invokeMethod: async () => null },
    usbPrinter: { listDevices: async () => [], connect: async () => false },
    device: { deviceId: async () => 'dev-1' },
    files: { documents: async () => { throw new Error('no documents directory'); } },
    app: { exit: async () => {}, hideSystemBars: () => {} },
    log: { log: (...parts) => { kit.logLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')); } },
  };
  kit.deps = {
    platform,
    navigator: new Navigator(),
    channel: new CardChannel(platform.channel, platform.log),
    screen: new ScreenSize(() => ({ width: 1080, height: 1920 })),
  };
  return kit;
}

/** Empties the cart and the catalogue lists the screens read. */
export function resetMenuState(): void {
  PostProduto.reset();
  ProdsList.reset();
  HostConfig.reset();
  GetProdutos.prodsList = [];
  GetCategorias.categoriaList = [];
}

export function menuProd(fields: Partial<ProdFields>): Prod {
  return new Prod({
    id: 1, codigo: 1, id_categoria: 1, descricao: '', descricao_reduzida: '', unidade: 'UN', preco: '0', img_url: '', id_cardapio: '0',
    ...fields,
  });
}

export function storeProd(cod_prod: string, descricao: string, vlr_preco: string, codigo_barras = `789${cod_prod}`): Prods {
  return new Prods(cod_prod, descricao, 'UN', vlr_preco, codigo_barras);
}

/** Lets settled promises run their callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
