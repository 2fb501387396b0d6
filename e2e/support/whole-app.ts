// The whole app on this machine: the built main script in a child process under the `electron`
// stand-in (see whole-app-main.cjs), each of its windows a real Chromium page on the app scheme
// (served over loopback), the real bridge script in that page over a Playwright binding, the
// real engine on the committed synthetic models, and loopback stand-ins for the model host and
// the service API. Chromium's fake microphone plays a recording.
import { fork, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { audioFixturePath } from "../../test/support/audio";
import { buildTestCatalogue } from "../../test/support/engine/test-catalogue";
import { installTestModels, SPEECH_MODEL, testModels } from "../../test/support/engine/test-models";
import { startApiServer, type ApiServer } from "../../test/support/server/api-server";
import {
  startAnalyticsServer,
  type AnalyticsServer,
} from "../../test/support/server/analytics-server";
import { startFileHost, type FileHost } from "../../test/support/server/file-host";
import { installStandInWorker } from "../../test/support/translation/stand-in";
import { installSummaryRuntime } from "../../test/support/helpers/summary-runtime";
import { TEST_MODEL_CATALOGUE_ENV } from "../../src/main/engine/models/catalogue-seam";
import { launchBrowser, ROOT } from "./browser";
import {
  bytesCodec,
  PAGE_IPC_BINDING,
  PAGE_IPC_DELIVER,
  pageIpcScript,
  type PageIpcConfig,
} from "./page-ipc";

const MAIN_SCRIPT = resolve(ROOT, "out/main/index.js");
const MAIN_HOOK = resolve(ROOT, "e2e/support/whole-app-main.cjs");
const SUMMARY_PROCESS_SCRIPT = resolve(ROOT, "out/summary-process/index.mjs");
/** Generous for a loaded machine, and inside the test runner's own limit so the reason shows. */
const MAIN_WINDOW_WAIT_MS = 45_000;

/** Every model the harness can install; all of them by default. */
export const WHOLE_APP_MODELS = [
  SPEECH_MODEL,
  "whisper-base-lid-int8",
  "campplus-voice-zh-en",
  "bergamot-en-de",
  "gemma-4-e2b-it-q4",
] as const;

export interface WholeAppOptions {
  /** The platform the main side runs as. */
  platform?: "darwin" | "win32";
  headless?: boolean;
  /** The recording Chromium's fake microphone plays, over and over. */
  microphone?: string;
  installed?: readonly string[];
  /** Leaves the user-data folder in place after `close`, for a person to look at. */
  keepUserData?: boolean;
  /** Points the main side's usage analytics at a loopback batch endpoint (off by default). */
  analytics?: boolean;
  /**
   * macOS: the stand-in audio helper's microphone-watch lines, each the bundle ids using the
   * microphone; a line with `afterFile` waits until `releaseMicWatch` writes that file.
   */
  micWatch?: Array<{ bundleIds: string[]; afterFile?: string }>;
  /**
   * macOS: the stand-in audio helper's capture stream (the scenario's `stream`); with it the
   * helper is installed even without `micWatch`.
   */
  helperStream?: { steps: unknown[] };
  /** macOS: the system version the main side reads (15.1 by default). */
  osVersion?: string;
  /**
   * What the page gets when the main side grants its display capture: the recording Chromium's
   * fake microphone plays as the computer's sound ("speech", the default), or a sound track that
   * has ended at once, as a refused system-audio permission leaves it.
   */
  displayMedia?: "speech" | "ended-audio";
  /** macOS: whether the web-authentication addon's stand-in is installed (it is by default). */
  webAuthAddon?: boolean;
  /** A service stand-in shared with other instances (two devices of one account); left open. */
  api?: ApiServer;
}

/** Where the loopback model host serves one file of a model. */
export interface HostedModelFile {
  name: string;
  upstreamPath: string;
  mirrorPath: string;
}

/** A call the page made to the main side; binary arguments as their byte counts. */
export interface RecordedPageCall {
  channel: string;
  args: unknown[];
}

/** A display-capture answer as the page's frame saw it. */
export interface DisplayMediaAnswerSeen {
  granted: boolean;
  /** "requesting frame", or "screen <id>" for a screen from the capturer. */
  video: string | null;
  audio: string | null;
}

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface WholeApp {
  platform: string;
  userDataDir: string;
  api: ApiServer;
  /** The loopback host of the test catalogue's model files. */
  modelHost: FileHost;
  /** The paths the model host serves a model's files under, in download order. */
  modelFiles(modelId: string): HostedModelFile[];
  /** Every call the pages made on a channel, in the order they reached the main side. */
  pageCalls(channel: string): RecordedPageCall[];
  /**
   * Holds back the calls on a channel after the first `after` of them until `release` is called;
   * `reached` settles when the first held one arrives.
   */
  holdPageCalls(channel: string, after: number): { reached: Promise<void>; release(): void };
  /** The analytics endpoint, when asked for. */
  analytics: AnalyticsServer | null;
  /** The main window's page, once it has loaded. */
  mainPage(): Promise<Page>;
  /** The page of the first window whose address ends with `hash`, once it has loaded. */
  windowPage(hash: string): Promise<Page>;
  /** How the main side answered each of the pages' display-capture requests, in order. */
  displayMediaAnswers(): DisplayMediaAnswerSeen[];
  /** Gives a page's window the focus, as a click into it does. */
  focusWindow(page: Page): void;
  /** Lets the microphone-watch lines waiting on `name` through. */
  releaseMicWatch(name: string): void;
  /** Console errors, page errors and policy violations a page has shown. */
  problems(page: Page): string[];
  /** A page on another origin with the same bridge script. */
  openForeignPage(): Promise<Page>;
  /** What the next save dialog answers (a cancel when nothing is queued). */
  answerSaveDialog(answer: { canceled: boolean; filePath?: string }): void;
  /** Quits as the app menu's Quit does; settles when the main side's process has ended. */
  quit(): Promise<Exit>;
  exited: Promise<Exit>;
  /** What the main side printed. */
  output(): string;
  close(): Promise<void>;
}

interface PageEntry {
  id: number | string;
  page: Page;
  problems: string[];
  loaded: Promise<unknown>;
  /** Deliveries into the page, one at a time in the order the main side sent them. */
  deliveries: Promise<unknown>;
  /** Calls from the page, run in the order of the document that made them. */
  document: string | null;
  nextOrder: number;
  held: Map<number, () => void>;
}

interface PageCall {
  kind: "invoke" | "send";
  channel: string;
  args: unknown;
  document: string;
  order: number;
}

/** Who made a binding call: the page and the frame inside it. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

const codec = bytesCodec();

async function serveForeignPage(): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end("<!doctype html><title>Elsewhere</title><p>Another site</p>");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Serves the test catalogue's upstream and mirror files, and writes the catalogue file. */
function hostModels(host: FileHost, root: string) {
  const models = testModels();
  const mirrorBaseUrl = host.url("/mirror");
  const built = buildTestCatalogue({ models, upstreamBase: host.url("/pub"), mirrorBaseUrl });
  for (const [url, bytes] of built.upstream) host.serve(new URL(url).pathname, bytes);
  for (const [key, bytes] of built.mirror) host.serve(`/mirror/${key}`, bytes);
  const path = join(root, "model-catalogue.json");
  writeFileSync(path, JSON.stringify({ mirrorBaseUrl, tables: built.tables }));
  const files = (modelId: string): HostedModelFile[] =>
    (models[modelId] ?? []).map(({ name }) => {
      const upstreamPath = new URL(`${host.url("/pub")}/${modelId}/${name}`).pathname;
      const key = built.tables.mirror[host.url(upstreamPath)]!.key;
      return { name, upstreamPath, mirrorPath: `/mirror/${key}` };
    });
  return { models, path, files };
}

const FAKE_AUDIO_HELPER = resolve(ROOT, "test/support/helpers/fake-audio-helper.mjs");

function installAudioHelper(dir: string, scenario: { mic: unknown[]; stream?: unknown }): void {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, "tolva-audio-helper");
  copyFileSync(FAKE_AUDIO_HELPER, path);
  chmodSync(path, 0o755);
  writeFileSync(join(dir, "package.json"), '{"type":"module"}\n');
  writeFileSync(join(dir, "scenario.json"), JSON.stringify(scenario));
}

const DISPLAY_MEDIA_BINDING = "__tolvaDisplayMedia";

/**
 * The page's display capture: the main side's handler answers (through the harness), and a
 * granted request gets a real stream, the fake microphone's recording as its sound beside a
 * canvas as its picture.
 */
function displayMediaScript(binding: string, mode: "speech" | "ended-audio"): string {
  return `(() => {
  const media = navigator.mediaDevices;
  media.getDisplayMedia = async () => {
    const answer = await window[${JSON.stringify(binding)}]();
    if (!answer.granted) throw new DOMException("Permission denied", "NotAllowedError");
    const sound = await media.getUserMedia({ audio: true });
    const canvas = document.createElement("canvas");
    canvas.getContext("2d").fillRect(0, 0, 1, 1);
    const audio = sound.getAudioTracks();
    if (${JSON.stringify(mode)} === "ended-audio") for (const track of audio) track.stop();
    return new MediaStream([...audio, ...canvas.captureStream(1).getVideoTracks()]);
  };
})();`;
}

/** The environment of the main side: this one's, less anything that would reach outside. */
function mainEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(TOLVA_|SENTRY_|VITE_)/.test(name)) env[name] = value;
  }
  return { ...env, ...extra };
}

export async function startWholeApp(options: WholeAppOptions = {}): Promise<WholeApp> {
  const platform = options.platform ?? "darwin";
  const root = mkdtempSync(join(tmpdir(), "tolva-whole-app-"));
  const userDataDir = join(root, "user data");
  const appPath = join(root, "app");
  const cwd = join(root, "cwd");
  mkdirSync(cwd, { recursive: true });
  // A development run finds the audio helper in the source tree's build folder, under its cwd.
  const helperDir = join(cwd, "native", "macos-audio-helper", ".build", "debug");
  if (options.micWatch || options.helperStream) {
    installAudioHelper(helperDir, {
      mic: options.micWatch ?? [],
      ...(options.helperStream ? { stream: options.helperStream } : {}),
    });
  }
  await installStandInWorker(appPath);
  installSummaryRuntime(appPath, SUMMARY_PROCESS_SCRIPT);

  const host = await startFileHost();
  const api = options.api ?? (await startApiServer());
  const analytics = options.analytics ? await startAnalyticsServer() : null;
  const foreign = await serveForeignPage();
  const catalogue = hostModels(host, root);
  installTestModels(userDataDir, catalogue.models, options.installed ?? WHOLE_APP_MODELS);

  const browser: Browser = await launchBrowser({
    headless: options.headless ?? true,
    // Whoever runs the harness decides what an interrupt does (the demo quits the app).
    handleSIGINT: false,
    args: [
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${options.microphone ?? audioFixturePath("speech-16k.wav")}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const context: BrowserContext = await browser.newContext({ viewport: null });

  const child: ChildProcess = fork(MAIN_SCRIPT, [], {
    execArgv: ["-r", MAIN_HOOK],
    serialization: "advanced",
    // Its own process group, so a terminal's Ctrl+C reaches the harness, which quits it.
    detached: true,
    cwd,
    stdio: ["ignore", "pipe", "pipe", "ipc"],
    env: mainEnv({
      TOLVA_TEST_PLATFORM: platform,
      TOLVA_TEST_USER_DATA: userDataDir,
      TOLVA_TEST_APP_PATH: appPath,
      ...(options.webAuthAddon === false ? { TOLVA_TEST_WEB_AUTH_ADDON: "none" } : {}),
      TOLVA_TEST_OS_VERSION: options.osVersion ?? "15.1",
      TOLVA_DESKTOP_API_BASE_URL: api.baseUrl,
      [TEST_MODEL_CATALOGUE_ENV]: catalogue.path,
      ...(analytics
        ? {
            TOLVA_DESKTOP_ANALYTICS_HOST: analytics.host,
            TOLVA_DESKTOP_ANALYTICS_PROJECT_KEY: analytics.apiKey,
          }
        : {}),
    }),
  });
  let printed = "";
  child.stdout!.on("data", (chunk: Buffer) => (printed += chunk.toString("utf8")));
  child.stderr!.on("data", (chunk: Buffer) => (printed += chunk.toString("utf8")));
  // Ended once the process is gone, its last messages are in, and the pages it closed are closed.
  const pageCloses: Array<Promise<unknown>> = [];
  const disconnected = new Promise<void>((done) => child.once("disconnect", done));
  const exited = new Promise<Exit>((done) =>
    child.once("exit", (code, signal) => done({ code, signal })),
  ).then(async (exit) => {
    await disconnected;
    await Promise.all(pageCloses);
    return exit;
  });
  const post = (message: unknown) => {
    if (child.connected) child.send(message as object);
  };

  const pages = new Map<number | string, PageEntry>();
  const pageIds = new Map<Page, PageEntry>();
  let bridgeScript: string | null = null;
  let resolveMain!: (page: Page) => void;
  let failMain!: (error: Error) => void;
  const mainLoaded = new Promise<Page>((done, fail) => {
    resolveMain = done;
    failMain = fail;
  });
  // Settled one way or the other, even when no test asks for the page.
  mainLoaded.catch(() => undefined);
  void exited.then(() =>
    failMain(new Error(`The main side ended before its window loaded:\n${printed}`)),
  );
  // A main side that fails to start may stay up without a window: say what it printed.
  const givingUp = setTimeout(
    () =>
      failMain(
        new Error(`The main window did not load in time; the main side printed:\n${printed}`),
      ),
    MAIN_WINDOW_WAIT_MS,
  );
  givingUp.unref();
  void mainLoaded.then(
    () => clearTimeout(givingUp),
    () => clearTimeout(givingUp),
  );

  const recorded: RecordedPageCall[] = [];
  const holds = new Map<
    string,
    { after: number; seen: number; gate: Promise<void>; reached: () => void }
  >();
  /** What a test keeps of an argument: binary data as its size alone. */
  const summarize = (value: unknown): unknown =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? { bytes: value.byteLength } : value;

  let nextInvoke = 1;
  const invokes = new Map<number, (answer: unknown) => void>();

  function newEntry(id: number | string, page: Page): PageEntry {
    const entry: PageEntry = {
      id,
      page,
      problems: [],
      loaded: Promise.resolve(),
      deliveries: Promise.resolve(),
      document: null,
      nextOrder: 1,
      held: new Map(),
    };
    page.on("console", (message) => {
      if (message.type() === "error") entry.problems.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => entry.problems.push(`pageerror: ${error.message}`));
    pages.set(id, entry);
    pageIds.set(page, entry);
    return entry;
  }

  async function preparePage(entry: PageEntry, preload: string | null): Promise<void> {
    await entry.page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(`csp: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    if (preload === null) return;
    await entry.page.addInitScript({
      content: displayMediaScript(DISPLAY_MEDIA_BINDING, options.displayMedia ?? "speech"),
    });
    const config: PageIpcConfig = {
      platform,
      binding: PAGE_IPC_BINDING,
      deliver: PAGE_IPC_DELIVER,
    };
    await entry.page.addInitScript({
      content: pageIpcScript(config, readFileSync(preload, "utf8")),
    });
  }

  /** A call from a page, to the main side with the page's frame address, in the page's order. */
  function onPageCall(source: BindingSource, call: PageCall): Promise<unknown> {
    const entry = pageIds.get(source.page);
    if (!entry) return Promise.resolve({ ok: false, message: "Unknown page" });
    const frameUrl = source.frame.url();
    return new Promise((answer) => {
      const run = async () => {
        const message = {
          page: entry.id,
          frameUrl,
          channel: call.channel,
          args: codec.decode(call.args),
        };
        const hold = holds.get(call.channel);
        if (hold && ++hold.seen > hold.after) {
          hold.reached();
          await hold.gate;
        }
        recorded.push({
          channel: call.channel,
          args: Array.isArray(message.args) ? message.args.map(summarize) : [],
        });
        if (call.kind === "send") {
          post({ type: "send", ...message });
          answer(undefined);
        } else {
          const seq = nextInvoke++;
          invokes.set(seq, answer);
          post({ type: "invoke", seq, ...message });
        }
      };
      if (call.document !== entry.document) {
        // A new document: what the old one still had waiting went with it.
        entry.document = call.document;
        entry.nextOrder = 1;
        entry.held.clear();
      }
      entry.held.set(call.order, run);
      for (
        let next = entry.held.get(entry.nextOrder);
        next;
        next = entry.held.get(entry.nextOrder)
      ) {
        entry.held.delete(entry.nextOrder);
        entry.nextOrder += 1;
        void next();
      }
    });
  }
  const displayMediaAnswers: DisplayMediaAnswerSeen[] = [];
  let nextDisplayMedia = 1;
  const displayMediaWaiting = new Map<number, (answer: DisplayMediaAnswerSeen) => void>();
  await context.exposeBinding(DISPLAY_MEDIA_BINDING, (source: BindingSource) => {
    const entry = pageIds.get(source.page);
    const seq = nextDisplayMedia++;
    return new Promise<DisplayMediaAnswerSeen>((answer) => {
      displayMediaWaiting.set(seq, answer);
      post({ type: "display-media", seq, page: entry?.id, frameUrl: source.frame.url() });
    });
  });
  await context.exposeBinding(PAGE_IPC_BINDING, (source, call: PageCall) =>
    onPageCall(source, call),
  );

  async function loadWindowPage(message: {
    page: number;
    url: string;
    preload: string | null;
    size: { width: number; height: number };
    background: string | null;
    microphone: boolean;
  }): Promise<void> {
    let entry = pages.get(message.page);
    if (!entry) {
      const page = await context.newPage();
      entry = newEntry(message.page, page);
      await page.setViewportSize(message.size);
      // The shell paints the window's colour behind a page that sets no background of its own.
      const color = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(message.background ?? "");
      if (color) {
        const [r, g, b] = color.slice(1).map((hex) => parseInt(hex, 16));
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setDefaultBackgroundColorOverride", {
          color: { r: r!, g: g!, b: b!, a: 1 },
        });
      }
      await preparePage(entry, message.preload);
      bridgeScript ??= message.preload;
    }
    const origin = new URL(message.url).origin;
    if (message.microphone) await context.grantPermissions(["microphone"], { origin });
    entry.loaded = entry.page.goto(message.url, { waitUntil: "load" });
    await entry.loaded;
    // The first window the main side opens is its main window.
    resolveMain(entry.page);
  }

  function deliver(id: number, channel: string, args: unknown[]): void {
    const entry = pages.get(id);
    if (!entry) return;
    const payload = codec.encode(args);
    entry.deliveries = entry.deliveries
      .then(() => entry.loaded)
      .then(() =>
        entry.page.evaluate(
          ([name, ch, value]) => {
            const target = window as unknown as Record<string, unknown>;
            (target[name] as ((c: string, a: unknown) => void) | undefined)?.(ch, value);
          },
          [PAGE_IPC_DELIVER, channel, payload] as const,
        ),
      )
      // A page that is gone or mid-navigation misses the message, as in the shell.
      .catch(() => undefined);
  }

  child.on("message", (message: Record<string, unknown>) => {
    switch (message.type) {
      case "load":
        loadWindowPage(message as never).then(
          () => post({ type: "reply", seq: message.seq, ok: true }),
          (error: Error) =>
            post({ type: "reply", seq: message.seq, ok: false, message: error.message }),
        );
        break;
      case "reply": {
        const answer = invokes.get(message.seq as number);
        invokes.delete(message.seq as number);
        answer?.(message.ok ? { ok: true, value: codec.encode(message.value) } : message);
        break;
      }
      case "event":
        deliver(message.page as number, message.channel as string, message.args as unknown[]);
        break;
      case "display-media-answer": {
        const answer = message.answer as DisplayMediaAnswerSeen;
        displayMediaAnswers.push(answer);
        displayMediaWaiting.get(message.seq as number)?.(answer);
        displayMediaWaiting.delete(message.seq as number);
        break;
      }
      case "close": {
        const entry = pages.get(message.page as number);
        pages.delete(message.page as number);
        if (entry) pageCloses.push(entry.page.close().catch(() => undefined));
        break;
      }
    }
  });

  let foreignCount = 0;
  let closed = false;
  return {
    platform,
    userDataDir,
    api,
    modelHost: host,
    modelFiles: catalogue.files,
    pageCalls: (channel) => recorded.filter((call) => call.channel === channel),
    holdPageCalls(channel, after) {
      let release!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((done) => (release = done));
      const arrived = new Promise<void>((done) => (reached = done));
      holds.set(channel, { after, seen: 0, gate, reached });
      return {
        reached: arrived,
        release() {
          holds.delete(channel);
          release();
        },
      };
    },
    analytics,
    mainPage: () => mainLoaded,
    async windowPage(hash) {
      for (;;) {
        for (const entry of pages.values()) {
          if (entry.page.url().endsWith(hash)) {
            await entry.loaded;
            return entry.page;
          }
        }
        await new Promise((done) => setTimeout(done, 20));
      }
    },
    displayMediaAnswers: () => [...displayMediaAnswers],
    focusWindow: (page) => post({ type: "focus", page: pageIds.get(page)?.id }),
    releaseMicWatch: (name) => writeFileSync(join(helperDir, name), ""),
    problems: (page) => pageIds.get(page)?.problems ?? [],
    async openForeignPage() {
      await mainLoaded;
      const page = await context.newPage();
      const entry = newEntry(`foreign-${++foreignCount}`, page);
      await preparePage(entry, bridgeScript);
      entry.loaded = page.goto(foreign.url, { waitUntil: "load" });
      await entry.loaded;
      return page;
    },
    answerSaveDialog: (answer) => post({ type: "answer-save-dialog", answer }),
    quit() {
      post({ type: "quit" });
      return exited;
    },
    exited,
    output: () => printed,
    async close() {
      if (closed) return;
      closed = true;
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
      await browser.close().catch(() => undefined);
      await Promise.all([
        host.close(),
        options.api ? undefined : api.close(),
        analytics?.close(),
        new Promise((done) => foreign.server.close(done)),
      ]);
      if (options.keepUserData) {
        for (const name of ["app", "cwd", "model-catalogue.json"])
          rmSync(join(root, name), { recursive: true, force: true });
      } else rmSync(root, { recursive: true, force: true });
    },
  };
}
