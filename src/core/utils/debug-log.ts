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
