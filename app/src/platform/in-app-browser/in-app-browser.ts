/** How an in-app browser window opens. */
export interface InAppBrowserOptions {
  /** Shows the address bar above the page. */
  addressBar: boolean;
  /** Starts without the cookies and the cache of earlier windows. */
  clearData: boolean;
}

/** What a window reports while it is open. */
export interface InAppBrowserEvents {
  /** A page of the window loads, with its address. */
  pageLoad(url: string): void;
  /** The window was closed, by the user or by `close`. */
  closed(): void;
}

/** A web view over the application, one window at a time. */
export interface InAppBrowser {
  /** Opens the window at the address; its events go to `events` until it is closed. */
  open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): Promise<void>;
  close(): Promise<void>;
}
