import { Injectable, InjectionToken, signal } from '@angular/core';

/** The server's address, where the video layer finds its signalling. */
export const SERVER_URL = new InjectionToken<string>('ServerUrl');

/** What screens may ask of the video-call controller. */
export interface VideoCallControl {
  isSupported(): boolean;
  invite(userId: string): void;
}

/**
 * The video layer under the name `video`, as the screens reach it. The controller itself comes with the
 * lazily loaded video layer; until it is there no call can be placed.
 */
@Injectable({ providedIn: 'root' })
export class VideoCalls implements VideoCallControl {
  private readonly controller = signal<VideoCallControl | undefined>(undefined);

  /** The video layer registers its controller once it has loaded. */
  register(controller: VideoCallControl): void {
    this.controller.set(controller);
  }

  isSupported(): boolean {
    return this.controller()?.isSupported() ?? false;
  }

  invite(userId: string): void {
    this.controller()?.invite(userId);
  }
}
