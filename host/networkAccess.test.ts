import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type HostFixture } from './testing/hostFixture.ts';

/**
 * A second machine on the shop's network, played by a network namespace joined to this one by a
 * virtual cable. Making one takes root and iproute2; without them these tests are skipped (the
 * address rule is still checked with injected client addresses beside the other access rules).
 */
function canMakeNamespaces(): boolean {
  // Where getuid does not exist, as on Windows, undefined differs from 0 and the answer is false
  // too.
  if (process.getuid?.() !== 0) return false;
  try {
    // Listing changes nothing, and it throws when the ip program is missing or fails.
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Error output is piped so that a failing command throws with the message ip gave.
 */
const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

/**
 * Linux allows 15 characters in an interface name. Process id 4123456 gives 23456 and so
 * klan23456a, which has 10.
 */
const tag = `${process.pid % 100_000}`;
const namespace = `kiosk-lan-${tag}`;
const hostSide = `klan${tag}a`;
const otherSide = `klan${tag}b`;
/**
 * The upper bound is left out by randomInt, so the third number runs from 0 to 249.
 */
const subnet = `10.213.${randomInt(0, 250)}`;
const hostAddress = `${subnet}.1`;
const otherAddress = `${subnet}.2`;

/** What the other machine gets for each request, as status codes (the host answers meanwhile). */
async function fromOtherMachine(port: number, requests: Array<[method: string, path: string]>): Promise<number[]> {
  // The requests are written into the program as JSON, which JavaScript reads as a literal, and
  // the codes come back as JSON on standard output.
  const script = `
    const results = [];
    for (const [method, path] of ${JSON.stringify(requests)}) {
      const answer = await fetch('http://${hostAddress}:${port}' + path, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
        body: method === 'POST' ? '{}' : undefined,
      });
      results.push(answer.status);
    }
    console.log(JSON.stringify(results));`;
  // This call must not block: the host runs in this same process and could not answer while
  // execFileSync held the event loop.
  const { stdout } = await promisify(execFile)('ip', [
    'netns',
    'exec',
    namespace,
    process.execPath,
    '--input-type=module',
    '-e',
    script,
  ]);
  return JSON.parse(stdout) as number[];
}

describe.skipIf(!canMakeNamespaces())('a second machine on the network', () => {
  const hosts: HostFixture[] = [];

  beforeAll(() => {
    // The order matters: the namespace must exist before one end of the cable moves into it, and
    // that end gets its address after the move, because moving an interface clears its addresses.
    ip('netns', 'add', namespace);
    ip('link', 'add', hostSide, 'type', 'veth', 'peer', 'name', otherSide);
    ip('link', 'set', otherSide, 'netns', namespace);
    ip('addr', 'add', `${hostAddress}/30`, 'dev', hostSide);
    ip('link', 'set', hostSide, 'up');
    ip('netns', 'exec', namespace, 'ip', 'addr', 'add', `${otherAddress}/30`, 'dev', otherSide);
    ip('netns', 'exec', namespace, 'ip', 'link', 'set', otherSide, 'up');
  });

  afterAll(async () => {
    for (const host of hosts) await host.stop();
    // Deleting one end of a veth pair removes the other as well.
    ip('link', 'del', hostSide);
    ip('netns', 'del', namespace);
  });

  async function listening(allowedClients?: string[]): Promise<number> {
    const fixture = await startTestHost({
      printer: { driver: 'none' },
      listen: { host: '0.0.0.0', port: 0, allowedClients },
    });
    hosts.push(fixture);
    // Port 0 lets the system choose, so the real port is read from the origin. Its host name is
    // loopback and of no use to the other side.
    return Number(new URL(fixture.host.origin).port);
  }

  const REQUESTS: Array<[string, string]> = [
    ['GET', '/'],
    ['GET', '/kiosk.config.json'],
    ['POST', '/bridge/device/id'],
    ['POST', '/bridge/channel/buffer'],
    ['GET', '/host/state'],
  ];

  it('gets the kiosk but not the settings, the bridge or the host page', async () => {
    expect(await fromOtherMachine(await listening(), REQUESTS)).toEqual([200, 403, 403, 403, 403]);
  });

  it('gets everything once the host settings allow its address', async () => {
    expect(await fromOtherMachine(await listening([otherAddress]), REQUESTS)).toEqual([200, 200, 200, 200, 200]);
  });
});
