import type { FileSharing, OutgoingFile, ShareOptions, ShareOutcome } from './file-sharing';

/** What the browser side needs of the page: saving one blob under a name. */
export type SaveBlob = (blob: Blob, name: string) => void;

/** An anchor with `download`: one download with the given name, in Chromium and in Chrome on Android. */
export const downloadBlob: SaveBlob = (blob, name) => {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

/**
 * Downloads. Several files go as one zip: browsers ask before a page starts a second download, and a phone's
 * download list keeps one entry.
 */
export class BrowserFileSharing implements FileSharing {
  constructor(private readonly save: SaveBlob = downloadBlob) {}

  async shareFiles(files: readonly OutgoingFile[], options: ShareOptions): Promise<ShareOutcome> {
    if (files.length === 0) throw new Error('Nothing to share');
    if (files.length === 1) {
      const [file] = files as [OutgoingFile];
      this.save(new Blob([file.bytes as BlobPart], { type: file.mimeType }), file.name);
      return 'shared';
    }
    // The zip code is needed only here, so it stays out of the app's first download.
    const { zipSync } = await import('fflate');
    const zip = zipSync(Object.fromEntries(files.map((file) => [file.name, file.bytes])), { level: 6 });
    this.save(new Blob([zip as BlobPart], { type: 'application/zip' }), options.archiveName);
    return 'shared';
  }
}
