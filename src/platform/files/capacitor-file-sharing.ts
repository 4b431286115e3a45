import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharing, OutgoingFile, ShareOptions, ShareOutcome } from './file-sharing';

/** What this side uses of the two plug-ins, so tests can stand in for them. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{
    uri: string;
  }>;
  rmdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
}
export interface SharePlugin {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

/** The app's own folder in the cache: emptied before each hand-over, so old exports do not pile up. */
export const SHARE_FOLDER = 'shared-files';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The share plug-in rejects when the user closes the sheet without choosing. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Android: the files go to the app's cache, then to the share sheet (files, mail, messengers, cloud drives). */
export class CapacitorFileSharing implements FileSharing {
  constructor(
    private readonly filesystem: FilesystemPlugin = Filesystem,
    private readonly share: SharePlugin = Share,
  ) {}

  async shareFiles(files: readonly OutgoingFile[], options: ShareOptions): Promise<ShareOutcome> {
    if (files.length === 0) throw new Error('Nothing to share');
    await this.filesystem
      .rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    const uris: string[] = [];
    for (const file of files) {
      const { uri } = await this.filesystem.writeFile({
        path: `${SHARE_FOLDER}/${file.name}`,
        data: base64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(uri);
    }
    try {
      await this.share.share({ title: options.title, dialogTitle: options.title, files: uris });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
