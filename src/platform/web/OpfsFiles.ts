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

/** The documents directory is the origin's private file system; without it there is none. */
export class OpfsFiles implements FilesPort {
  async documents(): Promise<DocumentsDirectory> {
    if (!navigator.storage?.getDirectory) throw new Error('this browser has no origin private file system');
    return new OpfsDirectory(await navigator.storage.getDirectory());
  }
}
