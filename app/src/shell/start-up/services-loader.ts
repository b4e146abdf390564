import { Location } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
// Shell code imports Ionic by entry point: the package's index would pull every component that any screen uses
// into the first download.
import { NavController } from '@ionic/angular/nav-controller';
import { hasKeptUser } from '../../backend/kept-user';
import type { AppService } from '../../core/app-service';
import { webStorage } from '../../platform/storage/web-storage';
import type { KeptUser } from '../wiring/session-tokens';
import { AskedAddress } from '../navigation/asked-address';
import { CLIENT_SETTINGS, DEVICE_SERVICES, PLATFORM_ADAPTERS, type Services } from '../wiring/providers';

/**
 * Loads the gateway with the Parse SDK, the local store, `AppService` (`lazy-services.ts`) and the device's adapters,
 * and builds them once when first asked: the sign-in screen asks once it has painted, every other screen's route
 * before it opens.
 */
@Injectable({ providedIn: 'root' })
export class ServicesLoader {
  private readonly settings = inject(CLIENT_SETTINGS);
  private readonly device = inject(DEVICE_SERVICES);
  private readonly adapters = inject(PLATFORM_ADAPTERS);
  private readonly angular = { nav: inject(NavController), location: inject(Location), asked: inject(AskedAddress) };
  private services?: Services;
  private loading?: Promise<Services>;
  private markLoaded!: (services: Services) => void;
  /** Settles once the services exist, without asking for them. */
  readonly ready = new Promise<Services>((loaded) => (this.markLoaded = loaded));

  load(): Promise<Services> {
    this.loading ??= Promise.all([import('./lazy-services'), this.adapters.all()]).then(([lazy, adapters]) => {
      this.services = lazy.createServices(this.settings, this.device, adapters, this.angular);
      this.markLoaded(this.services);
      return this.services;
    });
    return this.loading;
  }

  /** The services; only for code that runs after `load()` has settled. */
  loaded(): Services {
    if (!this.services) throw new Error('The services are used before they have loaded');
    return this.services;
  }
}

/** What the sign-in screen uses of the services: `AppService`, and the gateway for the user kept from an earlier run. */
export interface SignInServices {
  appService: AppService;
  keptUser: KeptUser;
}

/** Loads the services for the sign-in screen, which asks for them once it has painted. */
export const SIGN_IN_SERVICES = new InjectionToken<() => Promise<SignInServices>>('SignInServices', {
  providedIn: 'root',
  factory: () => {
    const loader = inject(ServicesLoader);
    return () => loader.load().then(({ appService, parse }) => ({ appService, keptUser: parse }));
  },
});

/** Whether a signed-in user is kept from an earlier run, asked of the SDK's storage before the SDK has loaded. */
export const KEPT_SESSION = new InjectionToken<() => boolean>('KeptSession', {
  providedIn: 'root',
  factory: () => {
    const appId = inject(CLIENT_SETTINGS).parseAppId;
    return () => hasKeptUser(webStorage(), appId);
  },
});
