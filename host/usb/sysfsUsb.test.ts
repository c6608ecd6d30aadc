/*
 * Checks listUsbDevices against a sysfs tree laid out in a temporary folder. The entry calls run
 * while the module loads, so the whole tree stands before the first test starts; the tests only
 * read it, and one afterAll removes it. The dev folder is never created, because the lister only
 * builds paths into it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listUsbDevices } from './sysfsUsb.ts';

const root = mkdtempSync(join(tmpdir(), 'host-sysfs-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const roots = { sysfs: join(root, 'sys/bus/usb/devices'), dev: join(root, 'dev') };

function entry(name: string, files: Record<string, string>, dirs: string[] = []): void {
  const dir = join(roots.sysfs, name);
  mkdirSync(dir, { recursive: true });
  // The added newline has to be trimmed by the lister: its four-digit id pattern would refuse
  // "0483\n".
  for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), `${content}\n`);
  for (const sub of dirs) mkdirSync(join(dir, sub), { recursive: true });
}

// A root hub, a thermal printer with its line-printer interface, a keyboard with no names,
// an entry whose ids cannot be read and an old-kernel printer.
entry('usb1', { idVendor: '1d6b', idProduct: '0002', busnum: '1', devnum: '1', product: 'xHCI Host Controller' });
entry('1-1', {
  idVendor: '0483',
  idProduct: '7540',
  busnum: '1',
  devnum: '2',
  manufacturer: 'Printer Co',
  product: 'POS-80',
});
// The lp node can be a plain folder, as only its name is read. Whether found under usbmisc or usb,
// it maps to usb/lp0 in the dev folder.
entry('1-1:1.0', { bInterfaceClass: '07' }, ['usbmisc/lp0']);
entry('1-2', { idVendor: '046d', idProduct: 'c31c', busnum: '1', devnum: '3' });
entry('1-2:1.0', { bInterfaceClass: '03' });
entry('1-3', { idVendor: 'zz', product: 'broken' });
entry('2-1', { idVendor: '0416', idProduct: '5011', busnum: '2', devnum: '4' });
entry('2-1:1.0', { bInterfaceClass: '07' }, ['usb/lp1']);

describe('USB devices from sysfs', () => {
  it('lists the devices with their ids, names and the printers line-printer files', async () => {
    // The order is that of the sorted entry names: 1-1, 1-2, 2-1, then usb1, since digits sort
    // before letters. 1-3 drops out because "zz" is not four hexadecimal digits.
    expect(await listUsbDevices(roots)).toEqual([
      {
        vendorId: 0x0483,
        productId: 0x7540,
        deviceName: '/dev/bus/usb/001/002',
        manufacturerName: 'Printer Co',
        productName: 'POS-80',
        printerFile: join(roots.dev, 'usb/lp0'),
      },
      {
        vendorId: 0x046d,
        productId: 0xc31c,
        deviceName: '/dev/bus/usb/001/003',
        manufacturerName: '',
        productName: '',
        printerFile: null,
      },
      expect.objectContaining({ vendorId: 0x0416, printerFile: join(roots.dev, 'usb/lp1') }),
      expect.objectContaining({ vendorId: 0x1d6b, productName: 'xHCI Host Controller', printerFile: null }),
    ]);
  });

  it('lists nothing on a machine without USB', async () => {
    // Reading a folder that does not exist counts as an empty listing, so the call resolves
    // instead of rejecting.
    expect(await listUsbDevices({ sysfs: join(root, 'nothing'), dev: roots.dev })).toEqual([]);
  });
});
