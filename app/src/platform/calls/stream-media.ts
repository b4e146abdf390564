import type { LocalMedia, Media } from './video-service';

/** A media stream shown in a `<video>` element of its own inside each area it is attached to. */
export class StreamMedia implements Media {
  private readonly shown = new Map<HTMLElement, HTMLVideoElement>();

  /** `muted` for the own camera: the user must not hear herself. */
  constructor(
    readonly stream: MediaStream,
    private readonly muted = false,
  ) {}

  attach(area: HTMLElement): void {
    if (this.shown.has(area)) return;
    const video = area.ownerDocument.createElement('video');
    video.autoplay = true;
    video.playsInline = true;
    video.muted = this.muted;
    video.srcObject = this.stream;
    area.append(video);
    this.shown.set(area, video);
  }

  detach(area: HTMLElement): void {
    const video = this.shown.get(area);
    if (!video) return;
    video.srcObject = null;
    video.remove();
    this.shown.delete(area);
  }

  protected detachAll(): void {
    for (const area of [...this.shown.keys()]) this.detach(area);
  }
}

/** The device's camera and microphone; stopping releases every track. */
export class CameraMedia extends StreamMedia implements LocalMedia {
  constructor(stream: MediaStream) {
    super(stream, true);
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
    this.detachAll();
  }
}

/** Asks for the camera and the microphone together; the browser asks the user when it needs to. */
export async function openCamera(): Promise<CameraMedia> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
  return new CameraMedia(stream);
}

/** Whether the device can capture camera and microphone for real-time media. */
export const deviceHasWebRTC = (): boolean =>
  typeof RTCPeerConnection === 'function' && typeof navigator.mediaDevices?.getUserMedia === 'function';
