// What the presentation view reads out: the latest final lines as one paragraph, then the line
// still being spoken.
import type { TranscriptLineRecord } from "../../../shared/history/types";
import type { DesktopSettings } from "../../../shared/settings";

/** Languages written without blanks between words. */
export const UNSPACED_LANGUAGES: readonly string[] = ["ja", "zh", "yue"];
export const PRESENTED_FINAL_LINES = 20;

export type PresentationPartText = "original" | "translation";

export interface PresentationPart {
  language: string;
  part: PresentationPartText;
}

export interface PresentationText {
  steady: string;
  /** With the separator in front when it follows steady text. */
  live: string;
}

type PresentedLine = Pick<TranscriptLineRecord, "isFinal" | "text" | "translation">;

export function separatorFor(language: string): string {
  const primary = language.split("-")[0]!.toLowerCase();
  return UNSPACED_LANGUAGES.includes(primary) ? "" : " ";
}

function textOf(line: PresentedLine, part: PresentationPartText): string {
  return (part === "original" ? line.text : (line.translation ?? "")).trim();
}

export function getPresentationText(
  lines: readonly PresentedLine[],
  part: PresentationPartText,
  language: string,
): PresentationText {
  const separator = separatorFor(language);
  // From the end: the transcript may be long, only its last finals are shown.
  const finals: string[] = [];
  for (let at = lines.length - 1; at >= 0 && finals.length < PRESENTED_FINAL_LINES; at -= 1) {
    const line = lines[at]!;
    if (line.isFinal) finals.push(textOf(line, part));
  }
  const steady = finals.reverse().filter(Boolean).join(separator);
  const last = lines[lines.length - 1];
  const live = last && !last.isFinal ? textOf(last, part) : "";
  return { steady, live: steady && live ? separator + live : live };
}

/** The parts shown, top to bottom. */
export function presentationParts(
  sourceLang: string,
  targetLang: string,
  view: DesktopSettings["transcriptView"],
): PresentationPart[] {
  const original: PresentationPart = { language: sourceLang, part: "original" };
  const translation: PresentationPart = { language: targetLang, part: "translation" };
  if (targetLang === sourceLang || view === "original") return [original];
  return view === "both" ? [original, translation] : [translation];
}
