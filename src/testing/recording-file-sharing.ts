import type { FileSharing, OutgoingFile, ShareOptions, ShareOutcome } from '../platform/files/file-sharing';

/** For tests and tools: keeps every hand-over in memory; can be told to answer "cancelled" or to fail. */
export class RecordingFileSharing implements FileSharing {
  readonly shared: { files: OutgoingFile[]; options: ShareOptions }[] = [];
  nextOutcome: ShareOutcome | Error = 'shared';

  async shareFiles(files: readonly OutgoingFile[], options: ShareOptions): Promise<ShareOutcome> {
    const outcome = this.nextOutcome;
    this.nextOutcome = 'shared';
    if (outcome instanceof Error) throw outcome;
    this.shared.push({ files: files.map((file) => ({ ...file, bytes: file.bytes.slice() })), options });
    return outcome;
  }
}
