/// <reference types="google.maps" />
import { GoogleMaps } from './google-maps';
import type { GoogleMapsNamespace } from './google-maps-script';
import type { MapOptions, MapPosition } from './maps-view';

type Listener = (event: unknown) => void;

/** A point as the library gives it. */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/** The few parts of google.maps that the adapter uses, keeping what it was asked to do. */
class FakeMap {
  /**
   * Instances register themselves here because the adapter creates them internally and does not
   * hand them out.
   */
  static made: FakeMap[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  centre: unknown;

  constructor(
    readonly host: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    this.centre = options.center;
    FakeMap.made.push(this);
  }

  addListener(type: string, listener: Listener) {
    // The set is created on the first listener of a type. Set.add returns the set itself, so the
    // stored set and the one that remove deletes from are the same object.
    const listeners = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, listeners.add(listener));
    return { remove: () => listeners.delete(listener) };
  }

  fire(type: string, event: unknown): void {
    // An event type without listeners is simply ignored.
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  setCenter(centre: unknown): void {
    this.centre = centre;
  }
}

class FakeMarker {
  static made: FakeMarker[] = [];
  map: unknown;
  position: google.maps.LatLngLiteral;
  draggable: boolean;

  constructor(readonly options: google.maps.MarkerOptions) {
    this.map = options.map;
    this.position = options.position as google.maps.LatLngLiteral;
    // The option is optional in the library's types, while the field is a plain boolean.
    this.draggable = options.draggable ?? false;
    FakeMarker.made.push(this);
  }

  setPosition(position: google.maps.LatLngLiteral): void {
    this.position = position;
  }

  getPosition() {
    // The position goes in as a literal with number fields but comes out with lat() and lng() as
    // functions, so the adapter has to convert in both directions.
    return latLng(this.position.lat, this.position.lng);
  }

  setDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }

  setMap(map: unknown): void {
    this.map = map;
  }
}

/**
 * Readable strings take the place of the library's enum values, so an expectation such as 'right
 * top' shows which corner was looked up.
 */
const ControlPosition = { LEFT_TOP: 'left top', RIGHT_TOP: 'right top', LEFT_BOTTOM: 'lb', RIGHT_BOTTOM: 'rb' };
/**
 * Collects the instances in the order in which their listeners were cleared.
 */
const cleared: unknown[] = [];
const libraries: Record<string, unknown> = {
  maps: { Map: FakeMap },
  marker: { Marker: FakeMarker },
  core: { ControlPosition, event: { clearInstanceListeners: (instance: unknown) => cleared.push(instance) } },
};
const namespace = {
  // A name outside the table gives undefined, which makes the adapter's destructuring throw, so a
  // request for another library fails the test.
  importLibrary: async (name: string) => libraries[name],
} as unknown as GoogleMapsNamespace;

/**
 * The map's centre and the marker start at the same position.
 */
const options = (centre: MapPosition): MapOptions => ({
  centre,
  zoom: 11,
  zoomControl: 'top-right',
  mapTypeControl: false,
  streetViewControl: false,
  doubleTapZoom: false,
  marker: { position: centre, title: 'My Location', draggable: true },
});

describe('GoogleMaps', () => {
  const host = document.createElement('div');
  // Each call builds a fresh adapter and view whose loader answers at once with the fake
  // namespace; only the host element is shared.
  const show = () =>
    new GoogleMaps({ load: async () => namespace }).show(host, options({ latitude: 40.73, longitude: -73.99 }));

  // The tests read the first entry of these lists, which without the reset would be a map or
  // marker from an earlier test.
  beforeEach(() => {
    FakeMap.made = [];
    FakeMarker.made = [];
    cleared.length = 0;
  });

  it('asks for a road map with the zoom buttons at the right top and no other controls, and a titled marker', async () => {
    await show();
    const [map] = FakeMap.made;
    expect(map.host).toBe(host);
    expect(map.options).toMatchObject({
      center: { lat: 40.73, lng: -73.99 },
      zoom: 11,
      mapTypeId: 'roadmap',
      zoomControl: true,
      zoomControlOptions: { position: 'right top' },
      mapTypeControl: false,
      streetViewControl: false,
      disableDoubleClickZoom: true,
    });
    expect(FakeMarker.made[0].options).toEqual({
      map,
      position: { lat: 40.73, lng: -73.99 },
      title: 'My Location',
      draggable: true,
    });
  });

  it('reports taps with their position until detached; a tap without a position is no tap', async () => {
    const view = await show();
    const map = FakeMap.made[0];
    const taps: MapPosition[] = [];
    const detach = view.onTap((position) => taps.push(position));

    map.fire('click', { latLng: latLng(48.86, 2.35) });
    // The library's event type allows a null position, which the adapter must drop and not read
    // from.
    map.fire('click', { latLng: null });
    detach();
    map.fire('click', { latLng: latLng(1, 2) });

    expect(taps).toEqual([{ latitude: 48.86, longitude: 2.35 }]);
  });

  it('moves, reads and switches the marker, centres the map, and takes the marker off when destroyed', async () => {
    const view = await show();
    const [map, marker] = [FakeMap.made[0], FakeMarker.made[0]];

    // The new position differs from the starting one in both coordinates, so a call that did
    // nothing would show up below.
    view.moveMarker({ latitude: 41.39, longitude: 2.17 });
    view.setMarkerDraggable(false);
    view.centreOn({ latitude: 41.39, longitude: 2.17 });
    expect([view.markerPosition(), marker.draggable, map.centre]).toEqual([
      { latitude: 41.39, longitude: 2.17 },
      false,
      { lat: 41.39, lng: 2.17 },
    ]);

    view.destroy();
    // The marker leaves the map through setMap(null), and listeners are cleared on the marker
    // first and on the map second; the comparison fixes that order.
    expect([marker.map, cleared]).toEqual([null, [marker, map]]);
  });
});
