/** A banner's advertising unit and where it goes on the screen. */
export interface BannerOptions {
  adId: string;
  position: 'bottom-center';
  /** Shown as soon as it is created. */
  autoShow: boolean;
}

/** The device's advertising service (AdMob in the native shell); a plain browser has none. */
export interface Advertising {
  /** Once per sign-in: a banner that is up already stays as it is. */
  createBanner(options: BannerOptions): Promise<void>;
  /** Takes the banner away (sign-out); nothing when none is up. */
  removeBanner(): Promise<void>;
  /** A full-screen view (the call) is on top, or has gone: the banner steps aside meanwhile. */
  setCovered(covered: boolean): void;
}
