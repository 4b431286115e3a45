/** Resolves after `ms` on the event loop's timers (fake ones in tests). */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
