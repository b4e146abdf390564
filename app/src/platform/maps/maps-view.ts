/** A point on the map in decimal degrees (WGS 84). */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type ControlCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** The map's one marker. */
export interface MarkerOptions {
  position: MapPosition;
  /** Shown on hover and read out as the marker's name. */
  title: string;
  draggable: boolean;
}

export interface MapOptions {
  centre: MapPosition;
  zoom: number;
  /** Where the zoom buttons sit; none without them. */
  zoomControl?: ControlCorner;
  /** Road map, satellite and the like; only where the library offers it. */
  mapTypeControl: boolean;
  /** Only where the library offers it. */
  streetViewControl: boolean;
  /** Zooming in by a double tap or double click. */
  doubleTapZoom: boolean;
  marker: MarkerOptions;
}

/** A road map shown in a host element, with one marker. */
export interface MapsView {
  /** Called with the tapped point on every tap on the map (not on the marker); gives back the detach. */
  onTap(listener: (position: MapPosition) => void): () => void;
  moveMarker(position: MapPosition): void;
  setMarkerDraggable(draggable: boolean): void;
  /** Where the marker stands now, after any drag. */
  markerPosition(): MapPosition;
  centreOn(position: MapPosition): void;
  /** Takes the map out of its host and stops following its size. */
  destroy(): void;
}

/** The maps library. */
export interface Maps {
  /**
   * Loads the library on first use, then shows a map in the host. The host must have its final size
   * (a screen's map is created once the screen is shown); later changes of its size are followed.
   */
  show(host: HTMLElement, options: MapOptions): Promise<MapsView>;
}
