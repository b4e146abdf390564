import type { Routes } from '@angular/router';

export const routes: Routes = [
  // Every address shows the start page until the screens exist.
  { path: '**', loadComponent: () => import('./start/start').then((m) => m.StartPage) },
];
