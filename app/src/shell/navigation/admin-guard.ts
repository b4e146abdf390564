import { inject } from '@angular/core';
import { Router, type CanActivateChildFn } from '@angular/router';
import { SERVICES } from '../wiring/providers';

/** The administration screens: anyone but an administrator lands where an unknown address leads. */
export const administratorsOnly: CanActivateChildFn = () =>
  inject(SERVICES).appService.isAdmin || inject(Router).parseUrl('/sign-in');
