/*
 * Runs LeafletMaps against the real Leaflet in a page without layout. Hosts get made-up sizes, and
 * the library object is wrapped so that the map it creates can be read directly. Most tests show a
 * map, drive it through DOM events or the returned view, and compare the view's answers with
 * Leaflet's own state and the elements in the host. The hook after each test empties the page and
 * removes stubbed globals, so no test inherits another's host.
 */
import type * as Leaflet from 'leaflet';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { LeafletMaps, MARKER_KEY_STEP_PX, type LeafletLibrary } from './leaflet-maps';
import type { MapOptions, MapPosition } from './maps-view';

/**
 * The marker starts on the centre. Double-tap zoom is off, which the tap test relies on when it
 * expects zoom 11 to stay.
 */
const options = (centre: MapPosition, draggable = true): MapOptions => ({
  centre,
  zoom: 11,
  zoomControl: 'top-right',
  mapTypeControl: false,
  streetViewControl: false,
  doubleTapZoom: false,
  marker: { position: centre, title: 'My Location', draggable },
});

/** A host whose size the test sets: the test page lays nothing out. */
function sizedHost(width: number, height: number) {
  const host = document.createElement('div');
  const size = { width, height };
  // Own properties hide the element's read-only ones. The getters read `size` at each call, so a
  // test that changes it later changes what Leaflet measures next.
  Object.defineProperty(host, 'clientWidth', { get: () => size.width });
  Object.defineProperty(host, 'clientHeight', { get: () => size.height });
  document.body.append(host);
  return { host, size };
}

/** The real Leaflet, with a hold on the map it makes so that the test can read its state. */
function leafletWatched() {
  const made: Leaflet.Map[] = [];
  const library: LeafletLibrary = {
    ...L,
    // Module exports cannot be reassigned, so a copy of the library carries this replacement; the
    // other factories stay Leaflet's own.
    map: (element: string | HTMLElement, mapOptions?: Leaflet.MapOptions) => {
      const map = L.map(element, mapOptions);
      made.push(map);
      return map;
    },
  };
  // The stylesheet counts as loaded at once; the default loader would add a link to the page and
  // wait for its load or error event.
  const maps = new LeafletMaps(
    async () => library,
    async () => undefined,
  );
  // A function, because the map exists only once `show` has got past loading; before that it gives
  // undefined.
  return { maps, map: () => made[0] };
}

/**
 * Without layout the host's box starts at 0,0, so the client coordinates are also pixels inside
 * the map.
 */
const click = (target: Element, type: 'click' | 'dblclick', clientX: number, clientY: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY }));

describe('LeafletMaps', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it('shows OpenStreetMap with the zoom buttons at the right top and a titled, draggable marker', async () => {
    const { host } = sizedHost(390, 700);
    const { maps, map } = leafletWatched();
    await maps.show(host, options({ latitude: 40.73, longitude: -73.99 }));

    // The view switches off Leaflet's built-in zoom buttons and adds its own; two controls here
    // would mean both are showing.
    expect(host.querySelectorAll('.leaflet-control-zoom')).toHaveLength(1);
    expect(host.querySelector('.leaflet-top.leaflet-right .leaflet-control-zoom')).not.toBeNull();
    expect(host.querySelector('.leaflet-control-attribution')?.textContent).toContain('© OpenStreetMap contributors');
    const marker = host.querySelector<HTMLImageElement>('.leaflet-marker-icon')!;
    // `getAttribute` gives the path as written, where the `src` property would give a resolved
    // address.
    expect([marker.title, marker.alt, marker.getAttribute('src')]).toEqual([
      'My Location',
      'My Location',
      'img/map-marker.png',
    ]);
    expect(marker.classList).toContain('leaflet-marker-draggable');
    expect([map().getCenter(), map().getZoom()]).toEqual([L.latLng(40.73, -73.99), 11]);
  });

  it('reports taps where they land, wrapped past the date line, and does not zoom on a double tap', async () => {
    const { host } = sizedHost(400, 400);
    const { maps, map } = leafletWatched();
    const view = await maps.show(host, options({ latitude: 10, longitude: 179.9 }));
    const taps: MapPosition[] = [];
    const detach = view.onTap((position) => taps.push(position));

    // The middle of a 400 by 400 host, so this tap lands on the centre itself.
    click(host, 'click', 200, 200);
    // 400 px east of the centre at zoom 11 is about 0.27° further, beyond 180°.
    click(host, 'click', 600, 200);
    click(host, 'dblclick', 200, 200);
    detach();
    click(host, 'click', 200, 200);

    // Neither the double click nor the click after `detach` adds a tap.
    expect(taps).toHaveLength(2);
    expect(taps[0].latitude).toBeCloseTo(10, 2);
    expect(taps[0].longitude).toBeCloseTo(179.9, 2);
    // At zoom 11 the world is 256 × 2^11 = 524288 px wide, so 400 px are 400 × 360 / 524288 ≈
    // 0.2747°. That gives 180.1747°, which wraps to about -179.8253°.
    expect(taps[1].longitude).toBeCloseTo(179.9 + 0.2747 - 360, 2);
    expect(map().getZoom()).toBe(11);
  });

  it('moves the marker, switches its dragging, centres the map and lets go of the host', async () => {
    const { host } = sizedHost(390, 700);
    const { maps, map } = leafletWatched();
    const view = await maps.show(host, options({ latitude: 40.42, longitude: -3.7 }, false));
    const marker = () => host.querySelector('.leaflet-marker-icon')!;
    expect(marker().classList).not.toContain('leaflet-marker-draggable');

    // Leaflet gives a marker its drag handler even when it starts fixed, so dragging can be
    // enabled later.
    view.setMarkerDraggable(true);
    expect(marker().classList).toContain('leaflet-marker-draggable');
    view.setMarkerDraggable(false);
    expect(marker().classList).not.toContain('leaflet-marker-draggable');

    view.moveMarker({ latitude: 48.86, longitude: 2.35 });
    view.centreOn({ latitude: 48.86, longitude: 2.35 });
    expect(view.markerPosition()).toEqual({ latitude: 48.86, longitude: 2.35 });
    // Moving the marker leaves the map alone; `centreOn` moves it and passes the current zoom on,
    // so 11 stays.
    expect([map().getCenter(), map().getZoom()]).toEqual([L.latLng(48.86, 2.35), 11]);

    view.destroy();
    expect(host.children).toHaveLength(0);
  });

  it('moves the focused, draggable marker with the arrow keys, Shift five times as far', async () => {
    const { host } = sizedHost(400, 400);
    const { maps, map } = leafletWatched();
    const view = await maps.show(host, options({ latitude: 40.42, longitude: -3.7 }));
    const marker = host.querySelector('.leaflet-marker-icon')!;
    // True means that the view took the key. The event must be cancelable, or `preventDefault`
    // would have no effect and the answer would be false throughout.
    const press = (key: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
      marker.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Measured in container pixels because the key step is in pixels. The marker ends at about
    // 210,250, inside the 400 px host, so the map need not pan and the two measurements share one
    // origin.
    const pixel = () =>
      map().latLngToContainerPoint(L.latLng(view.markerPosition().latitude, view.markerPosition().longitude));
    const start = pixel();

    expect([press('ArrowRight'), press('ArrowDown', true), press('Enter')]).toEqual([true, true, false]);
    expect(pixel().x - start.x).toBeCloseTo(MARKER_KEY_STEP_PX, 5);
    expect(pixel().y - start.y).toBeCloseTo(5 * MARKER_KEY_STEP_PX, 5);
    expect(marker.getAttribute('aria-keyshortcuts')).toBe('ArrowUp ArrowDown ArrowLeft ArrowRight');

    // With dragging off (the position follows the device) the keys leave the marker where it is.
    view.setMarkerDraggable(false);
    const held = view.markerPosition();
    expect(press('ArrowLeft')).toBe(false);
    expect(view.markerPosition()).toEqual(held);
  });

  it('follows the size of its host', async () => {
    let resized = () => undefined as void;
    // The view looks for `ResizeObserver` while it is being constructed, so the stub has to be in
    // place before `show`.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { host, size } = sizedHost(390, 700);
    const { maps, map } = leafletWatched();
    await maps.show(host, options({ latitude: 40.42, longitude: -3.7 }));

    // The footer's button goes away and the map grows by its height.
    size.height = 780;
    // Leaflet keeps the size it measured; without this callback `getSize` would still answer 700
    // for the height.
    resized();
    expect(map().getSize()).toEqual(L.point(390, 780));
  });

  it('tries loading again after a failed load', async () => {
    const { host } = sizedHost(390, 700);
    const load = vi.fn<() => Promise<LeafletLibrary>>().mockRejectedValueOnce(new Error('offline'));
    // The one-time rejection is used up first, so the first load fails and later ones succeed.
    load.mockResolvedValue(L);
    const maps = new LeafletMaps(load, async () => undefined);

    await expect(maps.show(host, options({ latitude: 1, longitude: 2 }))).rejects.toThrow('offline');
    // The same instance must drop its rejected promise, or this call would fail with 'offline'
    // again. The first call failed before a map was made, so the host is still free for one.
    await expect(maps.show(host, options({ latitude: 1, longitude: 2 }))).resolves.toBeDefined();
  });
});
