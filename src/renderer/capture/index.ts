// Page capture and file decoding: a plain module outside React, so audio never passes through
// React state.
export { BUFFER_FRAMES, pushPcm, SAMPLE_RATE, type CaptureHandle, type PushPcm } from "./pcm";
export { pipeStreamToPcm } from "./pipe";
export {
  MAX_MICROPHONE_LABEL_LENGTH,
  microphoneConstraints,
  microphoneLabel,
  requestMicrophoneStream,
  startMicrophoneCapture,
} from "./microphone";
export {
  requestSystemLoopbackStream,
  startSystemLoopbackCapture,
  startSystemMicrophoneCapture,
} from "./system";
export { decodeAudioFile, FILE_CHUNK_SAMPLES, FILE_SAMPLE_RATE, MAX_FILE_BYTES } from "./decode";
