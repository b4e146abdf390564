// After `ng build --stats-json`: names the sign-in screen's files in the page as module preloads, so that the
// browser fetches them with the first scripts rather than in round trips once the router asks for the screen; its
// form's files come after them, at low priority, so that they do not hold back what paints first.
// Usage: node scripts/preload-first-screen.mjs [<output path>, dist by default]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIRST_SCREEN = 'src/screens/onboarding/sign-in/sign-in.ts';
// What the first screen shows once it has painted, fetched beside it.
export const FIRST_SCREEN_FORM = 'src/screens/onboarding/sign-in/sign-in-form.ts';

/** The given files and every module that they import statically, however deep; `import("...")` is left for later. */
export function withStaticImports(browserDir, names) {
  const all = new Set();
  const visit = (name) => {
    if (all.has(name)) return;
    all.add(name);
    if (!name.endsWith('.js')) return;
    const code = readFileSync(join(browserDir, name), 'utf8');
    for (const [, file] of code.matchAll(/\b(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) visit(file);
  };
  names.forEach(visit);
  return [...all];
}

/** The output file that holds the source file, by the build's stats. */
export function chunkOf(outputPath, source) {
  const { outputs } = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const chunk = Object.keys(outputs).find((name) => name.endsWith('.js') && source in outputs[name].inputs);
  if (!chunk) throw new Error(`no output file holds ${source}`);
  return chunk;
}

/** The scripts that the page loads itself: its module scripts and the preloads it already names. */
export const pageScripts = (html) =>
  [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"[^>]*>/g)].map(([, address]) => address);

export function preloadFirstScreen(outputPath) {
  const browserDir = join(outputPath, 'browser');
  const page = join(browserDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const loaded = new Set(withStaticImports(browserDir, pageScripts(html)));
  const screen = withStaticImports(browserDir, [chunkOf(outputPath, FIRST_SCREEN)]).filter((name) => !loaded.has(name));
  const form = withStaticImports(browserDir, [chunkOf(outputPath, FIRST_SCREEN_FORM)]).filter(
    (name) => !loaded.has(name) && !screen.includes(name),
  );
  const links =
    screen.map((name) => `<link rel="modulepreload" href="${name}">`).join('') +
    form.map((name) => `<link rel="modulepreload" href="${name}" fetchpriority="low">`).join('');
  // After the page's own scripts, which come first.
  writeFileSync(page, html.replace('</body>', `${links}</body>`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  preloadFirstScreen(resolve(process.argv[2] ?? 'dist'));
}
