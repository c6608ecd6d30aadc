import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UsbDeviceDescription } from '../../bridge/bridgeRoutes.ts';

/** Where the system shows its USB devices and their device files; tests lay out their own. */
export interface UsbRoots {
  /** Normally /sys/bus/usb/devices. */
  sysfs: string;
  /** Normally /dev. */
  dev: string;
}

export const SYSTEM_USB_ROOTS: UsbRoots = { sysfs: '/sys/bus/usb/devices', dev: '/dev' };

/** USB interface class of printers. */
const PRINTER_CLASS = 0x07;

export interface UsbDevice extends UsbDeviceDescription {
  /** The line-printer device file of a printer (e.g. /dev/usb/lp0), else null. */
  printerFile: string | null;
}

async function attribute(dir: string, name: string): Promise<string | null> {
  try {
    return (await readFile(join(dir, name), 'utf8')).trim();
  } catch {
    return null;
  }
}

async function entries(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

/** A sysfs id: four hexadecimal digits. */
const hexId = (text: string | null) => (text !== null && /^[0-9a-fA-F]{4}$/.test(text) ? parseInt(text, 16) : null);

/** The lp node under a printer interface: usbmisc/lpN on current kernels, usb/lpN on older ones. */
async function printerFile(roots: UsbRoots, name: string): Promise<string | null> {
  for (const entry of await entries(roots.sysfs)) {
    if (!entry.startsWith(`${name}:`)) continue;
    const iface = join(roots.sysfs, entry);
    if (parseInt((await attribute(iface, 'bInterfaceClass')) ?? '', 16) !== PRINTER_CLASS) continue;
    for (const sub of ['usbmisc', 'usb']) {
      const lp = (await entries(join(iface, sub))).find((node) => /^lp\d+$/.test(node));
      if (lp) return join(roots.dev, 'usb', lp);
    }
  }
  return null;
}

/**
 * The machine's USB devices as sysfs shows them. An entry without a readable vendor and product id is
 * not a device (an interface, or a half-removed device) and is left out; missing names read as "".
 */
export async function listUsbDevices(roots: UsbRoots): Promise<UsbDevice[]> {
  const devices: UsbDevice[] = [];
  for (const name of (await entries(roots.sysfs)).sort()) {
    if (name.includes(':')) continue;
    const dir = join(roots.sysfs, name);
    const vendorId = hexId(await attribute(dir, 'idVendor'));
    const productId = hexId(await attribute(dir, 'idProduct'));
    if (vendorId === null || productId === null) continue;
    const bus = Number(await attribute(dir, 'busnum'));
    const number = Number(await attribute(dir, 'devnum'));
    devices.push({
      vendorId,
      productId,
      deviceName:
        bus > 0 && number > 0 ? `/dev/bus/usb/${String(bus).padStart(3, '0')}/${String(number).padStart(3, '0')}` : '',
      manufacturerName: (await attribute(dir, 'manufacturer')) ?? '',
      productName: (await attribute(dir, 'product')) ?? '',
      printerFile: await printerFile(roots, name),
    });
  }
  return devices;
}
