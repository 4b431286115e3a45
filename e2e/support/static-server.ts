/*
 * Serves a temporary copy of a build over HTTP on the loopback address. Files are read from disk
 * on each request, so an edit under `root` shows in the next response. A path that matches no file
 * is answered with `index.html` and status 200.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * A copy of the build on a server of its own, for a test that changes the files being served (a new version)
 * without touching the build every other test uses.
 */
export interface BuildCopyServer {
  readonly origin: string;
  readonly root: string;
  close(): Promise<void>;
}

export async function serveBuildCopy(build = 'dist'): Promise<BuildCopyServer> {
  const root = mkdtempSync(join(tmpdir(), 'tovira-build-'));
  cpSync(build, root, { recursive: true });
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    // The type follows the file actually sent, and `no-cache` makes the browser check back before
    // reusing a stored response.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    root,
    // The folder goes only after the server has closed, so requests still being answered can read
    // their files.
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          rmSync(root, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
