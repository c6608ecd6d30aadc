/*
 * Checks saving and reading of the recent-notes file against a fake platform, each call on its own
 * LocalFiles, so the text can only travel through the fake's store.
 */
import { describe, expect, it } from 'vitest';
import { LocalFiles, NOTES_FILE } from './LocalFiles.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';

describe('LocalFiles', () => {
  it('replaces the whole notes file and reads it back', async () => {
    const fake = new FakeKiosk();
    // Longer than the new text, so a write that left its tail in place would show.
    fake.stored.set(NOTES_FILE, '{"notes":[{"note":"old","card":"","pix":""}],"extra":"long text that must go"}');
    const notes = { notes: [{ note: '42', card: 'VIA CLIENTE', pix: '' }] };
    const file = await new LocalFiles(fake.platform).saveTempFile(notes);
    expect(file.name).toBe('lastNotes.json');
    expect(await new LocalFiles(fake.platform).readData2()).toBe(JSON.stringify(notes));
  });

  it('answers "erro" and logs it when there is no documents directory', async () => {
    const fake = new FakeKiosk();
    fake.noDocuments = true;
    expect(await new LocalFiles(fake.platform).readData2()).toBe('erro');
    expect(fake.logLines).toEqual(['erro']);
  });

  it('fails when the file cannot be read', async () => {
    // Only the directory lookup is caught, so a missing file rejects instead of giving "erro".
    await expect(new LocalFiles(new FakeKiosk().platform).readData2()).rejects.toThrow('not found');
  });
});
