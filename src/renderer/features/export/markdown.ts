// Markdown: a heading, the details in italics, then one paragraph per line with the translation
// quoted under it. User text is escaped so that it never turns into markup.
import { clockTime, type ExportDocument } from "./document";

// Inline markup characters anywhere, an ampersand that would start a named entity (a numeric
// reference cannot form: its `#` is escaped), and what would start a block at the start of a line.
const INLINE = /[\\`*_[\]<>|~#]/g;
const ENTITY_START = /&(?=[A-Za-z][A-Za-z\d]*;)/g;
const LINE_START = /^(\s*)([-+>=]|\d+[.)])/;

export function escapeMarkdown(text: string): string {
  return text
    .replace(INLINE, "\\$&")
    .replace(ENTITY_START, "\\&")
    .replace(LINE_START, (_all, space: string, mark: string) =>
      /^\d/.test(mark) ? `${space}${mark.slice(0, -1)}\\${mark.slice(-1)}` : `${space}\\${mark}`,
    );
}

export function buildMarkdown(doc: ExportDocument, times: boolean): string {
  const parts = [`# ${escapeMarkdown(doc.title)}`, `*${escapeMarkdown(doc.details)}*`];
  for (const block of doc.blocks) {
    const lead =
      (times && block.startMs !== undefined ? `\`${clockTime(block.startMs)}\` ` : "") +
      (block.speakerChange ? `**${escapeMarkdown(block.speakerChange)}:** ` : "");
    if (block.original !== undefined) {
      parts.push(`${lead}${escapeMarkdown(block.original)}`);
      if (block.translation !== undefined) parts.push(`> ${escapeMarkdown(block.translation)}`);
    } else if (block.translation !== undefined) {
      parts.push(`${lead}${escapeMarkdown(block.translation)}`);
    }
  }
  return parts.join("\n\n") + "\n";
}
