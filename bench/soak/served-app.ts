/*
 * Builds the app into a fresh temporary folder and serves that build on the loopback address. The
 * folder belongs to the returned handle, so the caller has to call `close`, or both the server and
 * the folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/** The app built as for the phone into a folder of its own, and served on `port` until closed. */
export async function serveBuiltApp(port: number, say: (line: string) => void): Promise<ServedApp> {
  const site = mkdtempSync(join(tmpdir(), 'tovira-soak-site-'));
  const config = { configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'warn' as const };
  try {
    say('building the app...');
    await build({ ...config, build: { outDir: join(site, 'dist'), emptyOutDir: true } });
    const server = await preview({
      ...config,
      build: { outDir: join(site, 'dist') },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    return {
      url: `http://127.0.0.1:${port}/`,
      // The server stops first, so nothing is still serving from the folder when it is deleted.
      close: async () => {
        await server.close();
        rmSync(site, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(site, { recursive: true, force: true });
    throw error;
  }
}
