import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** What the content security policy must know of the built client. */
export interface ClientBuild {
  /** CSP sources of the page's inline scripts and event handlers (the build's stylesheet loader). */
  inlineScriptHashes: string[];
  /** The build has a Google Maps key: the maps and place suggestions come from Google. */
  googleMaps: boolean;
  /** The build names a Facebook application of its own. */
  facebook: boolean;
}

const hashOf = (code: string): string => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /\son[a-z]+="([^"]*)"/gi;

/** A setting of the client's build configuration, as its bundle spells it: `gcpBrowserKey:"…"`. */
const buildSetting = (bundle: string, name: string): boolean => new RegExp(`\\b${name}:\\s*"[^"]+"`).test(bundle);

/** Reads the built client once, at start: its page and its scripts. */
export function readClientBuild(clientDir: string): ClientBuild {
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const bundle = readdirSync(clientDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(clientDir, name), 'utf8'))
    .join('\n');
  const inline = [...page.matchAll(INLINE_SCRIPT), ...page.matchAll(EVENT_HANDLER)].map(([, code]) => code);
  return {
    inlineScriptHashes: [...new Set(inline)].map(hashOf),
    googleMaps: buildSetting(bundle, 'gcpBrowserKey'),
    facebook: buildSetting(bundle, 'FACEBOOK_APP_ID'),
  };
}
