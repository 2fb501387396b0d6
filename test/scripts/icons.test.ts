/*
 * Rebuilds the app icons into a temporary folder and compares them byte for byte with the
 * committed ones in assets. The other cases read only the committed files: their pixel sizes, and
 * whether the paths used by the window and by the packaging config lead to real files. Because the
 * first case ties the assets to the script's output, a change to icon.svg or to the script needs
 * the assets regenerated with it.
 */
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Icns } from "@fiahfy/icns";
import { Ico } from "@fiahfy/ico";
import { describe, expect, it } from "vitest";
import { appIconPath } from "../../src/main/shell/paths";

const ROOT = resolve(__dirname, "../..");
const ASSETS = join(ROOT, "assets");
const OUTPUTS = ["icon.png", "icon.icns", "icon.ico", "trayTemplate.png", "trayTemplate@2x.png"];

/** Width and height from a PNG's header chunk. */
function pngSize(data: Uint8Array): [number, number] {
  // Buffer adds the big-endian readers that a plain Uint8Array lacks, and the icon containers may
  // hand over either.
  const view = Buffer.from(data);
  // Byte 0 of the PNG signature is not a letter, so the name sits in bytes 1 to 3.
  expect(view.subarray(1, 4).toString("ascii")).toBe("PNG");
  // Eight signature bytes, then the chunk's four-byte length and four-byte type, put the width at
  // byte 16 and the height at 20.
  return [view.readUInt32BE(16), view.readUInt32BE(20)];
}

const asset = (name: string) => readFileSync(join(ASSETS, name));

// Each case starts Node or renders at up to 1024 px: give a loaded machine time.
describe("the app icons", { timeout: 30_000 }, () => {
  it("are exactly what the icon script makes from icon.svg", async () => {
    const out = await mkdtemp(join(tmpdir(), "tolva-icons-"));
    try {
      await new Promise<void>((done, fail) =>
        execFile(process.execPath, [join(ROOT, "scripts/generate-icons.mjs"), "--out", out], (e) =>
          e ? fail(e) : done(),
        ),
      );
      // The file name is passed as the assertion message, since a bare comparison result would not
      // tell which icon differs.
      for (const name of OUTPUTS)
        expect(Buffer.compare(await readFile(join(out, name)), asset(name)), name).toBe(0);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });

  it("hold the sizes each platform asks for", () => {
    expect(pngSize(asset("icon.png"))).toEqual([512, 512]);
    expect(pngSize(asset("trayTemplate.png"))).toEqual([16, 16]);
    expect(pngSize(asset("trayTemplate@2x.png"))).toEqual([32, 32]);
    const icns = Icns.from(asset("icon.icns"));
    // Each type is paired with the size measured in its picture, so a right type over a wrong
    // picture fails. The order of the entries counts too.
    expect(icns.images.map((image) => `${image.osType}:${pngSize(image.image).join("x")}`)).toEqual(
      [
        "icp4:16x16",
        "icp5:32x32",
        "ic07:128x128",
        "ic08:256x256",
        "ic09:512x512",
        "ic10:1024x1024",
        "ic11:32x32",
        "ic12:64x64",
        "ic13:256x256",
        "ic14:512x512",
      ],
    );
    const ico = Ico.from(asset("icon.ico"));
    // A width of 0 in an icon directory entry means 256.
    expect(ico.infoHeaders.map((entry) => entry.width || 256)).toEqual([
      16, 24, 32, 48, 64, 128, 256,
    ]);
  });

  it("are the files the window and the packaging name", () => {
    // An unpackaged run has to get from out/main back to the assets folder of the repository.
    const dev = appIconPath({
      isPackaged: false,
      resourcesPath: "",
      mainDir: join(ROOT, "out/main"),
    });
    expect(dev).toBe(join(ASSETS, "icon.png"));
    // The config is a CommonJS module at a computed path, so it is loaded with a require made for
    // this file.
    const forge = createRequire(__filename)(join(ROOT, "forge.config.cjs"));
    const named = [
      `${forge.packagerConfig.icon}.icns`,
      `${forge.packagerConfig.icon}.ico`,
      ...forge.packagerConfig.extraResource.filter((path: string) => path.startsWith("assets/")),
      ...forge.makers.flatMap((maker: { config?: { setupIcon?: string } }) =>
        typeof maker.config === "object" && maker.config.setupIcon ? [maker.config.setupIcon] : [],
      ),
    ];
    // The count guards the filters above: an entry that is dropped or renamed would otherwise just
    // leave the loop fewer paths to check.
    expect(named).toHaveLength(6);
    for (const path of named) expect(existsSync(join(ROOT, path)), path).toBe(true);
  });
});
