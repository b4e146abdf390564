/** A recorded voice clip as a data address ("data:" + media type + ";base64," + the data). */
export interface VoiceClip {
  dataAddress: string;
  /** The container's media type without parameters, such as "audio/mp4" or "audio/webm". */
  mediaType: string;
}

/** Why nothing is being recorded: the microphone is refused, missing or busy. */
export type RecorderFailureReason = 'refused' | 'unavailable';

export class RecorderFailure extends Error {
  constructor(
    readonly reason: RecorderFailureReason,
    detail: string = reason,
  ) {
    super(detail);
    this.name = 'RecorderFailure';
  }
}

/** The device's audio recorder; one recording at a time. */
export interface VoiceRecorder {
  /** Starts recording; fails with a `RecorderFailure`. */
  start(): Promise<void>;
  /** Ends the recording and gives the clip. */
  stop(): Promise<VoiceClip>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

/** "data:audio/webm;codecs=opus" → "audio/webm". */
export const bareMediaType = (type: string): string => type.split(';')[0].trim().toLowerCase();
