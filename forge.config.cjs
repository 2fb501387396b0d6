// Packaging with Electron Forge makers; run by hand on a Mac or a Windows machine, never in CI
// (it downloads Electron). See "Packaging" in the README for the commands.
const { execFileSync } = require("node:child_process");
const { cpSync, existsSync, rmSync } = require("node:fs");
const { join } = require("node:path");

/** The feed base of the self-updater; keep it equal to `DEFAULT_UPDATE_BASE_URL`. */
const DEFAULT_UPDATE_BASE_URL = "https://downloads.tolva.app/updates";
const APP_BUNDLE_ID = "app.tolva.desktop";

function configured(...values) {
  for (const value of values) if (value && value.trim()) return value.trim();
  return undefined;
}

/** The static feed folder of one architecture, as the running app computes it. */
function updateFeedUrl(env, arch) {
  const base =
    configured(env.TOLVA_DESKTOP_UPDATE_BASE_URL, env.VITE_DESKTOP_UPDATE_BASE_URL) ??
    DEFAULT_UPDATE_BASE_URL;
  return `${base.replace(/\/+$/, "")}/${arch}`;
}

/**
 * What macOS shows when it asks for the microphone and for the computer's sound: the capture
 * notice's own English texts, so the words stay with the catalogue.
 */
function usageDescriptions() {
  const en = require("./src/shared/i18n/messages/en.json");
  const onDevice = `${en["disclosure.bulletOnDevice"]} ${en["disclosure.bulletTranscripts"]}`;
  return {
    NSMicrophoneUsageDescription: onDevice,
    NSAudioCaptureUsageDescription: `${en["disclosure.bulletSystem"]} ${onDevice}`,
  };
}

const SHERPA_ADDON_PLATFORM = { darwin: "darwin", mas: "darwin", win32: "win", linux: "linux" };

/**
 * resources/sherpa holds the library package and the addon package of the target side by side,
 * the layout the library's own addon lookup expects.
 */
function assembleSherpa(root, platform, arch) {
  const out = join(root, "out", "sherpa");
  const addon = `sherpa-onnx-${SHERPA_ADDON_PLATFORM[platform]}-${arch}`;
  const addonDir = join(root, "node_modules", addon);
  if (!existsSync(addonDir)) {
    throw new Error(`${addon} is not installed: npm install --no-save ${addon}@2.0.3`);
  }
  rmSync(out, { recursive: true, force: true });
  cpSync(join(root, "node_modules", "sherpa-onnx-node"), join(out, "sherpa-onnx-node"), {
    recursive: true,
  });
  cpSync(addonDir, join(out, addon), { recursive: true });
}

const LLAMA_PREBUILT_PLATFORM = { darwin: "mac", mas: "mac", win32: "win" };

/**
 * resources/llama holds the language-model runner (`node-llama-cpp`) beside a `node_modules`
 * with its dependencies and only the target's prebuilt binaries, so the summary process can
 * load it from outside the archive.
 */
function assembleLlama(root, platform, arch) {
  const out = join(root, "out", "llama");
  const modules = join(root, "node_modules");
  const prebuilt = `@node-llama-cpp/${LLAMA_PREBUILT_PLATFORM[platform]}-${arch}`;
  rmSync(out, { recursive: true, force: true });
  cpSync(join(modules, "node-llama-cpp"), join(out, "node-llama-cpp"), { recursive: true });
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    if (name.startsWith("@node-llama-cpp/") && !name.startsWith(prebuilt)) return;
    const dir = join(modules, name);
    if (!existsSync(dir)) return; // an optional dependency of another platform
    seen.add(name);
    cpSync(dir, join(out, "node_modules", name), { recursive: true });
    const manifest = require(join(dir, "package.json"));
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }))
      visit(dep);
  };
  const manifest = require(join(modules, "node-llama-cpp", "package.json"));
  for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }))
    visit(dep);
  if (![...seen].some((name) => name.startsWith(prebuilt))) {
    throw new Error(`${prebuilt} is not installed: npm install --no-save ${prebuilt}@3.21.1`);
  }
}

// Only the build output, the manifest and the production dependencies go into the archive.
const KEPT = [/^\/package\.json$/, /^\/out(\/(main|renderer)(\/.*)?)?$/, /^\/node_modules(\/.*)?$/];
// These ship as resources outside the archive, in the layout the engine loads them from.
const IN_RESOURCES = [
  /^\/node_modules\/sherpa-onnx-/,
  /^\/node_modules\/@browsermt(\/|$)/,
  /^\/node_modules\/(node-llama-cpp|@node-llama-cpp)(\/|$)/,
];

/** @type {import("@electron-forge/shared-types").ForgeConfig} */
module.exports = {
  packagerConfig: {
    name: "Tolva",
    executableName: "Tolva",
    appBundleId: APP_BUNDLE_ID,
    icon: "assets/icon",
    asar: true,
    extraResource: [
      "out/bergamot",
      "out/sherpa",
      "out/llama",
      "out/summary-process",
      "assets/icon.png",
      "assets/trayTemplate.png",
      "assets/trayTemplate@2x.png",
      "native/windows/windows-mic-watch.ps1",
      "native/windows/windows-startup-task.ps1",
    ],
    ignore: (path) =>
      path !== "" &&
      (!KEPT.some((pattern) => pattern.test(path)) ||
        IN_RESOURCES.some((pattern) => pattern.test(path))),
    protocols: [{ name: "Tolva", schemes: ["tolva"] }],
    extendInfo: usageDescriptions(),
    osxSign: {},
    osxNotarize: process.env.APPLE_API_KEY
      ? {
          appleApiKey: process.env.APPLE_API_KEY,
          appleApiKeyId: process.env.APPLE_API_KEY_ID,
          appleApiIssuer: process.env.APPLE_API_ISSUER,
        }
      : undefined,
  },
  hooks: {
    generateAssets: async () => {
      execFileSync("npx", ["electron-vite", "build"], { stdio: "inherit", shell: false });
    },
    prePackage: async (_config, platform, arch) => {
      assembleSherpa(__dirname, platform, arch);
      assembleLlama(__dirname, platform, arch);
    },
  },
  makers: [
    // macOS direct download: the zip feeds the self-updater's static folder of its architecture.
    {
      name: "@electron-forge/maker-zip",
      platforms: ["darwin"],
      config: (arch) => ({ macUpdateManifestBaseUrl: updateFeedUrl(process.env, arch) }),
    },
    { name: "@electron-forge/maker-dmg", platforms: ["darwin"], config: { format: "ULFO" } },
    // Mac App Store: build with VITE_DESKTOP_DIST=mas and `--platform=mas`.
    {
      name: "@electron-forge/maker-pkg",
      platforms: ["mas"],
      config: { identity: process.env.MAS_INSTALLER_IDENTITY },
    },
    // Windows direct download (no self-update) and the Store package (VITE_DESKTOP_DIST=windows-store).
    {
      name: "@electron-forge/maker-squirrel",
      platforms: ["win32"],
      config: { name: "Tolva", setupIcon: "assets/icon.ico" },
    },
    {
      name: "@electron-forge/maker-appx",
      platforms: ["win32"],
      config: {
        identityName: process.env.APPX_IDENTITY_NAME,
        publisher: process.env.APPX_PUBLISHER,
        publisherDisplayName: "Tolva",
        packageDisplayName: "Tolva",
        devCert: process.env.APPX_DEV_CERT,
      },
    },
  ],
};
