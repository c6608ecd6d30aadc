import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProds } from '../catalogue/GetProds.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import type { Prods } from '../catalogue/Prods.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import { CLOUD_CALL_TIMEOUT_MS, LIST_TIMEOUT_MS, patientTimeout } from '../backend/timeouts.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { OpenSales } from '../checkout/journal/OpenSales.ts';
import { OwedConfirmations } from '../checkout/journal/CardSale.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { DpConfigs } from './DpConfigs.ts';
import { GetPixInfo } from './GetPixInfo.ts';
import { GetToken } from './GetToken.ts';
import { LocalFiles, NO_DOCUMENTS, notesOf } from '../checkout/fiscal/LocalFiles.ts';
import { askBridgeForPix, pixConfigured } from '../checkout/pix/pixOffer.ts';
import { holdPixJournal, resolvePixJournal } from './PixRecovery.ts';
import { loadSaleJournal, resolveSaleJournal } from './SaleRecovery.ts';
import { loadAssemblyRecords } from './AssemblyLoad.ts';
import { StartupStatus } from './StartupStatus.ts';
import { describe, untilAnswered } from './untilAnswered.ts';

/** The receipt printer on the terminal's USB port. */
export const PRINTER_VENDOR_ID = 1155;
export const PRINTER_PRODUCT_ID = 30016;

/** The splash screen hands over to the operator login after this long, whatever provisioning has reached. */
export const LOGIN_HANDOVER_MS = 8000;

/** Lists and connects the USB printer; failures are logged and change nothing else. */
export function startUsbPrinter(deps: KioskDeps): void {
  const { usbPrinter, log } = deps.platform;
  usbPrinter
    .listDevices()
    .then((devices) => log.log(' length: ' + devices.length, devices))
    .catch((error: unknown) => log.log('usb devices failed:', describe(error)));
  usbPrinter
    .connect(PRINTER_VENDOR_ID, PRINTER_PRODUCT_ID)
    .then((connected) => log.log('usb printer connected:', connected))
    .catch((error: unknown) => log.log('usb printer connect failed:', describe(error)));
}

/**
 * Menu-service login, then promotions, categories and menu products, each after the one before.
 * The day's assembly links may have been applied before the menu products arrived (the login loads
 * them): they are applied again to the new products.
 */
async function menuChain(deps: KioskDeps): Promise<void> {
  const { platform } = deps;
  const cloud = (attempt: number) => patientTimeout(CLOUD_CALL_TIMEOUT_MS, attempt);
  const list = (attempt: number) => patientTimeout(LIST_TIMEOUT_MS, attempt);
  await untilAnswered(deps, 'menuService', (n) => new GetToken(platform).retornaJson(cloud(n)));
  await untilAnswered(deps, 'menuService', (n) => new GetPromotion(platform).retornaPromo(list(n)));
  await untilAnswered(deps, 'menuService', (n) => new GetCategorias(platform).retornaCategorias(list(n)));
  await untilAnswered(deps, 'menuService', (n) => new GetProdutos(platform).retornaProd(list(n)));
  new GetProdAssocia(platform).vinculaProds();
}

/** The pinpad's start, with the TEF settings of the device configuration. */
function startPinpad(deps: KioskDeps): void {
  const e = EnterpriseConfigs;
  deps.channel.start({
    ip: e.tefAddress,
    empresa: e.tefCompany,
    terminal: e.tefTerminal,
    msg: e.tefMessage,
    vpn: e.tefVpnKey,
    comExterna: e.tefExternalComm,
    otp: e.tefOtp,
    uuid: e.tefUuid,
  });
  deps.platform.log.log('pinpad');
}

/**
 * Store products; on their arrival the PIX settings, the pinpad, the barcodes, the notes file and the
 * LED. The pinpad is started once the sales of an earlier run have been tried, and only when no
 * transaction is still owed its confirmation: its start would undo it.
 */
async function storeChain(deps: KioskDeps, saleSettled: Promise<void>): Promise<void> {
  const { platform, channel } = deps;
  const log = platform.log;
  let prods: Prods[] = [];
  await untilAnswered(deps, 'storeServer', async (attempt) => {
    prods = await new GetProds(platform).retornaJson(patientTimeout(LIST_TIMEOUT_MS, attempt));
  });
  ProdsList.prods.push(...prods);
  void loadAssemblyRecords(deps);

  new GetPixInfo(platform)
    .pixInfo(EnterpriseConfigs.cnpj)
    .catch((error: unknown) => log.log('PIX settings failed:', describe(error)));

  await saleSettled;
  if (!OwedConfirmations.any) startPinpad(deps);
  else {
    log.log('pinpad not started yet: a card sale of an earlier run is owed its confirmation');
    void OpenSales.whenNothingOwed().then(() => startPinpad(deps));
  }

  new GetProds(platform)
    .retornaBarras()
    .then((barras) => {
      ProdsList.barras.push(...barras);
    })
    .catch((error: unknown) => log.log('linked barcodes failed:', describe(error)));

  new LocalFiles(platform)
    .readData2()
    .then((text) => {
      if (text === NO_DOCUMENTS) StartupStatus.report('documents');
      const notes = notesOf(text);
      if (notes) EnterpriseConfigs.lastNotes = notes;
      else log.log('notes file: no notes object, keeping the current notes');
    })
    .catch((error: unknown) => log.log('notes file unreadable:', describe(error)));

  channel.led('VERMELHO');
}

/**
 * The provisioning chain: cloud login, device configuration, then the menu branch and the store
 * branch side by side. A step that gets no answer is tried again until it does (the login screen
 * tells the operator which part is silent); any other failure stops its chain and goes to the
 * debug log only. The card sales a previous run left open are known from the start and settled as
 * soon as the store server is known (in the background from then on), and so are its PIX charges; a
 * chain that stops before leaves them for the next start, as the store that holds them is not known.
 * Settles when both branches have ended; it never rejects.
 */
export async function runProvisioning(deps: KioskDeps): Promise<void> {
  const log = deps.platform.log;
  const loaded = loadSaleJournal(deps).catch((error: unknown) => log.log('sale journal unreadable:', describe(error)));
  try {
    const timeout = (attempt: number) => patientTimeout(CLOUD_CALL_TIMEOUT_MS, attempt);
    await untilAnswered(deps, 'cloudAccount', (n) => new DpConfigs(deps.platform).getAuth(timeout(n)));
    await untilAnswered(deps, 'deviceConfig', (n) => new DpConfigs(deps.platform).retornaJsonp(timeout(n)));
  } catch (error) {
    log.log('provisioning stopped:', describe(error));
    await holdPixJournal(deps).catch((e: unknown) => log.log('PIX journal unreadable:', describe(e)));
    return;
  }
  const saleSettled = Promise.all([
    loaded
      .then(() => resolveSaleJournal(deps))
      .catch((error: unknown) => log.log('earlier sale not settled:', describe(error))),
    resolvePixJournal(deps).catch((error: unknown) => log.log('earlier PIX not settled:', describe(error))),
  ]).then(() => {});
  const menu = menuChain(deps).catch((error: unknown) => log.log('menu loading stopped:', describe(error)));
  const store = storeChain(deps, saleSettled).catch((error: unknown) =>
    log.log('store loading stopped:', describe(error)),
  );
  await Promise.all([menu, store, saleSettled]);
  // Asked once the chain is done, so that it takes no connection the chain is waiting for.
  if (pixConfigured()) void askBridgeForPix(deps.platform);
}
