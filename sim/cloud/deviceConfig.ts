import { DEMO_ENTERPRISE } from '../db/seed.ts';
import type { SimContext } from '../SimContext.ts';
import { cloudStateOf } from './cloudState.ts';

/** TEF settings of the simulated terminal (demo values, not those of any real acquirer). */
export const DEMO_TEF = {
  enderecoSitef: '127.0.0.1',
  empresaSitef: '00000000',
  terminalSitef: 'SE000001',
  msgSitef: 'Padaria Pão Dourado',
  chaveVpn: 'vpn-demo-3f9a1c',
  idVpn: 'vpn-id-demo-07',
  comExterna: '2',
  otp: 'otp-demo-582913',
  uuid: '5b0c7e2a-93d4-4f61-a8e2-1d7c6b9f0a34',
} as const;

/** Theme of the demo shop, as "r,g,b,opacity" texts. */
export const DEMO_COLOURS = {
  cartBackgroundColor: '255,248,240,1',
  backSplashColor: '122,62,20,1',
  degradeColor: '38,20,8,0.55',
} as const;

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The address the kiosk reaches the store server at: the simulator's own host (the one asked for when it listens everywhere). */
export function storeServerAddress(ctx: SimContext, requestHost: string | undefined): string {
  if (!WILDCARD_HOSTS.has(ctx.options.host)) return ctx.options.host;
  const hostname = (requestHost ?? '').replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');
  return hostname || '127.0.0.1';
}

/** The device settings of the demo terminal, as the object written into `params`. */
export function deviceParams(
  ctx: SimContext,
  baseUrl: string,
  requestHost: string | undefined,
): Record<string, string> {
  const flags = cloudStateOf(ctx).device;
  return {
    enderecoServer: storeServerAddress(ctx, requestHost),
    banco: ctx.kioskSettings.database,
    bancoNfce: ctx.kioskSettings.fiscalDatabase,
    ...DEMO_COLOURS,
    backgroundImg: `${baseUrl}/cloud/device/pictures/background.svg`,
    enterpriseLogo: `${baseUrl}/cloud/device/pictures/logo.svg`,
    enterpriseInsta: '@padariapaodourado',
    enderecoSitef: DEMO_TEF.enderecoSitef,
    empresaSitef: DEMO_TEF.empresaSitef,
    terminalSitef: DEMO_TEF.terminalSitef,
    msgSitef: DEMO_TEF.msgSitef,
    chaveVpn: DEMO_TEF.chaveVpn,
    idVpn: DEMO_TEF.idVpn,
    comExterna: DEMO_TEF.comExterna,
    isMini: flags.isMini,
    consumeMode: flags.consumeMode,
    payMode: flags.payMode,
    gravaFlagImpressao: flags.gravaFlagImpressao,
    prodOn: 'T',
    otp: DEMO_TEF.otp,
    uuid: DEMO_TEF.uuid,
  };
}

/** The device-configuration record (`Dpinfo`) of the demo terminal; `params` is a JSON text. */
export function deviceRecord(
  ctx: SimContext,
  baseUrl: string,
  requestHost: string | undefined,
): Record<string, unknown> {
  return {
    id: 17,
    codigo_mm: 3,
    cnpj: DEMO_ENTERPRISE.cnpj,
    token: cloudStateOf(ctx).deviceToken,
    sistema_op: 'ANDROID',
    descricao: `Quiosque 01 - ${DEMO_ENTERPRISE.nomeFantasia}`,
    sigla_app: 'FORNELA',
    params: JSON.stringify(deviceParams(ctx, baseUrl, requestHost)),
    data_cadastro: '2025-03-10',
    data_validade: '2027-12-31',
    chk_ativo: 'T',
  };
}
