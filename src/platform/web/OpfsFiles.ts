import { IdbDirectory } from './IdbFiles.ts';
import type { DocumentsDirectory, FilesPort } from '../ports.ts';

class OpfsDirectory implements DocumentsDirectory {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async readText(name: string): Promise<string> {
    const handle = await this.dir.getFileHandle(name);
    return (await handle.getFile()).text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }
}

async function opfsDirectory(): Promise<DocumentsDirectory> {
  if (!navigator.storage?.getDirectory) throw new Error('this browser has no origin private file system');
  return new OpfsDirectory(await navigator.storage.getDirectory());
}

/**
 * The documents directory is the origin's private file system. A page that is not a secure context
 * (plain http to a shop's LAN address) has none: its files go to IndexedDB instead. With neither,
 * there is no documents directory.
 */
export class OpfsFiles implements FilesPort {
  private chosen: Promise<DocumentsDirectory> | null = null;

  documents(): Promise<DocumentsDirectory> {
    this.chosen ??= opfsDirectory().catch((opfsError: unknown) =>
      IdbDirectory.open().catch((idbError: unknown) => {
        throw new Error(`no documents directory: ${String(opfsError)}; ${String(idbError)}`);
      }),
    );
    // A failure is not kept: the next call tries again.
    this.chosen.catch(() => {
      this.chosen = null;
    });
    return this.chosen;
  }
}
