// The PDF export is an HTML document that the main side prints in a window without scripts. It
// is self-contained: its policy allows nothing but its own inline style, and every text of the
// transcript is escaped, so a line can never become markup.
import { clockTime, startsRightToLeft, type ExportDocument } from "./document";

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

const STYLE = `@page{size:A4;margin:18mm}
body{margin:0;font:11pt/1.45 system-ui,-apple-system,"Segoe UI",sans-serif;color:#1c1c1a;overflow-wrap:anywhere}
h1{font-size:18pt;margin:0 0 4pt}
.details{margin:0 0 14pt;color:#66665f;font-style:italic}
.block{margin:0 0 8pt;break-inside:avoid}
.block p{margin:0}
.time{color:#66665f;font-variant-numeric:tabular-nums}
.speaker{font-weight:600}
.translation{color:#44443f;font-style:italic}`;

export function buildPdfHtml(doc: ExportDocument, times: boolean): string {
  const blocks = doc.blocks.map((block) => {
    const lead =
      (times && block.startMs !== undefined
        ? `<span class="time">${clockTime(block.startMs)}</span> `
        : "") +
      (block.speakerChange
        ? `<bdi class="speaker">${escapeHtml(block.speakerChange)}</bdi>: `
        : "");
    const parts = [block.original, block.translation].filter(
      (part): part is string => part !== undefined,
    );
    const paragraphs = parts.map((text, index) => {
      const kind = block.original !== undefined && index === 1 ? ' class="translation"' : "";
      // The paragraph takes the direction of its own text, not of the time or name before it.
      const dir = startsRightToLeft(text) ? "rtl" : "ltr";
      return `<p${kind} dir="${dir}">${index === 0 ? lead : ""}${escapeHtml(text)}</p>`;
    });
    return `<div class="block">${paragraphs.join("")}</div>`;
  });
  return [
    `<!doctype html><html lang="${escapeHtml(doc.locale)}"><head><meta charset="utf-8">`,
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    `<title>${escapeHtml(doc.title)}</title><style>${STYLE}</style></head><body>`,
    `<h1 dir="auto">${escapeHtml(doc.title)}</h1>`,
    `<p class="details" dir="auto">${escapeHtml(doc.details)}</p>`,
    ...blocks,
    `</body></html>\n`,
  ].join("\n");
}
