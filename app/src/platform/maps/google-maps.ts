/// <reference types="google.maps" />
import type { GoogleMapsNamespace } from './google-maps-script';
import type { ControlCorner, MapOptions, MapPosition, Maps, MapsView } from './maps-view';

/** The parts of the maps libraries that a map with one marker uses. */
interface GoogleMapsParts {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  ControlPosition: typeof google.maps.ControlPosition;
  event: Pick<typeof google.maps.event, 'clearInstanceListeners'>;
}

/**
 * Requests the three libraries together and gathers what the view needs, so the view does not
 * touch the global namespace at run time. If one library fails to load, the whole promise rejects.
 */
async function partsOf(maps: GoogleMapsNamespace): Promise<GoogleMapsParts> {
  const [{ Map }, { Marker }, { ControlPosition, event }] = await Promise.all([
    maps.importLibrary('maps'),
    maps.importLibrary('marker'),
    maps.importLibrary('core'),
  ]);
  return { Map, Marker, ControlPosition, event };
}

/**
 * Holds names and not enum values, because the enum exists only after the core library has loaded;
 * the constructor looks the value up then. For example, 'top-right' becomes RIGHT_TOP.
 */
const CORNERS: Record<ControlCorner, keyof typeof google.maps.ControlPosition> = {
  'top-left': 'LEFT_TOP',
  'top-right': 'RIGHT_TOP',
  'bottom-left': 'LEFT_BOTTOM',
  'bottom-right': 'RIGHT_BOTTOM',
};

const toLatLng = ({ latitude, longitude }: MapPosition): google.maps.LatLngLiteral => ({
  lat: latitude,
  lng: longitude,
});

/**
 * One map with one marker. Positions are converted at this boundary: latitude and longitude
 * outside, the library's lat and lng inside.
 */
class GoogleMapView implements MapsView {
  private readonly map: google.maps.Map;
  private readonly marker: google.maps.Marker;
  /**
   * The position last set from code, used only when the marker itself reports none. A drag does
   * not update it.
   */
  private lastPosition: MapPosition;

  constructor(
    private readonly parts: GoogleMapsParts,
    host: HTMLElement,
    options: MapOptions,
  ) {
    const { centre, zoom, zoomControl, mapTypeControl, streetViewControl, doubleTapZoom, marker } = options;
    // One corner option feeds two settings: 'top-right' turns the zoom buttons on and places them,
    // while an absent corner turns them off and leaves the placement undefined. The double-tap
    // option is negated, since the library asks what to disable.
    this.map = new parts.Map(host, {
      center: toLatLng(centre),
      zoom,
      mapTypeId: 'roadmap',
      zoomControl: !!zoomControl,
      zoomControlOptions: zoomControl ? { position: parts.ControlPosition[CORNERS[zoomControl]] } : undefined,
      mapTypeControl,
      streetViewControl,
      disableDoubleClickZoom: !doubleTapZoom,
      fullscreenControl: false,
      // A tap on a shop or a station places the marker there instead of opening its card.
      clickableIcons: false,
      // The map fills the screen: one finger moves it, with no "use two fingers" notice.
      gestureHandling: 'greedy',
    });
    this.lastPosition = marker.position;
    this.marker = new parts.Marker({
      map: this.map,
      position: toLatLng(marker.position),
      title: marker.title,
      draggable: marker.draggable,
    });
  }

  onTap(listener: (position: MapPosition) => void): () => void {
    const listening = this.map.addListener('click', ({ latLng }: google.maps.MapMouseEvent) => {
      // A click event may carry no position, and then the listener is not called.
      if (latLng) listener({ latitude: latLng.lat(), longitude: latLng.lng() });
    });
    return () => listening.remove();
  }

  moveMarker(position: MapPosition): void {
    this.lastPosition = position;
    this.marker.setPosition(toLatLng(position));
  }

  setMarkerDraggable(draggable: boolean): void {
    this.marker.setDraggable(draggable);
  }

  markerPosition(): MapPosition {
    // The marker is asked first, so that a position the user dragged it to counts.
    const position = this.marker.getPosition();
    return position ? { latitude: position.lat(), longitude: position.lng() } : this.lastPosition;
  }

  centreOn(position: MapPosition): void {
    this.map.setCenter(toLatLng(position));
  }

  destroy(): void {
    // Takes the marker off the map, then drops the listeners of both objects, including tap
    // listeners that were not detached. The host element is left in place.
    this.marker.setMap(null);
    this.parts.event.clearInstanceListeners(this.marker);
    this.parts.event.clearInstanceListeners(this.map);
  }
}

/** Google Maps, once its script is there; the script follows its host's size by itself. */
export class GoogleMaps implements Maps {
  constructor(private readonly script: { load(): Promise<GoogleMapsNamespace> }) {}

  async show(host: HTMLElement, options: MapOptions): Promise<MapsView> {
    // The script must be loaded before its libraries can be requested, and the view needs those
    // for its constructor. A failure in either step rejects before a map is put into the host.
    return new GoogleMapView(await partsOf(await this.script.load()), host, options);
  }
}
