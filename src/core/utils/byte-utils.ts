export const ByteUtils = {
  /** Lowercase hex, at least two digits a byte, joined by single spaces: `c1 03 16`. */
  toHexString(bytes: ArrayLike<number>): string {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i++) parts.push((bytes[i] ?? 0).toString(16).padStart(2, '0'));
    return parts.join(' ');
  },
} as const;
