type DebugSink = (line: string) => void;

const sinks = new Set<DebugSink>();
let echoToConsole = true;

/** Every debug line of the app goes through here to the console. */
export function debugPrint(line: string): void {
  if (echoToConsole) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Unit tests turn the console echo off; recorded lines are still collected. */
export function setDebugConsoleEcho(enabled: boolean): void {
  echoToConsole = enabled;
}

/** Collects debug lines until `stop()`; tests read `lines`. */
export function recordDebugLines(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  const sink: DebugSink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** Runs a write whose failure the caller must see: a failure is logged as "{context}: {error}", then passed on. */
export async function loggingFailures<T>(context: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugPrint(`${context}: ${String(error)}`);
    throw error;
  }
}
