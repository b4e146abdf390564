import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AppService } from '../core/app-service';

/**
 * Screens that need the session of this run: a start at their address (a reload, a bookmark) goes
 * through the sign-in screen, which resumes the kept user and routes her on.
 */
export const signedInOnly: CanActivateFn = () =>
  inject(AppService).user !== undefined || inject(Router).parseUrl('/sign-in');
