import { VoiceRecorder as Plugin } from '@independo/capacitor-voice-recorder';
import { bareMediaType, RecorderFailure, type VoiceClip, type VoiceRecorder } from './voice-recorder';

const detailOf = (error: unknown) => String((error as { message?: unknown } | undefined)?.message ?? error);

/** The device's recorder plugin; it gives the clip's data itself, so no file is left behind. */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  async start(): Promise<void> {
    if (!(await Plugin.canDeviceVoiceRecord()).value) throw new RecorderFailure('unavailable', 'cannot record');
    if (!(await Plugin.hasAudioRecordingPermission()).value) {
      const granted = await Plugin.requestAudioRecordingPermission().catch(() => ({ value: false }));
      if (!granted.value) throw new RecorderFailure('refused');
    }
    try {
      await Plugin.startRecording();
    } catch (error) {
      throw new RecorderFailure('unavailable', detailOf(error));
    }
  }

  async stop(): Promise<VoiceClip> {
    const { value } = await Plugin.stopRecording();
    const mediaType = bareMediaType(value.mimeType || 'audio/aac');
    // The plugin may hand its data as a data address already.
    const base64 = value.recordDataBase64.replace(/^data:[^,]*,/, '');
    return { dataAddress: `data:${mediaType};base64,${base64}`, mediaType };
  }

  async cancel(): Promise<void> {
    await Plugin.stopRecording().catch(() => undefined);
  }
}
