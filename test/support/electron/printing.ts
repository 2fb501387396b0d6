// Loading a local page into a window and printing it to PDF. The stand-in's "PDF" is a fixed
// header followed by the page's source, so a test can see which page was printed, by whom and
// with which options.
import { readFileSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { BrowserWindow, WebContents } from "./windows";

export const PDF_HEADER = "%PDF-1.7 stand-in\n";

/** Every window that printed, in order. */
export const printingWindows: BrowserWindow[] = [];
/** The options of every print, in order. */
export const printOptions: Record<string, unknown>[] = [];

function pageSource(url: string): string {
  if (url.startsWith("file:")) return readFileSync(fileURLToPath(url), "utf8");
  if (url.startsWith("data:")) return decodeURIComponent(url.slice(url.indexOf(",") + 1));
  throw new Error(`Cannot print ${url || "an empty page"}`);
}

declare module "./windows" {
  interface WebContents {
    printToPDF(options?: Record<string, unknown>): Promise<Buffer>;
  }
  interface BrowserWindow {
    loadFile(path: string): Promise<void>;
  }
}

BrowserWindow.prototype.loadFile = function loadFile(this: BrowserWindow, path: string) {
  return this.webContents.loadURL(pathToFileURL(path).toString());
};

WebContents.prototype.printToPDF = async function printToPDF(
  this: WebContents,
  options: Record<string, unknown> = {},
) {
  if (this.isDestroyed()) throw new Error("Object has been destroyed");
  const window = BrowserWindow.fromWebContents(this);
  if (window) printingWindows.push(window);
  printOptions.push(structuredClone(options));
  return Buffer.from(PDF_HEADER + pageSource(this.getURL()), "utf8");
};

export function resetPrinting(): void {
  printingWindows.length = 0;
  printOptions.length = 0;
}
