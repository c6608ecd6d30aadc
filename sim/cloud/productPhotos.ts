import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the asset script writes the demo shop's product photos, and where the simulator reads them. */
export const PHOTOS_DIR = join(import.meta.dirname, 'photos');

/** The photo of a product of the given kind and colour ("#rrggbb"). */
export function photoFileName(figura: string, cor: string): string {
  return `${figura}-${cor.replace(/^#/, '').toLowerCase()}.jpg`;
}

/** The product photos, read once into memory: name → JPEG bytes. */
export function loadProductPhotos(dir = PHOTOS_DIR): Map<string, Buffer> {
  const photos = new Map<string, Buffer>();
  if (!existsSync(dir)) return photos;
  for (const name of readdirSync(dir)) if (name.endsWith('.jpg')) photos.set(name, readFileSync(join(dir, name)));
  return photos;
}
