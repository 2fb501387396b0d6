// SubRip and WebVTT: one cue per line that has both times, in the order of their start times.
import { markSpeakerChanges, timed, type ExportBlock, type ExportDocument } from "./document";

function cueTime(ms: number, separator: "," | "."): string {
  const total = Math.max(0, Math.round(ms));
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}${separator}${pad(total % 1000, 3)}`;
}

/** Start and end of a cue; a players skips a cue that does not end after it starts. */
function cueSpan(block: ExportBlock, separator: "," | "."): string {
  const start = Math.max(0, Math.round(block.startMs!));
  const end = Math.max(start + 1, Math.round(block.endMs!));
  return `${cueTime(start, separator)} --> ${cueTime(end, separator)}`;
}

/**
 * The timed blocks by start time (WebVTT requires starts that never go back; the sort is stable,
 * so equal starts keep their stored order), with the speaker named where it changes in that order.
 */
function cues(doc: ExportDocument): ExportBlock[] {
  return markSpeakerChanges(doc.blocks.filter(timed).sort((a, b) => a.startMs! - b.startMs!));
}

function cueLines(block: ExportBlock): string[] {
  return [block.original, block.translation].filter((part): part is string => part !== undefined);
}

// SubRip has no escape, and its readers differ in what they take for markup: some drop anything
// from a `<` to the next `>` (or to the end), some hide `{...}` as a style block, some read a line
// holding `-->` as a timing line, and those that convert to ASS read `\N`, `\n` and `\h` as
// breaks and hard spaces. So the text's angle brackets and braces become look-alikes (U+2039 ‹,
// U+203A ›, U+2774 ❴, U+2775 ❵), and a word joiner (U+2060) goes between a backslash and the
// N, n or h after it. Nothing else changes: SubRip has no character references either.
const SRT_LOOK_ALIKES: Record<string, string> = {
  "<": "\u2039",
  ">": "\u203a",
  "{": "\u2774",
  "}": "\u2775",
};

function neutraliseSrt(text: string): string {
  return text
    .replace(/[<>{}]/g, (char) => SRT_LOOK_ALIKES[char]!)
    .replace(/\\(?=[Nnh])/g, "\\\u2060");
}

export function buildSrt(doc: ExportDocument): string {
  const blocks = cues(doc).map((block, index) => {
    const [first = "", ...rest] = cueLines(block);
    const name = block.speakerChange ? `${block.speakerChange}: ` : "";
    const text = [`${name}${first}`, ...rest].map(neutraliseSrt);
    return [String(index + 1), cueSpan(block, ","), ...text].join("\n");
  });
  return blocks.map((cue) => `${cue}\n`).join("\n");
}

const VTT_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

function escapeVtt(text: string): string {
  return text.replace(/[&<>]/g, (char) => VTT_ESCAPES[char]!);
}

export function buildVtt(doc: ExportDocument): string {
  const blocks = cues(doc).map((block) => {
    const lines = cueLines(block).map(escapeVtt);
    // The voice tag names the speaker of every cue, as a player shows each cue alone.
    if (block.speaker !== undefined) lines[0] = `<v ${escapeVtt(block.speaker)}>${lines[0]}`;
    return [cueSpan(block, "."), ...lines].join("\n");
  });
  return ["WEBVTT", ...blocks].map((part) => `${part}\n`).join("\n");
}
