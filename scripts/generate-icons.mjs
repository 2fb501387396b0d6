// Renders assets/icon.svg into the icons the window and the packages use: icon.png, icon.icns,
// icon.ico, and the macOS tray template images (the mark alone, black on transparent).
// Run: npm run icons (`-- --out <folder>` writes them elsewhere).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Icns, IcnsImage } from "@fiahfy/icns";
import { Ico, IcoImage } from "@fiahfy/ico";
import { Resvg } from "@resvg/resvg-js";

const assets = resolve(fileURLToPath(import.meta.url), "../../assets");
const outFlag = process.argv.indexOf("--out");
const outDir = outFlag >= 0 ? resolve(process.argv[outFlag + 1]) : assets;

const iconSvg = readFileSync(resolve(assets, "icon.svg"), "utf8");
// A template image is drawn in black and alpha only; the system colours it for light and dark.
const templateSvg = iconSvg
  .replace(/<g id="tile">[\s\S]*?<\/g>/, "")
  .replace(/#3451d1/gi, "#000000");
if (templateSvg.includes('id="tile"') || /#(?!000000)[0-9a-f]{6}/i.test(templateSvg))
  throw new Error("icon.svg no longer has the tile group and one mark colour the template needs");

const render = (svg, size) =>
  new Resvg(svg, {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();

const pngs = new Map();
const icon = (size) => {
  if (!pngs.has(size)) pngs.set(size, render(iconSvg, size));
  return pngs.get(size);
};

// Every size macOS asks for, the Retina ones (ic11 to ic14) at twice their point size.
const ICNS_TYPES = [
  ["icp4", 16],
  ["icp5", 32],
  ["ic07", 128],
  ["ic08", 256],
  ["ic09", 512],
  ["ic10", 1024],
  ["ic11", 32],
  ["ic12", 64],
  ["ic13", 256],
  ["ic14", 512],
];
const icns = new Icns();
for (const [type, size] of ICNS_TYPES) icns.append(IcnsImage.fromPNG(icon(size), type));

const ico = new Ico();
for (const size of [16, 24, 32, 48, 64, 128, 256]) ico.append(IcoImage.fromPNG(icon(size)));

mkdirSync(outDir, { recursive: true });
const outputs = {
  "icon.png": icon(512),
  "icon.icns": icns.data,
  "icon.ico": ico.data,
  "trayTemplate.png": render(templateSvg, 16),
  "trayTemplate@2x.png": render(templateSvg, 32),
};
for (const [name, data] of Object.entries(outputs)) writeFileSync(resolve(outDir, name), data);
console.log(`Wrote ${Object.keys(outputs).join(", ")} to ${outDir}`);
