// Saving an export: the page builds the file's content, the main side asks where to put it.
import { BrowserWindow, dialog } from "electron";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { TranscriptFile, TranscriptFormat } from "../../shared/services";
import { PDF_PRINT_OPTIONS } from "./print-options";

const FILTER_NAMES: Record<TranscriptFormat, string> = {
  docx: "Word",
  md: "Markdown",
  pdf: "PDF",
  srt: "SubRip subtitles",
  txt: "Text",
  vtt: "WebVTT subtitles",
};

interface SaveTranscriptDeps {
  /** Where the HTML of a PDF export is put while it prints. */
  tempDir: string;
}

/**
 * Prints an HTML text to PDF bytes in a hidden window that runs no scripts. The page goes
 * through a temporary file: a data address would cap the size of what can be printed.
 */
async function printHtmlToPdf(html: string, tempDir: string): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tempDir, "tolva-print-"));
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      javascript: false,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    },
  });
  try {
    const page = join(folder, "transcript.html");
    await writeFile(page, html, "utf8");
    await window.loadFile(page);
    return new Uint8Array(await window.webContents.printToPDF(PDF_PRINT_OPTIONS));
  } finally {
    window.destroy();
    await rm(folder, { recursive: true, force: true });
  }
}

/** True when the file was written, false when the user cancelled the dialog. */
export async function saveTranscriptFile(
  window: BrowserWindow | null,
  file: TranscriptFile,
  deps: SaveTranscriptDeps,
): Promise<boolean> {
  const options: Electron.SaveDialogOptions = {
    defaultPath: basename(file.filename),
    filters: [{ name: FILTER_NAMES[file.format], extensions: [file.format] }],
  };
  const answer = window
    ? await dialog.showSaveDialog(window, options)
    : await dialog.showSaveDialog(options);
  if (answer.canceled || !answer.filePath) return false;
  let bytes: string | Uint8Array = file.content;
  if (file.format === "pdf") bytes = await printHtmlToPdf(file.content as string, deps.tempDir);
  await writeFile(answer.filePath, bytes);
  return true;
}
