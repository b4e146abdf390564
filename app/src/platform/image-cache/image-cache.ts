/**
 * Pictures of the backend's file storage, kept on the device across runs. Stored files never change
 * under their address, so a kept copy is always good.
 */
export interface ImageCache {
  /** Opens the store; until it succeeds, `load` gives nothing and pictures come straight from the network. */
  init(): Promise<void>;
  /** Whether the address is one the cache keeps. */
  keeps(url: string): boolean;
  /**
   * The picture: the kept copy, or else fetched, kept and given. Nothing when the cache is not started
   * or does not keep the address; fails when the picture cannot be fetched.
   */
  load(url: string): Promise<Blob | undefined>;
}
