/** What the on-device macOS engine reports it can do; null where it does not exist. */
export interface AppleCapabilities {
  /** The codes it hears. */
  speechLanguages: string[];
  /** The codes it translates between. */
  translationLanguages: string[];
  [key: string]: unknown;
}

export interface EngineCapabilities {
  apple: AppleCapabilities | null;
  fastEnoughSpeechModels: string[];
  onnxCapable: boolean;
  summaries: boolean;
}
