/** "d1 0a a4 ..." for a packet. */
export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** The bytes of "c1 03 16 01 10 05". */
export function bytesOf(hex: string): Uint8Array {
  const digits = hex.trim();
  return Uint8Array.from(digits === '' ? [] : digits.split(/\s+/).map((pair) => parseInt(pair, 16)));
}
