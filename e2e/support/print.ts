// Printing a local page to PDF in Chromium as the shell does it: the shell's print options are
// turned into the browser's print request with the shell's own defaults (Letter paper, margins of
// 0.4 inch), so an option the app leaves out changes the output here as it would there.
import type { PrintToPDFOptions } from "electron";
import type { Browser } from "playwright-core";

// Paper sizes the shell names, in inches.
const PAPER: Record<string, { width: number; height: number }> = {
  A3: { width: 11.7, height: 16.54 },
  A4: { width: 8.27, height: 11.7 },
  A5: { width: 5.83, height: 8.27 },
  Legal: { width: 8.5, height: 14 },
  Letter: { width: 8.5, height: 11 },
  Tabloid: { width: 11, height: 17 },
};

export function shellPrintRequest(options: PrintToPDFOptions): Record<string, unknown> {
  const size = options.pageSize ?? "Letter";
  const paper = typeof size === "string" ? PAPER[size] : size;
  if (!paper) throw new Error(`No paper size for ${String(size)}`);
  const margins = options.margins ?? {};
  return {
    landscape: options.landscape ?? false,
    displayHeaderFooter: options.displayHeaderFooter ?? false,
    headerTemplate: options.headerTemplate ?? "",
    footerTemplate: options.footerTemplate ?? "",
    printBackground: options.printBackground ?? false,
    scale: options.scale ?? 1,
    paperWidth: paper.width,
    paperHeight: paper.height,
    marginTop: margins.top ?? 0.4,
    marginBottom: margins.bottom ?? 0.4,
    marginLeft: margins.left ?? 0.4,
    marginRight: margins.right ?? 0.4,
    pageRanges: options.pageRanges ?? "",
    preferCSSPageSize: options.preferCSSPageSize ?? false,
    generateTaggedPDF: options.generateTaggedPDF ?? false,
    generateDocumentOutline: options.generateDocumentOutline ?? false,
  };
}

/** Loads the file with scripts off and prints it; gives the PDF and every address requested. */
export async function printLikeTheShell(
  browser: Browser,
  url: string,
  options: PrintToPDFOptions,
): Promise<{ pdf: Buffer; requests: string[] }> {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    const requests: string[] = [];
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const { data } = (await cdp.send("Page.printToPDF", shellPrintRequest(options))) as {
      data: string;
    };
    return { pdf: Buffer.from(data, "base64"), requests };
  } finally {
    await context.close();
  }
}
