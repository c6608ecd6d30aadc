import { createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/**
 * Keys this application's id of the machine, so the id means nothing to other software and the
 * machine id itself never leaves the host.
 */
const APPLICATION_KEY = 'velkaro-kiosk/device-id/1';

/** 16 hexadecimal characters, the same on every start of this machine and different on another. */
export function deviceIdFrom(machineId: string): string {
  return createHmac('sha256', APPLICATION_KEY).update(machineId.trim()).digest('hex').slice(0, 16);
}

/** The id of this machine from its machine-id file; null when the file is missing or empty. */
export async function machineDeviceId(machineIdFile: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(machineIdFile, 'utf8');
  } catch {
    return null;
  }
  return text.trim() === '' ? null : deviceIdFrom(text);
}
