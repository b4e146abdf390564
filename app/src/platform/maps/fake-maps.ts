import type { MapOptions, MapPosition, Maps, MapsView } from './maps-view';

/** A map as screen tests drive it: the test taps, and reads where the marker stands. */
export class FakeMapsView implements MapsView {
  private readonly listeners = new Set<(position: MapPosition) => void>();
  marker: MapPosition;
  draggable: boolean;
  centre: MapPosition;
  destroyed = false;

  constructor(readonly options: MapOptions) {
    this.marker = options.marker.position;
    this.draggable = options.marker.draggable;
    this.centre = options.centre;
  }

  /** A tap on the map at the position. */
  tap(position: MapPosition): void {
    for (const listener of this.listeners) listener(position);
  }

  onTap(listener: (position: MapPosition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveMarker(position: MapPosition): void {
    this.marker = position;
  }

  setMarkerDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }

  markerPosition(): MapPosition {
    return this.marker;
  }

  centreOn(position: MapPosition): void {
    this.centre = position;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Shows fake maps at once, or fails to load while `fails` is set. */
export class FakeMaps implements Maps {
  readonly shown: FakeMapsView[] = [];
  fails = false;

  async show(_host: HTMLElement, options: MapOptions): Promise<MapsView> {
    if (this.fails) throw new Error('maps library unavailable');
    const view = new FakeMapsView(options);
    this.shown.push(view);
    return view;
  }

  get last(): FakeMapsView | undefined {
    return this.shown.at(-1);
  }
}
