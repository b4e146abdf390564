// Builds of the client for the benchmarks: Mivo's production build, and a blank Ionic Angular app with one heading,
// made with the same packages and build settings, for the figures to be read next to.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.mjs';
import { preloadFirstScreen } from '../scripts/preload-first-screen.mjs';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// Under .angular/, which git ignores, so that the blank app resolves the workspace's packages.
const blankDir = join(appDir, '.angular', 'bench-blank');

/**
 * `ng build` of the project in `cwd` into `outputPath` (the served files under browser/), with its stats.json, and
 * with Angular's chunk optimisation, as the app's build script runs it.
 */
export function ngBuild(cwd: string, outputPath: string): void {
  const ng = fileURLToPath(import.meta.resolve('@angular/cli/bin/ng.js'));
  execFileSync(process.execPath, [ng, 'build', '--output-path', outputPath, '--stats-json'], {
    cwd,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Mivo's build as `npm run build -w app` makes it. */
export async function buildMivo(outputPath: string): Promise<void> {
  ngBuild(appDir, outputPath);
  preloadFirstScreen(outputPath);
  await precompress(outputPath);
}

const BLANK_MAIN = `import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><h1>Blank</h1><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class App {}

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((error: unknown) => console.error(error));
`;

/** The blank app: Ionic's core style sheets, the router and one heading, "Blank"; compressed ahead as Mivo's. */
export async function buildBlank(outputPath: string): Promise<void> {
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
          // Hashed names, as Mivo's build has them, so that it is cached and compressed ahead the same way.
          outputHashing: 'all',
        },
      },
    },
  };
  const files: Record<string, string | object> = {
    'angular.json': { version: 1, cli: { analytics: false }, projects: { blank: project } },
    'tsconfig.json': {
      extends: relative(blankDir, join(appDir, 'tsconfig.json')),
      files: ['src/main.ts'],
      include: [],
    },
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title><base href="/">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><app-root></app-root></body></html>',
    'src/styles.scss': ['core', 'normalize', 'structure', 'typography']
      .map((sheet) => `@use '@ionic/angular/css/${sheet}';`)
      .join('\n'),
    'src/main.ts': BLANK_MAIN,
  };
  try {
    for (const [name, content] of Object.entries(files)) {
      writeFileSync(join(blankDir, name), typeof content === 'string' ? content : JSON.stringify(content, null, 2));
    }
    ngBuild(blankDir, outputPath);
    await precompress(outputPath);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
}
