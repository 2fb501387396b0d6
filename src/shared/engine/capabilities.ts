import { z } from "zod";

/** What the on-device macOS engine reports it can do; null where it does not exist. */
export interface AppleCapabilities {
  /** The codes it hears. */
  speechLanguages: string[];
  /** The codes it translates between. */
  translationLanguages: string[];
  [key: string]: unknown;
}

/** The helper's capabilities line; fields beyond the two read here go to the page unchanged. */
export const appleCapabilitiesLineSchema = z.looseObject({
  type: z.literal("capabilities"),
  speechLanguages: z.array(z.string()),
  translationLanguages: z.array(z.string()),
});

/**
 * Where a live session's computer sound comes from: the macOS audio helper on the main side,
 * the page's own display capture (Windows, and macOS 14.2 and later without the helper), or
 * nowhere on this machine.
 */
export type SystemAudioRoad = "helper" | "page" | "unavailable";

export interface EngineCapabilities {
  apple: AppleCapabilities | null;
  fastEnoughSpeechModels: string[];
  onnxCapable: boolean;
  summaries: boolean;
  systemAudio: SystemAudioRoad;
}
