import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface ClientBuild {
  dir: string;
  remove(): void;
}

/** A built client in miniature, for the server to serve at `/`: its page, one script, `main.js`, and the files given by path. */
export function fakeClientBuild(files: Record<string, string | Buffer> = {}): ClientBuild {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-client-'));
  const all = {
    'index.html':
      '<!doctype html><html><head><title>Mivo</title></head><body><script src="main.js" type="module"></script></body></html>',
    'main.js': 'const config = { gcpBrowserKey: "" };\n',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
