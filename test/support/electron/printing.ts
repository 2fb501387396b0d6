// Printing a loaded page to PDF. The stand-in's "PDF" is a fixed header followed by the page's
// source, so a test can see which page was printed.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { WebContents } from "./windows";

export const PDF_HEADER = "%PDF-1.7 stand-in\n";

function pageSource(url: string): string {
  if (url.startsWith("file:")) return readFileSync(fileURLToPath(url), "utf8");
  if (url.startsWith("data:")) return decodeURIComponent(url.slice(url.indexOf(",") + 1));
  throw new Error(`Cannot print ${url || "an empty page"}`);
}

declare module "./windows" {
  interface WebContents {
    printToPDF(options?: Record<string, unknown>): Promise<Buffer>;
  }
}

WebContents.prototype.printToPDF = async function printToPDF(this: WebContents) {
  if (this.isDestroyed()) throw new Error("Object has been destroyed");
  return Buffer.from(PDF_HEADER + pageSource(this.getURL()), "utf8");
};
