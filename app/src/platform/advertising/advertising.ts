/** A banner's advertising unit and where it goes on the screen. */
export interface BannerOptions {
  adId: string;
  position: 'bottom-center';
  /** Shown as soon as it is created. */
  autoShow: boolean;
}

/** The device's advertising service (AdMob in the native shell); a plain browser has none. */
export interface Advertising {
  createBanner(options: BannerOptions): Promise<void>;
}
