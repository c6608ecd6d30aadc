// Gets a fresh checkout ready to run: the dependencies (npm ci when node_modules is missing or older
// than the lock file) and, with --browser, Debian's Chromium for the browser tests.
// Plain JavaScript with Node's own modules only: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function dependenciesAreCurrent() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
}

function ensureDependencies() {
  if (dependenciesAreCurrent()) return;
  console.log('Installing the dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return;
    fail(`CHROMIUM_PATH names ${configured}, which does not exist.`);
  }
  if (existsSync('/usr/bin/chromium')) return;
  if (process.getuid?.() !== 0) {
    fail(
      'The browser tests need Chromium, and /usr/bin/chromium is missing.\n' +
        'Install Debian\'s package ("sudo apt-get install chromium"), or set CHROMIUM_PATH to a Chromium executable.',
    );
  }
  console.log("Installing Debian's chromium for the browser tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.error || result.status !== 0) fail('apt-get could not install chromium.');
  }
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

ensureDependencies();
if (process.argv.includes('--browser')) ensureChromium();
