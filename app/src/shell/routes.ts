import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'sign-in',
    loadComponent: () => import('../screens/onboarding/sign-in/sign-in').then((m) => m.SignInCtrl),
  },
  // Account setup screens.
  {
    path: 'menu',
    loadComponent: () => import('./menu/menu-frame').then((m) => m.MenuFrame),
    children: [
      // The screens inside the side menu.
    ],
  },
  // Every address without a screen of its own leads to the sign-in screen.
  { path: '**', redirectTo: 'sign-in' },
];
