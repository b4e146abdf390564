import { inject, Injector } from '@angular/core';
import type { CanMatchFn, Routes } from '@angular/router';
import { textCatalogue } from '../i18n/provide-text-catalogue';
import { ServicesLoader } from '../start-up/services-loader';

const servicesLoaded: CanMatchFn = () =>
  Promise.all([
    inject(ServicesLoader).load(),
    textCatalogue(inject(Injector)).then((catalogue) => catalogue.loaded()),
  ]).then(() => true);

export const routes: Routes = [
  // The first screen paints before the services have loaded, and asks for them then.
  {
    path: 'sign-in',
    loadComponent: () => import('../../screens/onboarding/sign-in/sign-in').then((m) => m.SignInCtrl),
  },
  { path: '', pathMatch: 'full', redirectTo: 'sign-in' },
  {
    path: '',
    canMatch: [servicesLoaded],
    loadChildren: () => import('./screen-routes').then((lazy) => lazy.screenRoutes),
  },
  // Every address without a screen of its own leads to the sign-in screen.
  { path: '**', redirectTo: 'sign-in' },
];
