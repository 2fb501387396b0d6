// SubRip and WebVTT: one cue per line that has both times, in order.
import { timed, type ExportBlock, type ExportDocument } from "./document";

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

/** A cue's text never holds a blank line: that would end the cue early. */
function cueText(text: string): string {
  return text.replace(/\s*\n\s*/g, " ");
}

function cueLines(block: ExportBlock): string[] {
  return [block.original, block.translation]
    .filter((part): part is string => part !== undefined)
    .map(cueText);
}

export function buildSrt(doc: ExportDocument): string {
  const cues = doc.blocks.filter(timed).map((block, index) => {
    const [first = "", ...rest] = cueLines(block);
    const name = block.speakerChange ? `${cueText(block.speakerChange)}: ` : "";
    return [String(index + 1), cueSpan(block, ","), `${name}${first}`, ...rest].join("\n");
  });
  return cues.map((cue) => `${cue}\n`).join("\n");
}

const VTT_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

function escapeVtt(text: string): string {
  return text.replace(/[&<>]/g, (char) => VTT_ESCAPES[char]!);
}

export function buildVtt(doc: ExportDocument): string {
  const cues = doc.blocks.filter(timed).map((block) => {
    const lines = cueLines(block).map(escapeVtt);
    // The voice tag names the speaker of every cue, as a player shows each cue alone.
    if (block.speaker !== undefined)
      lines[0] = `<v ${escapeVtt(cueText(block.speaker))}>${lines[0]}`;
    return [cueSpan(block, "."), ...lines].join("\n");
  });
  return ["WEBVTT", ...cues].map((part) => `${part}\n`).join("\n");
}
