import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import englishMessages from "../../shared/i18n/messages/en.json";
import { updateFeedUrl } from "../platform/feature-flags";

interface Maker {
  name: string;
  platforms: string[];
  config: unknown;
}
const forge = createRequire(import.meta.url)("../../../forge.config.cjs") as {
  packagerConfig: {
    ignore(path: string): boolean;
    extraResource: string[];
    extendInfo?: Record<string, unknown>;
  };
  makers: Maker[];
};

describe("packaging", () => {
  it("publishes each macOS zip to the feed folder the app polls for its architecture", () => {
    const zip = forge.makers.find((maker) => maker.name === "@electron-forge/maker-zip")!;
    const config = zip.config as (arch: string) => { macUpdateManifestBaseUrl: string };
    for (const arch of ["arm64", "x64"]) {
      expect(config(arch).macUpdateManifestBaseUrl).toBe(updateFeedUrl({}, undefined, arch));
    }
  });

  it("has makers for macOS, the Mac App Store and Windows", () => {
    expect(
      forge.makers.map((maker) => [maker.name.replace("@electron-forge/", ""), maker.platforms]),
    ).toEqual([
      ["maker-zip", ["darwin"]],
      ["maker-dmg", ["darwin"]],
      ["maker-pkg", ["mas"]],
      ["maker-squirrel", ["win32"]],
      ["maker-appx", ["win32"]],
    ]);
  });

  it.each([
    ["/package.json", true],
    ["/out/main/index.js", true],
    ["/out/renderer/main_window/index.html", true],
    ["/node_modules/zod/package.json", true],
    ["/out/bergamot/translator-worker.js", false],
    ["/node_modules/sherpa-onnx-node/index.js", false],
    ["/node_modules/@browsermt/bergamot-translator/worker/x.wasm", false],
    ["/node_modules/node-llama-cpp/dist/index.js", false],
    ["/node_modules/@node-llama-cpp/mac-arm64-metal/bins/x.node", false],
    ["/out/summary-process/index.mjs", false],
    ["/src/main/index.ts", false],
    ["/test/support/electron/index.ts", false],
  ])("the archive keeps %s: %s", (path, kept) => {
    expect(!forge.packagerConfig.ignore(path)).toBe(kept);
  });

  it("ships the translation worker, the speech library and the summary runner as resources", () => {
    expect(forge.packagerConfig.extraResource).toEqual(
      expect.arrayContaining(["out/bergamot", "out/sherpa", "out/llama", "out/summary-process"]),
    );
  });

  it("tells macOS, in the capture notice's own words, why it asks for the microphone and the computer's sound", () => {
    const en = englishMessages as Record<string, string>;
    const info = forge.packagerConfig.extendInfo ?? {};
    const onDevice = `${en["disclosure.bulletOnDevice"]} ${en["disclosure.bulletTranscripts"]}`;
    expect(info).toMatchObject({
      NSMicrophoneUsageDescription: onDevice,
      NSAudioCaptureUsageDescription: `${en["disclosure.bulletSystem"]} ${onDevice}`,
    });
    for (const key of ["NSMicrophoneUsageDescription", "NSAudioCaptureUsageDescription"]) {
      expect(info[key]).not.toMatch(/[{}]/);
    }
  });
});
