import { Converter } from "opencc-js/cn2t";

// Building the converter loads its dictionaries, so it is made on first use and kept.
let toTaiwanTraditional: ((text: string) => string) | undefined;

/** Simplified to Taiwan Traditional Chinese (cn → tw); every other character is kept. */
export function convertToTraditional(text: string): string {
  toTaiwanTraditional ??= Converter({ from: "cn", to: "tw" });
  return toTaiwanTraditional(text);
}
