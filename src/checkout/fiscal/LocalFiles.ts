import { isJsonObject, parseQuietly } from '../../catalogue/decoding.ts';
import type { DocumentsDirectory, Platform } from '../../platform/ports.ts';
import type { LastNotes } from '../../state/EnterpriseConfigs.ts';

export const NOTES_FILE = 'lastNotes' + '.json';

/** What readData2 gives when the platform has no documents directory. */
export const NO_DOCUMENTS = 'erro';

/** The notes file in the application's documents directory. */
export interface NotesFile {
  directory: DocumentsDirectory;
  name: string;
}

/** The recent-notes file: written after each fiscal receipt, read once at start-up. */
export class LocalFiles {
  constructor(private readonly platform: Platform) {}

  /** The documents directory is asked of the platform each time. */
  async getTempFile(): Promise<NotesFile> {
    return { directory: await this.platform.files.documents(), name: NOTES_FILE };
  }

  /** Replaces the whole file with the JSON encoding of the object. */
  async saveTempFile(json: object): Promise<NotesFile> {
    const file = await this.getTempFile();
    await file.directory.writeText(file.name, JSON.stringify(json));
    return file;
  }

  /** The file's whole text; "erro" when there is no documents directory. A file that cannot be read rejects. */
  async readData2(): Promise<string> {
    let file: NotesFile;
    try {
      file = await this.getTempFile();
    } catch {
      this.platform.log.log('erro');
      return NO_DOCUMENTS;
    }
    return file.directory.readText(file.name);
  }
}

/** The notes file's object, when the text holds one with a list of notes. */
export function notesOf(text: string): LastNotes | null {
  const parsed = parseQuietly(text);
  if (!parsed.ok || !isJsonObject(parsed.value) || !Array.isArray(parsed.value.notes)) return null;
  return parsed.value as LastNotes;
}
