// Plain text: the title, the details line, a blank line, then one paragraph per line.
import { clockTime, type ExportBlock, type ExportDocument } from "./document";

function blockLines(block: ExportBlock, times: boolean): string[] {
  const prefix =
    (times && block.startMs !== undefined ? `${clockTime(block.startMs)} ` : "") +
    (block.speakerChange ? `${block.speakerChange}: ` : "");
  const [first, ...rest] = [block.original, block.translation].filter(
    (part): part is string => part !== undefined,
  );
  return [`${prefix}${first ?? ""}`, ...rest];
}

export function buildText(doc: ExportDocument, times: boolean): string {
  const paragraphs = doc.blocks.map((block) => blockLines(block, times).join("\n"));
  return [`${doc.title}\n${doc.details}`, ...paragraphs].join("\n\n") + "\n";
}
