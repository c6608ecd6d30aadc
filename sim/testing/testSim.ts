import { buildSimApp, SIM_PLUGINS, startSim, type Sim, type SimPlugin } from '../app.ts';

export interface TestSimOptions {
  /**
   * Listens on a free port, for the kiosk's own HTTP code or a browser; otherwise the simulator is
   * reached through `app.inject` alone.
   */
  listen?: boolean;
  /** The services to register; all of them by default. */
  plugins?: readonly SimPlugin[];
  /** Browser origins allowed besides the simulator's own. */
  extraOrigins?: string[];
}

/** A fresh simulator for one test, its store seeded in memory. Close it when the test is done. */
export async function testSim({
  listen = false,
  plugins = SIM_PLUGINS,
  extraOrigins = [],
}: TestSimOptions = {}): Promise<Sim> {
  if (listen) return startSim({ port: 0, dbPath: ':memory:', extraOrigins }, plugins);
  const { app, ctx } = await buildSimApp({ dbPath: ':memory:', extraOrigins }, plugins);
  return {
    app,
    ctx,
    origin: ctx.origin,
    close: async () => {
      await app.close();
    },
  };
}
