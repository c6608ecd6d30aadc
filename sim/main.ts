/*
 * Runs the simulators from the command line. The arguments are parsed and checked first, then
 * startSim gets the resulting options, and the addresses and a demo login are printed once it
 * resolves. A bad argument or a failed start ends in fail, which writes to stderr and exits with
 * code 1; afterwards the process runs until SIGINT or SIGTERM closes the simulator.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultOptions, startSim } from './app.ts';
import { DEMO_OPERATORS } from './db/seed.ts';

const usage = `usage: npm start -- [--port 8080] [--host 127.0.0.1] [--db sim-store.db] [--delay 0]
  --port   port to listen on (0 picks a free one)
  --host   address to listen on
  --db     SQLite file of the simulated store; kept between runs, seeded when new (":memory:" keeps none)
  --delay  milliseconds added to every answer`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(name: string, text: string, max: number): number {
  // The pattern turns away an empty text, signs and decimals before Number sees them: "8080"
  // passes for the port, "-1" and "70000" do not.
  if (!/^\d+$/.test(text) || Number(text) > max)
    fail(`--${name} must be a whole number from 0 to ${max}, not "${text}"\n${usage}`);
  return Number(text);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: 'sim-store.db' },
      delay: { type: 'string', default: '0' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}

const options = {
  port: wholeNumber('port', args.port, 65535),
  host: args.host,
  dbPath: args.db === ':memory:' ? args.db : resolve(process.cwd(), args.db),
  delayMs: wholeNumber('delay', args.delay, 120_000),
};

if (!existsSync(defaultOptions.distDir)) {
  console.warn(
    `The kiosk app is not built (no ${defaultOptions.distDir}); run "npm run build" first. The simulators start anyway.`,
  );
}

let sim;
try {
  sim = await startSim(options);
} catch (error) {
  fail(`The simulator could not start: ${(error as Error).message}`);
}

const operator = DEMO_OPERATORS.find((o) => o.acessoPreat === 'T') ?? DEMO_OPERATORS[0];
console.log(`Kiosk:              ${sim.origin}/`);
console.log(`Simulator console:  ${sim.origin}/console`);
console.log(`Operator login:     code ${operator.cod_func}, password ${operator.senha}`);
console.log(
  `Store database:     ${options.dbPath}${options.delayMs > 0 ? `  (answers delayed by ${options.delayMs} ms)` : ''}`,
);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = () => {
  // A second Ctrl+C while close is still running is ignored, so sim.close is called once.
  if (stopping) return;
  stopping = true;
  sim.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('The simulator did not stop cleanly:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
