import { InjectionToken } from '@angular/core';
import { GoogleMapsScript } from '../../platform/maps/google-maps-script';
import { config } from '../config';

/** The page's one Google Maps script, shared by the maps and the place search so that it is added once. */
export const GOOGLE_MAPS_SCRIPT = new InjectionToken<GoogleMapsScript>('GoogleMapsScript', {
  providedIn: 'root',
  factory: () => new GoogleMapsScript(config.gcpBrowserKey),
});
