import { build } from 'esbuild';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
const storeDir = join(appDir, 'src', 'store');

export interface StorePage {
  /** The page that offers `storeHarness` (see app/src/store/testing/store-harness-api.ts). */
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local store</title>
<script type="module" src="/harness.js"></script></head><body></body></html>`;

/**
 * Bundles the store with its browser driver and worker, as the app's build does, and serves
 * the bundle on loopback: an http://127.0.0.1 page is a secure context, which OPFS requires.
 */
export async function serveStorePage(): Promise<StorePage> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-store-page-'));
  await build({
    entryPoints: {
      harness: join(storeDir, 'testing', 'browser-store-harness.ts'),
      worker: join(storeDir, 'sqlite.worker.ts'),
    },
    outdir: dir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    // As in the app's build: the worker imports the wasm file for its address.
    loader: { '.wasm': 'file' },
    logLevel: 'warning',
  });
  // The driver starts its worker at the address of its source file, relative to the page's script.
  const files: Record<string, string> = { '/sqlite.worker.ts': 'worker.js' };
  for (const file of readdirSync(dir)) files[`/${file}`] = file;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://page').pathname;
    const file = files[path];
    if (path !== '/' && !file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file ? types[extname(file)] : 'text/html', 'cache-control': 'no-store' });
    response.end(file ? readFileSync(join(dir, file)) : page);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
