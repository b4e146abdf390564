/*
 * A voice recorder in memory that follows the order start, then stop or cancel, through one flag.
 */
import { RecorderFailure, type VoiceClip, type VoiceRecorder } from './voice-recorder';

/** Records nothing: `start` fails with `refusal` when set, `stop` gives `clip`. */
export class FakeVoiceRecorder implements VoiceRecorder {
  recording = false;
  refusal?: RecorderFailure;
  clip: VoiceClip = { dataAddress: 'data:audio/mp4;base64,AAAA', mediaType: 'audio/mp4' };

  async start(): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.recording = true;
  }

  async stop(): Promise<VoiceClip> {
    // A second `stop`, or one after `cancel`, rejects here because both clear the flag; `cancel`
    // itself may come at any time.
    if (!this.recording) throw new RecorderFailure('unavailable', 'not recording');
    this.recording = false;
    return this.clip;
  }

  async cancel(): Promise<void> {
    this.recording = false;
  }
}
