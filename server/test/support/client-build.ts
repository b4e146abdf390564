import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ClientBuild {
  dir: string;
  remove(): void;
}

/** A built client in miniature, for the server to serve at `/`: its page and one script, `main.js`. */
export function fakeClientBuild(files: Record<string, string> = {}): ClientBuild {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-client-'));
  const all = {
    'index.html':
      '<!doctype html><html><head><title>Mivo</title></head><body><script src="main.js" type="module"></script></body></html>',
    'main.js': 'const config = { gcpBrowserKey: "" };\n',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
