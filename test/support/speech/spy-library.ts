// The real sherpa-onnx library with a record of what the engine asks of its recognisers.
import type {
  OfflineRecognizerConfig,
  SherpaLibrary,
} from "../../../src/main/engine/speech/sherpa-library";

export interface StreamRecord {
  /** The createStream arguments: empty, or the hotword text. */
  args: unknown[];
  /** Samples given to the stream. */
  samples: number;
}

export interface SpyLibrary {
  library: SherpaLibrary;
  configs: OfflineRecognizerConfig[];
  streams: StreamRecord[];
}

/**
 * Passes everything through to the real library; only recogniser creation, stream creation and
 * waveforms leave a record.
 */
export function spyOnLibrary(real: SherpaLibrary): SpyLibrary {
  const configs: OfflineRecognizerConfig[] = [];
  const streams: StreamRecord[] = [];
  const library: SherpaLibrary = {
    ...real,
    Vad: real.Vad,
    LinearResampler: real.LinearResampler,
    SpokenLanguageIdentification: real.SpokenLanguageIdentification,
    SpeakerEmbeddingExtractor: real.SpeakerEmbeddingExtractor,
    OfflineRecognizer: {
      async createAsync(config) {
        // Recorded before the real call, so a creation that fails still leaves its config here.
        configs.push(config);
        const recognizer = await real.OfflineRecognizer.createAsync(config);
        return {
          createStream(...args: [string?]) {
            const record: StreamRecord = { args, samples: 0 };
            // The list holds the same object that acceptWaveform updates, so a test sees the count
            // grow: chunks of 1600 and 800 samples leave 2400.
            streams.push(record);
            const stream = recognizer.createStream(...args);
            return {
              acceptWaveform(waveform) {
                record.samples += waveform.samples.length;
                stream.acceptWaveform(waveform);
              },
              inner: stream,
            };
          },
          decodeAsync(stream) {
            // The real recogniser must get its own stream, not the wrapper around it. Only streams
            // from this createStream carry `inner`; the cast hides that from the type checker.
            return recognizer.decodeAsync((stream as unknown as { inner: typeof stream }).inner);
          },
        };
      },
    },
  };
  return { library, configs, streams };
}
