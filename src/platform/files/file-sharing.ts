/** One file the app hands to the user: an export or a backup. */
export interface OutgoingFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareOptions {
  /** The title of the share sheet, and of the e-mail or message it may become. */
  readonly title: string;
  /** Where the platform gives several files as one archive: its file name ("….zip"). */
  readonly archiveName: string;
}

/** How the hand-over ended: the user may close the share sheet without choosing. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Hands files to the user: a download in the browser, the share sheet on Android. */
export interface FileSharing {
  shareFiles(files: readonly OutgoingFile[], options: ShareOptions): Promise<ShareOutcome>;
}

let registered: FileSharing | null = null;

export function setFileSharing(sharing: FileSharing | null): void {
  registered = sharing;
}

/** The registered implementation; throws when start-up could not register one. */
export function fileSharing(): FileSharing {
  if (!registered) throw new Error('No file sharing registered');
  return registered;
}
