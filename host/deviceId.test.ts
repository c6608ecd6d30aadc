/*
 * Checks that a machine-id file gives a stable keyed id, and null when there is nothing to derive
 * one from. Each case uses a path in one temporary folder, which is removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { machineDeviceId } from './deviceId.ts';

const dir = mkdtempSync(join(tmpdir(), 'host-machine-id-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function machine(name: string, content: string): string {
  const file = join(dir, name);
  writeFileSync(file, content);
  return file;
}

describe('device id', () => {
  it('is 16 hexadecimal characters, stable for a machine and different on another', async () => {
    const one = machine('one', '4c4c4544003957108052b4c04f384833\n');
    const id = await machineDeviceId(one);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(await machineDeviceId(one)).toBe(id);
    // The two machine ids differ in their last digit alone, and still the results must differ.
    expect(await machineDeviceId(machine('two', '4c4c4544003957108052b4c04f384834\n'))).not.toBe(id);
    // The id is keyed: it is not the start of the machine id nor its plain hash.
    expect(id).not.toBe('4c4c454400395710');
  });

  it('is null when the machine has no id', async () => {
    expect(await machineDeviceId(join(dir, 'missing'))).toBeNull();
    // A lone newline trims to empty text, which counts as no id.
    expect(await machineDeviceId(machine('empty', '\n'))).toBeNull();
  });
});
