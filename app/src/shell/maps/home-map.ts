import { signal } from '@angular/core';
import { asLogText } from '../../platform/log/log-text';
import type { Log } from '../../platform/log/log';
import type { MapOptions, MapPosition, Maps, MapsView } from '../../platform/maps/maps-view';

export const HOME_MAP_ZOOM = 11;
/** Where the map opens for a user without a home position yet. */
export const DEFAULT_HOME_CENTRE: MapPosition = { latitude: 40.73, longitude: -73.99 };
export const HOME_MARKER_TITLE = 'My Location';

/** A road map at zoom 11 with the user's marker, zoom buttons at the right top and no double-tap zoom. */
export const homeMapOptions = (position: MapPosition, draggable: boolean): MapOptions => ({
  centre: position,
  zoom: HOME_MAP_ZOOM,
  zoomControl: 'top-right',
  mapTypeControl: false,
  streetViewControl: false,
  doubleTapZoom: false,
  marker: { position, title: HOME_MARKER_TITLE, draggable },
});

/**
 * The map of a screen that sets the home position: shown once, when the screen is shown and its host has its
 * size, and gone with the screen. Without the maps library the screen stays without a map.
 */
export class HomeMap {
  private view?: MapsView;
  private showing = false;
  private gone = false;
  /** True once the map is there. */
  readonly ready = signal(false);

  constructor(
    private readonly maps: Maps,
    private readonly log: Log,
  ) {}

  /** The map, once it is there. */
  get current(): MapsView | undefined {
    return this.view;
  }

  /** Shows the map in the host the first time; later calls (a screen shown again from the cache) keep it. */
  async show(host: HTMLElement, options: MapOptions, onTap: (map: MapsView, position: MapPosition) => void) {
    if (this.showing || this.gone) return;
    this.showing = true;
    let view: MapsView;
    try {
      view = await this.maps.show(host, options);
    } catch (error) {
      this.showing = false;
      this.log.error('Map could not be shown ' + asLogText(error));
      return;
    }
    if (this.gone) {
      view.destroy();
      return;
    }
    view.onTap((position) => onTap(view, position));
    this.view = view;
    this.ready.set(true);
  }

  destroy(): void {
    this.gone = true;
    this.view?.destroy();
    this.view = undefined;
    this.ready.set(false);
  }
}
