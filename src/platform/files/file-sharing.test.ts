/*
 * Checks that both ways of handing files to the user deliver their bytes unchanged. The Android
 * tests pass one RecordingPlugins object as both plug-ins, so its single call list proves the
 * order across them: empty the folder, write each file, then share. Since the fake really removes
 * and stores entries, leftovers and encoding can be checked from its map. The browser tests inject
 * a save function that collects blobs in place of a download, then compare or unzip what was
 * collected.
 */
import type { Directory } from '@capacitor/filesystem';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BrowserFileSharing } from './browser-file-sharing';
import {
  CapacitorFileSharing,
  SHARE_FOLDER,
  type FilesystemPlugin,
  type SharePlugin,
} from './capacitor-file-sharing';
import type { OutgoingFile } from './file-sharing';

const text = (value: string) => new TextEncoder().encode(value);
const csvA: OutgoingFile = { name: 'feedings.csv', mimeType: 'text/csv', bytes: text('a,b\r\n1,2\r\n') };
/**
 * The quoted field holds a bare line feed while the rows end in CRLF, so any newline conversion on
 * the way would change the bytes and fail the comparison.
 */
const csvB: OutgoingFile = { name: 'sleeps.csv', mimeType: 'text/csv', bytes: text('c\r\n"x\ny"\r\n') };
const options = { title: 'Tovira Care data (CSV)', archiveName: 'tovira-care-export-2026-12-20.zip' };

/** Stands in for the two Capacitor plug-ins: keeps the files written and the share calls. */
class RecordingPlugins implements FilesystemPlugin, SharePlugin {
  /**
   * Path to base64 text. A Map keeps insertion order, so its keys also show the order of writing.
   */
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  readonly shares: Parameters<SharePlugin['share']>[0][] = [];
  /**
   * What the share sheet answers; a test replaces it with a rejecting function to play a cancel or
   * a failure.
   */
  shareAnswer: () => Promise<unknown> = async () => ({ activityType: 'com.example.mail' });

  async writeFile(options: { path: string; data: string; directory: Directory }) {
    this.calls.push(`write ${options.directory} ${options.path}`);
    this.files.set(options.path, options.data);
    return { uri: `file:///data/cache/${options.path}` };
  }

  async rmdir(options: { path: string; directory: Directory }) {
    this.calls.push(`rmdir ${options.directory} ${options.path}`);
    // The slash in the prefix limits the removal to entries inside the folder:
    // "shared-files/a.csv" goes, "shared-files-2/a.csv" would stay.
    for (const path of [...this.files.keys()])
      if (path.startsWith(`${options.path}/`)) this.files.delete(path);
  }

  async share(options: Parameters<SharePlugin['share']>[0]) {
    this.calls.push('share');
    this.shares.push(options);
    return this.shareAnswer();
  }
}

describe('Android: files to the cache, then to the share sheet', () => {
  it('writes each file into a clean cache folder, byte for byte, and shares them all at once', async () => {
    const plugins = new RecordingPlugins();
    // Seeded straight into the map, so it adds nothing to the expected calls; only the rmdir can
    // make it disappear.
    plugins.files.set(`${SHARE_FOLDER}/old-export.csv`, 'stale');
    const sharing = new CapacitorFileSharing(plugins, plugins);

    expect(await sharing.shareFiles([csvA, csvB], options)).toBe('shared');
    expect(plugins.calls).toEqual([
      `rmdir CACHE ${SHARE_FOLDER}`,
      `write CACHE ${SHARE_FOLDER}/feedings.csv`,
      `write CACHE ${SHARE_FOLDER}/sleeps.csv`,
      'share',
    ]);
    expect([...plugins.files.keys()]).toEqual([`${SHARE_FOLDER}/feedings.csv`, `${SHARE_FOLDER}/sleeps.csv`]);
    expect(Buffer.from(plugins.files.get(`${SHARE_FOLDER}/sleeps.csv`)!, 'base64')).toEqual(
      Buffer.from(csvB.bytes),
    );
    expect(plugins.shares).toEqual([
      {
        title: options.title,
        dialogTitle: options.title,
        files: [
          `file:///data/cache/${SHARE_FOLDER}/feedings.csv`,
          `file:///data/cache/${SHARE_FOLDER}/sleeps.csv`,
        ],
      },
    ]);
  });

  it('writes a large backup whole', async () => {
    const plugins = new RecordingPlugins();
    // The encoder works in slices of 0x8000 (32768) bytes, so 300000 bytes take nine full slices
    // and one of 5088. Because 31 is odd, the pattern runs through all 256 byte values, including
    // those above 127.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256);
    await new CapacitorFileSharing(plugins, plugins).shareFiles(
      [{ name: 'tovira-care-2026-12-20.db', mimeType: 'application/vnd.sqlite3', bytes }],
      options,
    );
    const written = Buffer.from(plugins.files.get(`${SHARE_FOLDER}/tovira-care-2026-12-20.db`)!, 'base64');
    expect(Buffer.compare(written, Buffer.from(bytes))).toBe(0);
  });

  // Cancels are recognised by "cancel" in the message: "Share canceled" matches and becomes the
  // outcome 'cancelled', while the second message does not match and is thrown on.
  it.each([
    { case: 'closing the sheet is a cancel', error: new Error('Share canceled'), result: 'cancelled' },
    { case: 'any other failure passes on', error: new Error('No app can share this'), result: 'throws' },
  ])('$case', async ({ error, result }) => {
    const plugins = new RecordingPlugins();
    // Rejects only when share is called, so no rejected promise exists before shareFiles is there
    // to catch it.
    plugins.shareAnswer = () => Promise.reject(error);
    const sharing = new CapacitorFileSharing(plugins, plugins);
    if (result === 'throws') await expect(sharing.shareFiles([csvA], options)).rejects.toThrow(error.message);
    else expect(await sharing.shareFiles([csvA], options)).toBe(result);
  });
});

describe('browser: downloads', () => {
  function recordingSave() {
    const saved: { name: string; blob: Blob }[] = [];
    // The void operator drops the new length that push returns, so save returns nothing.
    return { saved, save: (blob: Blob, name: string) => void saved.push({ name, blob }) };
  }

  it('downloads one file as it is', async () => {
    const { saved, save } = recordingSave();
    await new BrowserFileSharing(save).shareFiles([csvA], options);
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['feedings.csv', 'text/csv']]);
    expect(new Uint8Array(await saved[0]!.blob.arrayBuffer())).toEqual(csvA.bytes);
  });

  it('downloads several files as one zip that unpacks to the same files', async () => {
    const { saved, save } = recordingSave();
    await new BrowserFileSharing(save).shareFiles([csvA, csvB], options);
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([[options.archiveName, 'application/zip']]);
    const unpacked = unzipSync(new Uint8Array(await saved[0]!.blob.arrayBuffer()));
    // The zip is read back into an object of name to bytes, so this compares names and contents,
    // not the order of entries.
    expect(unpacked).toEqual({ 'feedings.csv': csvA.bytes, 'sleeps.csv': csvB.bytes });
  });
});
