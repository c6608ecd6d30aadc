import type { KioskSettings } from './SimContext.ts';

/** Credentials of the simulated installation (demo values, not secrets of any real shop). */
export const SIM_CREDENTIALS = {
  serverUser: 'quiosque',
  serverPassword: 'padaria-demo-7731',
  cloudAccountEmail: 'quiosque@padariasimulada.com.br',
  cloudAccountPassword: 'nuvem-demo-5120',
  menuAccountEmail: 'cardapio@padariasimulada.com.br',
  menuAccountPassword: 'cardapio-demo-9044',
  deviceQueryCode: 'QRY-SIM-01',
} as const;

export const SIM_DEVICE_ID = 'a1b2c3d4e5f60718';

/** The simulated store's payment form for PIX; its notes carry it as tPag 17 (PIX dinâmico). */
export const SIM_PIX_PAYMENT_FORM_ID = '17';

/** The settings file the simulator serves: everything points back at the simulator itself. */
export function kioskSettingsFor(host: string, port: number): KioskSettings {
  const origin = `http://${host}:${port}`;
  return {
    serverAddress: host,
    serverPort: String(port),
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
    serverUser: SIM_CREDENTIALS.serverUser,
    serverPassword: SIM_CREDENTIALS.serverPassword,
    deviceQueryCode: SIM_CREDENTIALS.deviceQueryCode,
    deviceConfigBaseUrl: `${origin}/cloud/device`,
    cloudBaseUrl: `${origin}/cloud/account`,
    menuBaseUrl: `${origin}/cloud/menu`,
    cloudAccountEmail: SIM_CREDENTIALS.cloudAccountEmail,
    cloudAccountPassword: SIM_CREDENTIALS.cloudAccountPassword,
    menuAccountEmail: SIM_CREDENTIALS.menuAccountEmail,
    menuAccountPassword: SIM_CREDENTIALS.menuAccountPassword,
    bridgeUrl: `${origin}/bridge`,
    pixPaymentFormId: SIM_PIX_PAYMENT_FORM_ID,
    pixExpirySeconds: '300',
  };
}
