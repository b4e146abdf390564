import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'sign-in',
    loadComponent: () => import('../screens/onboarding/sign-in/sign-in').then((m) => m.SignInCtrl),
  },
  // Every address without a screen of its own leads to the sign-in screen.
  { path: '**', redirectTo: 'sign-in' },
];
