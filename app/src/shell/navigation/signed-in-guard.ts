import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AskedAddress } from './asked-address';
import { SERVICES } from '../wiring/providers';

/**
 * Screens that need the session of this run: a start at their address (a reload, a bookmark) goes
 * through the sign-in screen, which resumes the kept user and routes her on.
 */
export const signedInOnly: CanActivateFn = () =>
  inject(SERVICES).appService.user !== undefined || inject(Router).parseUrl('/sign-in');

/** The main screens likewise, but their address is kept, so that the sign-in's routing ends there. */
export const signedInOrKept: CanActivateFn = (route, state) => {
  const allowed = signedInOnly(route, state);
  if (allowed !== true) inject(AskedAddress).keep(state.url);
  return allowed;
};
