/*
 * Records the microphone into chunks held in memory and turns them into a base64 data address.
 * `start` opens the stream and keeps it with its recorder and chunks as the one current recording;
 * `stop` and `cancel` both finish through `end`, which gives that recording up and releases the
 * microphone. Only `stop` then reads the chunks.
 */
import { bareMediaType, RecorderFailure, type VoiceClip, type VoiceRecorder } from './voice-recorder';

/** MP4/AAC first: it plays in every browser; then what Chromium and Firefox record. */
const CONTAINERS = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

/**
 * Sorts by the error's name: 'NotAllowedError' becomes 'refused', while 'NotFoundError' or a
 * thrown value without a name becomes 'unavailable'.
 */
function failureOf(error: unknown): RecorderFailure {
  const name = (error as { name?: unknown } | undefined)?.name;
  const detail = String((error as { message?: unknown } | undefined)?.message ?? error);
  return new RecorderFailure(
    name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable',
    detail,
  );
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = reader.result as string;
      // Keeps what follows the first comma: "data:audio/mp4;base64,AAAA" gives "AAAA".
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('clip could not be read'));
    reader.readAsDataURL(blob);
  });
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

/** A plain browser's microphone through `MediaRecorder`, in the first container it records. */
export class MediaRecorderVoiceRecorder implements VoiceRecorder {
  private recording?: Recording;

  constructor(private readonly media: MediaDevices | undefined = navigator.mediaDevices) {}

  async start(): Promise<void> {
    // An earlier recording is ended first; overwriting the field would lose the stream and leave
    // its microphone open.
    if (this.recording) await this.cancel();
    if (!this.media || typeof MediaRecorder === 'undefined') throw new RecorderFailure('unavailable', 'no recorder');
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ audio: true });
    } catch (error) {
      throw failureOf(error);
    }
    const mimeType = CONTAINERS.find((type) => MediaRecorder.isTypeSupported(type));
    // With no listed container supported, the empty options let the browser choose its own.
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.start();
    this.recording = { recorder, stream, chunks };
  }

  async stop(): Promise<VoiceClip> {
    const { recorder, chunks } = await this.end();
    // The recorder's own type may carry codecs, so "audio/webm;codecs=opus" becomes "audio/webm";
    // the first chunk's type stands in when the recorder names none.
    const mediaType = bareMediaType(recorder.mimeType || chunks[0]?.type || 'audio/webm');
    const base64 = await base64Of(new Blob(chunks, { type: mediaType }));
    return { dataAddress: `data:${mediaType};base64,${base64}`, mediaType };
  }

  async cancel(): Promise<void> {
    if (this.recording) await this.end();
  }

  /** Stops the recorder and the microphone; completes once the last data has arrived. */
  private async end(): Promise<Recording> {
    const recording = this.recording;
    if (!recording) throw new RecorderFailure('unavailable', 'not recording');
    // Cleared before the wait below, so a second `stop` meanwhile fails as not recording and a
    // `cancel` does nothing.
    this.recording = undefined;
    const { recorder, stream } = recording;
    // An inactive recorder fires no further stop event, so waiting for one would never end.
    if (recorder.state !== 'inactive') {
      await new Promise((stopped) => {
        recorder.addEventListener('stop', stopped, { once: true });
        recorder.stop();
      });
    }
    for (const track of stream.getTracks()) track.stop();
    return recording;
  }
}
