// The whole start-up against the real simulators, through the same HTTP and bridge clients the kiosk uses.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../sim/app.ts';
import { testSim } from '../../sim/testing/testSim.ts';
import { cloudStateOf } from '../../sim/cloud/cloudState.ts';
import { DEMO_TEF } from '../../sim/cloud/deviceConfig.ts';
import { SIM_CREDENTIALS, SIM_DEVICE_ID } from '../../sim/kioskSettings.ts';
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import type { DocumentsDirectory, Platform } from '../platform/ports.ts';
import { BridgeApp, BridgeChannel, BridgeClient, BridgeDevice, BridgeUsbPrinter } from '../platform/web/Bridge.ts';
import { BridgePix } from '../platform/web/BridgePix.ts';
import { WebHttp } from '../platform/web/WebHttp.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { NOTES_FILE } from '../checkout/fiscal/LocalFiles.ts';
import { SplashState } from './SplashState.ts';
import { kioskDeps } from '../testing/fakeKiosk.ts';
import { RecordingSpeech } from '../testing/RecordingSpeech.ts';
import { resetKioskState } from '../testing/kioskState.ts';

/**
 * Set once in `beforeAll` and shared: the tests below only look at the result of that single
 * start-up, so they do not depend on each other's order.
 */
let sim: Sim;
const logged: string[] = [];
/**
 * Seeds the documents directory. Without this entry `readText` rejects, the start-up takes no
 * notes from the file, and the wait in `beforeAll` for a non-empty notes list has nothing to end
 * it.
 */
const notes = new Map<string, string>([[NOTES_FILE, JSON.stringify({ notes: [{ note: '12', card: '', pix: '' }] })]]);

/**
 * Real HTTP and bridge clients, with one WebHttp serving both direct requests and the bridge. Only
 * the documents directory, the speech and the log are in-memory substitutes, and the directory is
 * backed by the `notes` map.
 */
function nodePlatform(bridgeUrl: string): Platform {
  const http = new WebHttp();
  const bridge = new BridgeClient(http, bridgeUrl);
  const dir: DocumentsDirectory = {
    readText: async (name) => {
      const text = notes.get(name);
      // Inside an async function the throw becomes a rejected promise, which is how a missing file
      // reaches the start-up.
      if (text === undefined) throw new Error(`${name} not found`);
      return text;
    },
    writeText: async (name, text) => {
      notes.set(name, text);
    },
  };
  return {
    http,
    channel: new BridgeChannel(bridge),
    usbPrinter: new BridgeUsbPrinter(bridge),
    pix: new BridgePix(bridge),
    device: new BridgeDevice(bridge),
    files: { documents: async () => dir },
    app: new BridgeApp(bridge),
    speech: new RecordingSpeech(),
    // What a console would print: every part as text.
    log: {
      // Objects are written out as JSON, so a secret nested in a logged object becomes part of the
      // text that the last test searches.
      log: (...parts) => logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
    },
  };
}

beforeAll(async () => {
  sim = await testSim({ listen: true });
  // Has to run before the splash starts, so that provisioning finds the simulator's addresses and
  // credentials and no state from elsewhere.
  resetKioskState(sim.ctx.kioskSettings);
  const platform = nodePlatform(sim.ctx.kioskSettings.bridgeUrl);
  const splash = new SplashState(kioskDeps(platform));
  splash.start();
  await splash.provisioning;
  // The fired requests of the store branch answer on their own time.
  await vi.waitFor(
    () => {
      const urls = sim.ctx.requestLog.map((e) => e.url);
      // `storeChain` does not await the PIX settings, the barcodes or the notes, and
      // `startUsbPrinter` returns nothing to wait for. The end of provisioning therefore does not
      // prove that these requests have reached the simulator.
      for (const path of [
        '/getquorinconfig',
        '/func_GetBarrasVinculadas/',
        '/bridge/channel/led',
        '/bridge/usb/connect',
      ]) {
        // Throwing makes `vi.waitFor` try again after 20 ms. Once 10 seconds have passed the last
        // error is reported, which names the path that is still absent.
        if (!urls.some((u) => u.includes(path))) throw new Error(`waiting for ${path}`);
      }
      // A request in the simulator's log does not mean its answer has been handled, so the
      // resulting state is checked as well.
      if (EnterpriseConfigs.lastNotes.notes.length === 0 || ProdsList.barras.length === 0)
        throw new Error('waiting for the notes and barcodes');
    },
    { timeout: 10_000, interval: 20 },
  );
  splash.dispose();
});

afterAll(async () => {
  // `sim` is still undefined if `testSim` failed, and this hook runs even then; the optional call
  // keeps a second error from covering the first.
  await sim?.close();
});

describe('start-up against the simulators', () => {
  it('provisions the kiosk and loads both catalogues', () => {
    expect(EnterpriseConfigs.deviceId).toBe(SIM_DEVICE_ID);
    // Compared with the token the simulator itself holds, so the test needs no fixed token value.
    expect(EnterpriseConfigs.cloudToken).toBe(cloudStateOf(sim.ctx).cloudToken);
    expect(EnterpriseConfigs.menuToken).toBe(cloudStateOf(sim.ctx).menuToken);
    expect(EnterpriseConfigs).toMatchObject({
      payMode: true,
      consumeMode: true,
      isMini: false,
      tefTerminal: DEMO_TEF.terminalSitef,
    });
    expect(HostConfig.database).toBe('LOJA');
    // Lower bounds, so the simulated catalogue can grow without breaking the test.
    expect(ProdsList.prods.length).toBeGreaterThanOrEqual(30);
    expect(GetCategorias.categoriaList.length).toBeGreaterThanOrEqual(5);
    expect(GetProdutos.prodsList.length).toBeGreaterThanOrEqual(30);
    expect(GetPromotion.prodsPromoList.length).toBeGreaterThan(0);
    // The seeded entry, after its way through the file text, `notesOf` and the holder.
    expect(EnterpriseConfigs.lastNotes.notes).toEqual([{ note: '12', card: '', pix: '' }]);
  });

  it('answered every request it made without an authorisation refusal', () => {
    // Refusals are found by their wording in the log, such as "status 401"; a change to that
    // wording has to be made here too.
    const statuses = logged.filter((line) => /status (401|403)/.test(line));
    expect(statuses).toEqual([]);
    expect(
      sim.ctx.requestLog
        .filter((e) => e.url.includes('/datasnap/'))
        .every((e) => e.headers.authorization === HostConfig.auth),
    ).toBe(true);
  });

  it('never writes a token, a credential or a TEF setting to the debug log', () => {
    const tokens = cloudStateOf(sim.ctx);
    // Collects the tokens as they were really sent: 'Bearer abc' yields 'abc'. Requests without
    // the header become an empty text and are dropped by the filter.
    const bearerTokens = sim.ctx.requestLog
      .map((e) => e.headers.authorization ?? '')
      .filter((h) => h.startsWith('Bearer '))
      .map((h) => h.slice('Bearer '.length));
    // The store authorisation is listed both whole and without its 'Basic ' prefix, so a log line
    // holding just the encoded part is caught as well.
    const secrets = [
      SIM_CREDENTIALS.cloudAccountEmail,
      SIM_CREDENTIALS.cloudAccountPassword,
      SIM_CREDENTIALS.menuAccountEmail,
      SIM_CREDENTIALS.menuAccountPassword,
      SIM_CREDENTIALS.serverUser,
      SIM_CREDENTIALS.serverPassword,
      SIM_CREDENTIALS.deviceQueryCode,
      HostConfig.auth,
      HostConfig.auth.slice('Basic '.length),
      tokens.cloudToken,
      tokens.menuToken,
      tokens.pixToken,
      tokens.deviceToken,
      ...bearerTokens,
      DEMO_TEF.chaveVpn,
      DEMO_TEF.idVpn,
      DEMO_TEF.otp,
      DEMO_TEF.uuid,
      DEMO_TEF.terminalSitef,
      DEMO_TEF.empresaSitef,
    ];
    // This and the next check keep the search from passing on nothing: with no tokens collected or
    // an almost empty log, finding no secret would prove little. Repeated tokens count separately,
    // as the list is not deduplicated.
    expect(bearerTokens.length).toBeGreaterThanOrEqual(4);
    expect(logged.length).toBeGreaterThan(5);
    const text = logged.join('\n');
    // A substring search over the whole log, so a secret inside a longer line or a JSON text fails
    // the test too.
    for (const secret of secrets) expect(text, `the log holds ${secret}`).not.toContain(secret);
  });
});
