import { EngineError } from "../../shared/errors";
import { toInt16 } from "./pcm";

/** Rate to which files are decoded. */
export const FILE_SAMPLE_RATE = 16000;
/** Largest file accepted: 2 GiB. */
export const MAX_FILE_BYTES = 2 * 1024 * 1024 * 1024;
/** Samples per piece the main screen pushes of a decoded file (5 s). */
export const FILE_CHUNK_SAMPLES = 80000;

/** Decodes an audio or video file to 16 kHz mono 16-bit samples, all in memory at once. */
export async function decodeAudioFile(file: Blob): Promise<Int16Array> {
  if (file.size > MAX_FILE_BYTES) throw new EngineError("file_too_large");
  let audio: AudioBuffer;
  try {
    // A failed read (the file moved away, memory ran out) is as unreadable as a bad format.
    const bytes = await file.arrayBuffer();
    // One channel, one frame: the context serves only as the decoder, which resamples to its
    // rate and keeps the file's channels.
    audio = await new OfflineAudioContext(1, 1, FILE_SAMPLE_RATE).decodeAudioData(bytes);
  } catch {
    throw new EngineError("file_unreadable");
  }
  const channels = Array.from({ length: audio.numberOfChannels }, (_, c) =>
    audio.getChannelData(c),
  );
  const samples = new Int16Array(audio.length);
  for (let i = 0; i < samples.length; i += 1) {
    let sum = 0;
    for (const channel of channels) sum += channel[i]!;
    samples[i] = toInt16(sum / channels.length);
  }
  if (samples.length === 0) throw new EngineError("file_unreadable");
  return samples;
}
