// The development loop: the simulators and Vite's dev server together, with hot reload. The dev
// server hands the settings file over from the simulators, so the kiosk talks to them as it does
// when built.
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startSim } from '../sim/app.ts';
import { DEMO_OPERATORS } from '../sim/db/seed.ts';
import { SETTINGS_FILE } from '../src/settings/Settings.ts';

const { values } = parseArgs({
  options: {
    'sim-port': { type: 'string', default: '8080' },
    port: { type: 'string', default: '5173' },
    db: { type: 'string', default: 'sim-store.db' },
  },
  strict: true,
});

// The dev server serves the kiosk on its own origin: the simulators let it call them.
const devOrigins = ['localhost', '127.0.0.1'].map((host) => `http://${host}:${values.port}`);
const sim = await startSim({
  port: Number(values['sim-port']),
  dbPath: values.db === ':memory:' ? values.db : resolve(process.cwd(), values.db),
  extraOrigins: devOrigins,
});
const vite = await createServer({
  server: { port: Number(values.port), strictPort: true, proxy: { [`/${SETTINGS_FILE}`]: sim.origin } },
});
await vite.listen();

const operator = DEMO_OPERATORS.find((o) => o.acessoPreat === 'T') ?? DEMO_OPERATORS[0];
console.log(`Kiosk (hot reload): ${vite.resolvedUrls?.local[0] ?? `http://localhost:${values.port}/`}`);
console.log(`Simulators:         ${sim.origin}/  (console at ${sim.origin}/console)`);
console.log(`Operator login:     code ${operator.cod_func}, password ${operator.senha}`);

const stop = () => {
  void Promise.allSettled([vite.close(), sim.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
