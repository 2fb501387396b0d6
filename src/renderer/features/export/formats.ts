// The export formats, picked from one table by value.
import type { TranscriptFormat } from "../../../shared/services";
import {
  buildExportDocument,
  exportFileName,
  hasTimes,
  type ExportContext,
  type ExportOptions,
  type ExportSource,
} from "./document";
import { buildMarkdown } from "./markdown";
import { buildPdfHtml } from "./pdf";
import { buildSrt, buildVtt } from "./subtitles";
import { buildText } from "./text";
import { buildWord } from "./word";
import type { ExportDocument } from "./document";

export interface ExportFormat {
  format: TranscriptFormat;
  /** The menu item's catalogue key. */
  label: string;
  /**
   * Decides when the format is offered: `formatAvailable` asks for timed lines only for subtitles.
   */
  group: "document" | "subtitles";
  /**
   * The subtitle builders leave out the `times` parameter, as their cues need times whatever the
   * user chose. A builder may be asynchronous, so callers must await the result.
   */
  build(doc: ExportDocument, times: boolean): string | Uint8Array | Promise<Uint8Array>;
}

/**
 * The order of the rows is the order in which formats are listed when the table is filtered.
 */
export const EXPORT_FORMATS: readonly ExportFormat[] = [
  { format: "txt", label: "export.text", group: "document", build: buildText },
  { format: "md", label: "export.markdown", group: "document", build: buildMarkdown },
  { format: "pdf", label: "export.pdf", group: "document", build: buildPdfHtml },
  { format: "docx", label: "export.word", group: "document", build: buildWord },
  { format: "srt", label: "export.srt", group: "subtitles", build: buildSrt },
  { format: "vtt", label: "export.vtt", group: "subtitles", build: buildVtt },
];

/**
 * The assertion holds while each `TranscriptFormat` has a row. A value without one would come back
 * undefined and fail at `build`.
 */
export function exportFormat(format: TranscriptFormat): ExportFormat {
  return EXPORT_FORMATS.find((entry) => entry.format === format)!;
}

/** Subtitles need timed lines; documents can always be made. */
export function formatAvailable(format: ExportFormat, source: ExportSource): boolean {
  return format.group === "document" || hasTimes(source);
}

export interface BuiltExport {
  content: string | Uint8Array;
  filename: string;
  format: TranscriptFormat;
}

export async function buildExport(
  format: TranscriptFormat,
  source: ExportSource,
  options: ExportOptions,
  context: ExportContext,
): Promise<BuiltExport> {
  const doc = buildExportDocument(source, options, context);
  // `await` takes plain strings and promises alike, and an error from a builder rejects the whole
  // call.
  const content = await exportFormat(format).build(doc, options.times);
  // The format's value doubles as the file extension, as in `.docx`.
  return { content, filename: exportFileName(doc.fileName, format), format };
}
