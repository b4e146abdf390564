import type * as Leaflet from 'leaflet';
import type { ControlCorner, MapOptions, MapPosition, Maps, MapsView } from './maps-view';

export type LeafletLibrary = Pick<typeof Leaflet, 'map' | 'tileLayer' | 'marker' | 'icon' | 'control'>;

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/** The deepest zoom that OpenStreetMap's tile servers draw. */
const MAX_ZOOM = 19;

/** Leaflet's own marker picture, packaged with the application: Leaflet cannot find it in a bundled build. */
const MARKER_ICON: Leaflet.IconOptions = {
  iconUrl: 'img/map-marker.png',
  iconRetinaUrl: 'img/map-marker-2x.png',
  shadowUrl: 'img/map-marker-shadow.png',
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
};

const CORNERS: Record<ControlCorner, Leaflet.ControlPosition> = {
  'top-left': 'topleft',
  'top-right': 'topright',
  'bottom-left': 'bottomleft',
  'bottom-right': 'bottomright',
};

/** Screen pixels the marker moves for one press of an arrow key; Shift moves it five times as far. */
export const MARKER_KEY_STEP_PX = 10;
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

const toLatLng = ({ latitude, longitude }: MapPosition): Leaflet.LatLngTuple => [latitude, longitude];

/** Past the date line Leaflet counts on beyond ±180°; positions leave it as the world knows them. */
const toPosition = (latLng: Leaflet.LatLng): MapPosition => {
  // Wrapping works in floating point: only a position that needs it goes through it.
  const { lat, lng } = Math.abs(latLng.lng) > 180 ? latLng.wrap() : latLng;
  return { latitude: lat, longitude: lng };
};

/** Adds the stylesheet to the page and waits for it; a stylesheet that fails still lets the map show. */
export function linkStylesheet(page: Document, href: string): Promise<void> {
  const link = page.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
  page.head.append(link);
  return loaded;
}

class LeafletView implements MapsView {
  private readonly map: Leaflet.Map;
  private readonly marker: Leaflet.Marker;
  private readonly resizes?: ResizeObserver;

  constructor(library: LeafletLibrary, host: HTMLElement, options: MapOptions) {
    const { centre, zoom, zoomControl, doubleTapZoom, marker } = options;
    this.map = library.map(host, {
      center: toLatLng(centre),
      zoom,
      zoomControl: false,
      doubleClickZoom: doubleTapZoom,
    });
    if (zoomControl) library.control.zoom({ position: CORNERS[zoomControl] }).addTo(this.map);
    library.tileLayer(TILES, { maxZoom: MAX_ZOOM, attribution: ATTRIBUTION }).addTo(this.map);
    this.marker = library
      .marker(toLatLng(marker.position), {
        icon: library.icon(MARKER_ICON),
        title: marker.title,
        alt: marker.title,
        draggable: marker.draggable,
        autoPan: true,
      })
      .addTo(this.map);
    // Without a pointer the focused marker moves with the arrow keys, as far as a drag would take it.
    const markerElement = this.marker.getElement();
    markerElement?.setAttribute('aria-keyshortcuts', 'ArrowUp ArrowDown ArrowLeft ArrowRight');
    markerElement?.addEventListener('keydown', (event) => this.moveMarkerByKey(event));
    if (typeof ResizeObserver === 'function') {
      this.resizes = new ResizeObserver(() => this.map.invalidateSize());
      this.resizes.observe(host);
    }
  }

  onTap(listener: (position: MapPosition) => void): () => void {
    const tapped = (event: Leaflet.LeafletMouseEvent) => listener(toPosition(event.latlng));
    this.map.on('click', tapped);
    return () => this.map.off('click', tapped);
  }

  moveMarker(position: MapPosition): void {
    this.marker.setLatLng(toLatLng(position));
  }

  setMarkerDraggable(draggable: boolean): void {
    if (draggable) this.marker.dragging?.enable();
    else this.marker.dragging?.disable();
  }

  markerPosition(): MapPosition {
    return toPosition(this.marker.getLatLng());
  }

  centreOn(position: MapPosition): void {
    this.map.setView(toLatLng(position), this.map.getZoom());
  }

  private moveMarkerByKey(event: KeyboardEvent): void {
    const direction = ARROWS[event.key];
    if (!direction || event.altKey || event.ctrlKey || event.metaKey || !this.marker.dragging?.enabled()) return;
    // The map would scroll by the same keys.
    event.preventDefault();
    event.stopPropagation();
    const step = MARKER_KEY_STEP_PX * (event.shiftKey ? 5 : 1);
    const point = this.map
      .latLngToContainerPoint(this.marker.getLatLng())
      .add([direction[0] * step, direction[1] * step]);
    this.marker.setLatLng(this.map.containerPointToLatLng(point));
    this.map.panInside(this.marker.getLatLng());
  }

  destroy(): void {
    this.resizes?.disconnect();
    this.map.remove();
  }
}

/** OpenStreetMap through Leaflet; the library and its stylesheet load with the first map. */
export class LeafletMaps implements Maps {
  private library?: Promise<LeafletLibrary>;

  constructor(
    private readonly loadLibrary: () => Promise<LeafletLibrary> = () => import('leaflet/dist/leaflet-src.esm.js'),
    // The build emits Leaflet's stylesheet next to the pages, outside the first download.
    private readonly loadStylesheet: () => Promise<void> = () => linkStylesheet(document, 'leaflet.css'),
  ) {}

  async show(host: HTMLElement, options: MapOptions): Promise<MapsView> {
    this.library ??= this.load();
    return new LeafletView(await this.library, host, options);
  }

  private async load(): Promise<LeafletLibrary> {
    try {
      const [library] = await Promise.all([this.loadLibrary(), this.loadStylesheet()]);
      return library;
    } catch (error) {
      // The next map tries again.
      this.library = undefined;
      throw error;
    }
  }
}
