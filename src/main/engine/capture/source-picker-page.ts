// The source picker's page: self-contained, loaded as a data URL. Texts in the markup are
// escaped; source names and ids travel as JSON and are placed with textContent, never as markup.
import { DEFAULT_PICKER_LABELS, type PickerLabels } from "../../../shared/native-audio";

export interface PickerSource {
  id: string;
  name: string;
  /** A PNG data URL of the 320×180 thumbnail. */
  thumbnailDataUrl: string;
}

export interface PickerPageOptions {
  heading?: string;
  labels?: PickerLabels;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** JSON that cannot end the script element it sits in. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

const STYLE = `
  :root { color-scheme: light dark; font: 13px system-ui, sans-serif; }
  body { margin: 0; display: flex; flex-direction: column; height: 100vh; }
  header { display: flex; align-items: center; justify-content: space-between; gap: 12px;
    padding: 12px 16px; border-bottom: 1px solid color-mix(in srgb, currentColor 15%, transparent); }
  h1 { font-size: 15px; margin: 0; }
  main { flex: 1; overflow: auto; padding: 16px; display: grid; gap: 12px; align-content: start;
    grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); }
  .source { display: flex; flex-direction: column; gap: 6px; padding: 8px; border-radius: 8px;
    border: 1px solid transparent; background: none; color: inherit; font: inherit;
    text-align: left; cursor: pointer; }
  .source:hover, .source:focus-visible { border-color: Highlight;
    background: color-mix(in srgb, Highlight 12%, transparent); }
  .source img { width: 100%; aspect-ratio: 16 / 9; object-fit: contain; background: #0002;
    border-radius: 4px; }
  .source span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

// Runs in the sandboxed picker page; it can reach only the picker bridge.
const SCRIPT = `
  const data = JSON.parse(document.getElementById("picker-data").textContent);
  const picker = window.tolvaSourcePicker;
  document.getElementById("cancel").addEventListener("click", () => picker.cancel(data.requestId));
  const grid = document.getElementById("sources");
  for (const source of data.sources) {
    const card = document.createElement("button");
    card.type = "button";
    card.className = "source";
    const image = document.createElement("img");
    image.alt = "";
    if (source.thumbnailDataUrl.startsWith("data:image/png;base64,")) image.src = source.thumbnailDataUrl;
    const name = document.createElement("span");
    name.textContent = source.name;
    card.title = source.name;
    card.append(image, name);
    card.addEventListener("click", () => picker.selectSource(data.requestId, source.id));
    grid.append(card);
  }
`;

export function sourcePickerHtml(
  requestId: string,
  sources: readonly PickerSource[],
  options: PickerPageOptions = {},
): string {
  const labels = options.labels ?? DEFAULT_PICKER_LABELS;
  const heading = options.heading ?? labels.chooseScreenOrWindow;
  const data = {
    labels,
    requestId,
    sources: sources.map(({ id, name, thumbnailDataUrl }) => ({ id, name, thumbnailDataUrl })),
  };
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(labels.chooseSource)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(heading)}</h1><button type="button" id="cancel">${escapeHtml(labels.cancel)}</button></header>
<main id="sources"></main>
<script type="application/json" id="picker-data">${scriptSafeJson(data)}</script>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
