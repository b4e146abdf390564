// The production build's initial download (the files that index.html loads and the modules that they import), raw
// and gzip, next to a blank Ionic Angular app built in the same run with the same packages; and what the first screen
// costs: those files, the lazily loaded services and the sign-in screen with the modules that they import.
// Goal for the initial download: under 200 KB gzip, at most 1.3x blank.
// `--out <dir>` builds into <dir>/mivo and <dir>/blank instead of app/dist.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// Under .angular/, which git ignores, so that the blank app resolves the workspace's packages.
const blankDir = join(appDir, '.angular', 'bench-blank');
const outFlag = process.argv.indexOf('--out');
const outDir = outFlag > 0 ? resolve(process.argv[outFlag + 1]) : undefined;
const mivoOut = outDir ? join(outDir, 'mivo') : join(appDir, 'dist');
const blankOut = outDir ? join(outDir, 'blank') : join(blankDir, 'dist');
const GOAL_GZIP = 200 * 1024;
const GOAL_RATIO = 1.3;
// The lazily loaded files that the first screen needs, by the source file that starts them.
const FIRST_SCREEN = ['src/shell/lazy-services.ts', 'src/screens/onboarding/sign-in/sign-in.ts'];

const build = (cwd, outputPath) =>
  execFileSync(process.execPath, [ngCli(), 'build', '--output-path', outputPath, '--stats-json'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

function ngCli() {
  return fileURLToPath(import.meta.resolve('@angular/cli/bin/ng.js'));
}

/** The files that a module imports statically; `import("...")` is left for later. */
const staticImports = (browserDir, name) =>
  [...readFileSync(join(browserDir, name), 'utf8').matchAll(/\b(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map(
    ([, file]) => file,
  );

/** The given files and every module that they import statically, however deep. */
function withStaticImports(browserDir, names) {
  const all = new Set();
  const visit = (name) => {
    if (all.has(name)) return;
    all.add(name);
    if (name.endsWith('.js')) staticImports(browserDir, name).forEach(visit);
  };
  names.forEach(visit);
  return [...all];
}

/** The files that the page loads before the application runs: scripts, module preloads, style sheets, their imports. */
function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    if (!isScript && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) names.add(address.replace(/^\//, ''));
  }
  return { html, names: withStaticImports(browserDir, [...names]) };
}

/** The output files that the build made for these source files. */
function chunksOf(outputPath, sources) {
  const { outputs } = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  return sources.map((source) => {
    const chunk = Object.keys(outputs).find((name) => outputs[name].entryPoint === source);
    if (!chunk) throw new Error(`no chunk of its own for ${source}`);
    return chunk;
  });
}

function measure(browserDir, html, names) {
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, html: { raw: 0, gzip: 0 } };
  const add = (kind, bytes) => {
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  };
  // The document carries the critical styles inline.
  add('html', Buffer.from(html));
  for (const name of names) add(name.endsWith('.css') ? 'css' : 'js', readFileSync(join(browserDir, name)));
  const total = {
    raw: sizes.js.raw + sizes.css.raw + sizes.html.raw,
    gzip: sizes.js.gzip + sizes.css.gzip + sizes.html.gzip,
  };
  return { names, sizes, total };
}

function writeBlankApp() {
  rmSync(blankDir, { recursive: true, force: true });
  mkdirSync(join(blankDir, 'src'), { recursive: true });
  const project = {
    projectType: 'application',
    root: '',
    sourceRoot: 'src',
    architect: {
      build: {
        builder: '@angular/build:application',
        options: {
          browser: 'src/main.ts',
          index: 'src/index.html',
          tsConfig: 'tsconfig.json',
          outputPath: 'dist',
          styles: ['src/styles.scss'],
        },
      },
    },
  };
  const files = {
    'angular.json': { version: 1, cli: { analytics: false }, projects: { blank: project } },
    'tsconfig.json': {
      extends: relative(blankDir, join(appDir, 'tsconfig.json')),
      files: ['src/main.ts'],
      include: [],
    },
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/"></head>' +
      '<body><app-root></app-root></body></html>',
    'src/styles.scss': ['core', 'normalize', 'structure', 'typography']
      .map((sheet) => `@use '@ionic/angular/css/${sheet}';`)
      .join('\n'),
    'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class App {}

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((error: unknown) => console.error(error));
`,
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(blankDir, name), typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (label, { names, sizes, total }) =>
  `${label.padEnd(6)} js ${kb(sizes.js.raw)} / ${kb(sizes.js.gzip)} gz | css ${kb(sizes.css.raw)} / ${kb(sizes.css.gzip)} gz` +
  ` | index.html ${kb(sizes.html.raw)} / ${kb(sizes.html.gzip)} gz | total ${kb(total.raw)} / ${kb(total.gzip)} gz` +
  ` (${names.length} files)`;

build(appDir, mivoOut);
const mivoDir = join(mivoOut, 'browser');
const mivoInitial = initialFiles(mivoDir);
const mivo = measure(mivoDir, mivoInitial.html, mivoInitial.names);
const firstScreen = measure(
  mivoDir,
  mivoInitial.html,
  withStaticImports(mivoDir, [...mivoInitial.names, ...chunksOf(mivoOut, FIRST_SCREEN)]),
);
let blank;
try {
  writeBlankApp();
  build(blankDir, blankOut);
  const blankInitial = initialFiles(join(blankOut, 'browser'));
  blank = measure(join(blankOut, 'browser'), blankInitial.html, blankInitial.names);
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}

console.log('Initial download: the files that index.html loads and the modules that they import (raw / gzip level 9)');
console.log(row('mivo', mivo));
console.log(row('blank', blank));
const ratio = mivo.total.gzip / blank.total.gzip;
console.log(
  `ratio ${ratio.toFixed(2)}x gzip (goal at most ${GOAL_RATIO}x); mivo ${kb(mivo.total.gzip)} gzip (goal under ${kb(GOAL_GZIP)})`,
);
console.log('First screen: the initial download, the lazily loaded services and the sign-in screen with their imports');
console.log(row('mivo', firstScreen));

const everyFile = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
const store = everyFile(mivoDir).filter((name) => name.endsWith('.wasm') || /^worker-/.test(name));
const initialFileSet = new Set(mivo.names);
for (const name of store) console.log(`${name}: ${initialFileSet.has(name) ? 'INITIAL' : 'outside the initial files'}`);
if (store.length === 0) console.log('no SQLite wasm or worker file in the build');
// Start-up opens the local store without waiting for it, so a first visit fetches its worker and wasm as well.
const storeBytes = store.map((name) => readFileSync(join(mivoDir, name)));
const storeRaw = storeBytes.reduce((sum, bytes) => sum + bytes.length, 0);
const storeGzip = storeBytes.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0);
console.log(
  `First visit: the first screen and the local store that start-up opens meanwhile (worker and wasm ` +
    `${kb(storeRaw)} / ${kb(storeGzip)} gz): ${kb(firstScreen.total.raw + storeRaw)} / ` +
    `${kb(firstScreen.total.gzip + storeGzip)} gz`,
);
