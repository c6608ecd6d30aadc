/*
 * Gives tests a known start for state that lives in static holders and modules, which would
 * otherwise carry over from one test to the next. resetKioskState clears each holder, by its own
 * reset or by assigning an empty list, and then applies a Settings value, TEST_SETTINGS when the
 * caller passes none. Call it before building orders or screens, and set a test's own variations
 * afterwards, since the reset would wipe them.
 */
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { PrinterReadiness } from '../checkout/PrinterReadiness.ts';
import { UnconfirmedComandas } from '../checkout/comanda/UnconfirmedComandas.ts';
import { OwedConfirmations } from '../checkout/journal/CardSale.ts';
import { OpenSales } from '../checkout/journal/OpenSales.ts';
import { StartupStatus } from '../startup/StartupStatus.ts';
import { forgetAssemblyLoads } from '../startup/AssemblyLoad.ts';
import { AssemblyData } from '../catalogue/AssemblyData.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import { PostProduto } from '../order/cart/PostProduto.ts';
import type { Settings } from '../settings/Settings.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { OperatorNotices } from '../state/OperatorNotices.ts';
import { applySettings } from '../state/Installation.ts';
import { LastPrints } from '../state/LastPrints.ts';
import { PixOffer } from '../state/PixOffer.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { ServiceHealth } from '../state/ServiceHealth.ts';
import { SkippedRecords } from '../state/SkippedRecords.ts';

/**
 * No two fields share a text, so a test that meets one of these values in a request or a log can
 * tell which setting it came from.
 */
export const TEST_SETTINGS: Settings = {
  serverAddress: '10.0.0.5',
  serverPort: '8081',
  database: 'INIT_DB',
  fiscalDatabase: 'INIT_NFCE',
  serverUser: 'loja-user',
  serverPassword: 'loja-secret-pw',
  deviceQueryCode: 'QRY-9',
  deviceConfigBaseUrl: 'https://dev.example/cfg/',
  cloudBaseUrl: 'https://cloud.example',
  menuBaseUrl: 'https://menu.example/api',
  cloudAccountEmail: 'cloud@example.com',
  cloudAccountPassword: 'cloud-secret-pw',
  menuAccountEmail: 'menu@example.com',
  menuAccountPassword: 'menu-secret-pw',
  bridgeUrl: 'http://bridge.example',
};

/**
 * Puts every kiosk state holder back to its initial value (the store connection, the enterprise
 * values, the store and cloud lists, the cart, the operator's notices) and applies the given settings, as a start does.
 */
export function resetKioskState(settings: Settings = TEST_SETTINGS): void {
  HostConfig.reset();
  EnterpriseConfigs.reset();
  ProdsList.reset();
  PostProduto.reset();
  OperatorNotices.reset();
  LastPrints.reset();
  PixOffer.reset();
  ServiceHealth.reset();
  SkippedRecords.reset();
  // Each catalogue list gets a new array of its own, so an array reference kept from an earlier
  // test is not emptied by this.
  GetCategorias.categoriaList = [];
  GetProdutos.prodsList = [];
  GetPromotion.prodsPromoList = [];
  GetProdAssocia.prodsAssocia = [];
  PrinterReadiness.reset();
  UnconfirmedComandas.reset();
  OpenSales.reset();
  OwedConfirmations.reset();
  StartupStatus.reset();
  AssemblyData.reset();
  forgetAssemblyLoads();
  // Runs after the resets: a reset placed below it would wipe whatever the settings had put into
  // that holder.
  applySettings(settings);
}
