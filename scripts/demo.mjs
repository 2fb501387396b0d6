// Runs the whole app on a machine without the Electron binary: the built main side under the
// shell stand-in, its window a Chromium page, the engine on the test models, the microphone a
// recording. Visible when there is a display (or under xvfb-run when installed), else headless.
// usage: npm run demo [-- --screens FOLDER]
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);

/**
 * Gives undefined when the flag is absent. A flag with no value, or followed by another flag, ends
 * the run, so `--screens --help` is an error and not a folder called --help. Relative folders are
 * resolved against the working directory.
 */
function option(name) {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (!value || value.startsWith("--")) fail(`${name} needs a folder`);
  return resolve(value);
}

/**
 * Ends the process, so callers need no return after it.
 */
function fail(message) {
  process.stderr.write(`demo: ${message}\n`);
  process.exit(1);
}

/**
 * Looks only for a file of that name in the PATH folders; empty entries are skipped so they do not
 * turn into a relative path.
 */
function onPath(command) {
  return (process.env.PATH ?? "").split(":").some((dir) => dir && existsSync(join(dir, command)));
}

/**
 * Walks the tree and returns the latest modification time of its files in milliseconds, or 0 when
 * there are none. The folders' own times do not count.
 */
function newestIn(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the app when its output is missing or older than its sources. */
function buildIfNeeded() {
  const outputs = [
    "out/main/index.js",
    "out/main/preload.js",
    "out/renderer/main_window/index.html",
  ];
  const missing = outputs.some((path) => !existsSync(join(ROOT, path)));
  // Compares the newest source with the oldest output: with outputs at 90, 100 and 120, a source
  // at 95 triggers a build although two outputs are newer. Testing missing first keeps statSync
  // from throwing on an absent output.
  const stale =
    !missing &&
    newestIn(join(ROOT, "src")) >
      Math.min(...outputs.map((path) => statSync(join(ROOT, path)).mtimeMs));
  if (!missing && !stale) return;
  process.stdout.write("Building the app…\n");
  const built = spawnSync("npm", ["run", "build"], { cwd: ROOT, stdio: "inherit" });
  if (built.status !== 0) fail("the build failed");
}

/**
 * Imports a TypeScript module of the repository through Vite, without the project config and with
 * no hot-reload or socket server.
 */
async function load(path) {
  const { module } = await runnerImport(join(ROOT, path), {
    configFile: false,
    logLevel: "silent",
    server: { hmr: false, ws: false },
  });
  return module;
}

const screens = option("--screens");
if (args.includes("--help")) {
  process.stdout.write("usage: npm run demo [-- --screens FOLDER]\n");
  process.exit(0);
}

const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
// Runs this same script again under xvfb-run with the same arguments and passes on its exit code,
// or 1 when a signal ended it. The environment marker keeps the second run from starting a third.
if (!hasDisplay && !process.env.TOLVA_DEMO_UNDER_XVFB && onPath("xvfb-run")) {
  // A virtual display, so the window is a real one.
  const run = spawnSync(
    "xvfb-run",
    ["-a", process.execPath, fileURLToPath(import.meta.url), ...args],
    {
      stdio: "inherit",
      env: { ...process.env, TOLVA_DEMO_UNDER_XVFB: "1" },
    },
  );
  process.exit(run.status ?? 1);
}
/**
 * xvfb-run sets DISPLAY too, so the marker is what tells a virtual display from one a person can
 * see.
 */
const someoneWatches = hasDisplay && !process.env.TOLVA_DEMO_UNDER_XVFB;

// Must come before the app starts, which runs from the built output.
buildIfNeeded();
// The shell stand-in as one CommonJS file, as the real-browser tests make it.
await (await load("e2e/support/global-setup.ts")).default();
const { startWholeApp } = await load("e2e/support/whole-app.ts");
const session = await load("e2e/support/page-session.ts");

process.stdout.write(
  someoneWatches
    ? "The window opens on this display.\n"
    : hasDisplay
      ? "The window opens on a virtual display (xvfb-run).\n"
      : "No display and no xvfb-run: the window is headless.\n",
);
const app = await startWholeApp({ headless: !hasDisplay, keepUserData: true });
/**
 * Shared by Ctrl+C, the normal end and the error path, so the app is shut down once. If Ctrl+C
 * arrives during the wait below and the window then closes, the second quit returns at once and
 * the first still sets the exit code.
 */
let quitting = false;
async function quit() {
  if (quitting) return;
  quitting = true;
  const exit = await app.quit();
  await app.close();
  process.stdout.write(
    `The main side ended (exit code ${exit.code}); its settings and history stay in ${app.userDataDir}\n`,
  );
  process.exit(exit.code === 0 ? 0 : 1);
}
process.on("SIGINT", () => void quit());

try {
  const page = await app.mainPage();
  process.stdout.write(
    `Tolva is running as ${app.platform === "darwin" ? "macOS" : "Windows"}; its user data is in ${app.userDataDir}\n`,
  );
  if (screens) {
    mkdirSync(screens, { recursive: true });
    const shot = async (name) => {
      await page.screenshot({ path: join(screens, name) });
      process.stdout.write(`Saved ${join(screens, name)}\n`);
    };
    // The page has to report its bridge as ready before the intro is skipped and a session is
    // driven through it.
    await page.locator("main[data-bridge=ready]").waitFor();
    await session.skipIntro(page);
    await shot("idle.png");
    await session.startMicrophoneSession(page, { targetName: "German" });
    await session.waitForFinalLine(page, { translated: true });
    await shot("listening.png");
    const events = await session.stopMicrophoneSession(page);
    await shot("stopped.png");
    // Lines that were still provisional when the session stopped are left out.
    for (const line of session.latestLines(events).filter((item) => item.isFinal)) {
      process.stdout.write(
        `  ${line.id}: ${line.text}${line.translation ? ` → ${line.translation}` : ""}\n`,
      );
    }
    const entries = await session.readHistoryEntries(app.userDataDir);
    process.stdout.write(`History entries on disk: ${entries.length}\n`);
  }
  // Only a window someone can see is held open. Otherwise control falls through to the quit at the
  // end, after any pictures are saved.
  if (someoneWatches) {
    process.stdout.write("Close the window or press Ctrl+C to quit.\n");
    await new Promise((done) => page.once("close", done));
  } else if (!screens) {
    process.stdout.write(
      "Nobody can see this window: add --screens FOLDER to save pictures of it.\n",
    );
  }
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.stack : error}\n${app.output()}`);
  // Set first so that Ctrl+C during the close does not start a second shutdown.
  quitting = true;
  await app.close();
  process.exit(1);
}
await quit();
