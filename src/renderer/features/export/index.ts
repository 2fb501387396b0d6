export * from "./document";
export {
  buildExport,
  EXPORT_FORMATS,
  exportFormat,
  formatAvailable,
  type ExportFormat,
} from "./formats";
export { buildMarkdown, escapeMarkdown } from "./markdown";
export { buildPdfHtml, escapeHtml } from "./pdf";
export { buildSrt, buildVtt } from "./subtitles";
export { buildText } from "./text";
export { buildWord } from "./word";
export { liveExportSource, type LiveTranscript } from "./live";
export { CopyTranscriptButton, transcriptText } from "./CopyTranscriptButton";
export { TranscriptDownloadMenu, type TranscriptDownloadMenuProps } from "./TranscriptDownloadMenu";
