// Loaded with `node -r` before the built main script, in a child process of the whole-app
// harness: maps `electron` to the bundled stand-in, runs the script as the platform asked for,
// and shows each window's page in the harness's Chromium. The page's address on the app scheme
// is served over loopback by the handler the main script registered; the harness carries the
// page's bridge traffic here over the process channel, and this file puts it on the stand-in
// bus with the page's own frame address (the loopback origin read as the app's own).
const Module = require("node:module");
const { createServer } = require("node:http");
const { resolve } = require("node:path");

const standInPath = resolve(__dirname, "../../out/e2e/electron.cjs");
// The macOS web-authentication addon is not built here; its stand-in takes its place unless the
// harness asked for an installation without it.
const webAuthAddonPath =
  process.env.TOLVA_TEST_WEB_AUTH_ADDON === "none"
    ? null
    : resolve(__dirname, "fake-web-auth-addon.cjs");
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === "electron") return standInPath;
  if (webAuthAddonPath && request.endsWith("web-authentication-session.node")) {
    return webAuthAddonPath;
  }
  return resolveFilename.call(this, request, ...rest);
};
// The speech library picks its native addon by the platform: loaded first, for the real one.
require(require.resolve("sherpa-onnx-node", { paths: [resolve(__dirname, "../../out/main")] }));
const platform = process.env.TOLVA_TEST_PLATFORM || "darwin";
Object.defineProperty(process, "platform", { value: platform });
// The shell's reading of the system version, which macOS gives and plain Node has not.
if (platform === "darwin") process.getSystemVersion = () => process.env.TOLVA_TEST_OS_VERSION;

const electron = require(standInPath);
const { app, BrowserWindow, RendererPort, session, standIn } = electron;
app.setPath("userData", process.env.TOLVA_TEST_USER_DATA);
// An unpackaged app finds the translator's worker under its own folder.
app.appPath = process.env.TOLVA_TEST_APP_PATH;
// Windows answers display capture with the first screen: this machine has one.
if (platform === "win32")
  standIn.capture.setCaptureSources([{ id: "screen:1:0", name: "Screen 1" }]);

// The system's browser: it follows the service's sign-in page to its redirect on the app's
// scheme, which the system hands to the app as a second launch on Windows and as an opened
// address on macOS.
standIn.desktop.setBrowser(async (address) => {
  if (!address.startsWith(`${process.env.TOLVA_DESKTOP_API_BASE_URL}/desktop/sign-in`)) return;
  const response = await fetch(address, { redirect: "manual" });
  const location = response.headers.get("location");
  if (!location) return;
  if (platform === "darwin") app.openUrl(location);
  else app.secondLaunch(["Tolva.exe", location]);
});

const APP_ORIGIN = "tolva://app";
let loopbackOrigin = "";

/** The address Chromium loads for an address on the app scheme. */
function toPageUrl(address) {
  return address.startsWith(`${APP_ORIGIN}/`)
    ? loopbackOrigin + address.slice(APP_ORIGIN.length)
    : address;
}

/** The sender's frame address as the shell would see it: only the app's own origin is mapped. */
function toAppUrl(address) {
  try {
    const url = new URL(address);
    if (url.origin === loopbackOrigin) return APP_ORIGIN + url.pathname + url.search + url.hash;
  } catch {
    // Not an address at all: passed on as it is, and refused.
  }
  return address;
}

function post(message) {
  if (process.connected) process.send(message);
}

// Requests to the harness, answered by a "reply" with the same number.
let nextCall = 1;
const calls = new Map();
function call(message) {
  const seq = nextCall++;
  return new Promise((done, fail) => {
    calls.set(seq, { done, fail });
    post({ ...message, seq });
  });
}

/** A window's page: what the main side sends to its webContents goes to the browser page. */
class PagePort extends RendererPort {
  deliver(channel, args) {
    post({ type: "event", page: this.contents.id, channel, args });
  }
}

const ports = new Map();
function portFor(page) {
  let port = ports.get(page);
  if (!port) {
    const window = BrowserWindow.getAllWindows().find((win) => win.webContents.id === page);
    // A page outside every window (another origin's page) sends from its own contents.
    port = window ? new PagePort(null, window.webContents) : new RendererPort(null);
    ports.set(page, port);
  }
  return port;
}

standIn.setPageHost({
  async load(contents, address) {
    portFor(contents.id);
    // Chromium asks the shell, as it would for any page that wants the microphone.
    const microphone = await session.defaultSession.requestPermission(contents, "media", {
      requestingUrl: address,
      securityOrigin: new URL(address).origin,
      mediaTypes: ["audio"],
    });
    await call({
      type: "load",
      page: contents.id,
      url: toPageUrl(address),
      preload: contents.webPreferences.preload ?? null,
      size: contents.windowSize(),
      background: BrowserWindow.fromWebContents(contents)?.options.backgroundColor ?? null,
      microphone,
    });
  },
  close(contents) {
    ports.get(contents.id)?.close();
    ports.delete(contents.id);
    post({ type: "close", page: contents.id });
  },
});

async function answerInvoke(message) {
  const port = portFor(message.page);
  // Read when the request's event is made, before any await.
  port.frameUrl = toAppUrl(message.frameUrl);
  try {
    const value = await port.invoke(message.channel, ...message.args);
    post({ type: "reply", seq: message.seq, ok: true, value });
  } catch (error) {
    post({ type: "reply", seq: message.seq, ok: false, message: error.message });
  }
}

/** A page's display capture, put to the handler the main side installed in its session. */
async function answerDisplayMedia(message) {
  let answer = { granted: false, video: null, audio: null };
  try {
    const outcome = await standIn.capture.displayMediaSlot.request(toAppUrl(message.frameUrl));
    if (outcome.granted) {
      const { video, audio } = outcome.answer;
      answer = {
        granted: true,
        video: video === outcome.frame ? "requesting frame" : video ? `screen ${video.id}` : null,
        audio: audio ?? null,
      };
    }
  } catch {
    // No handler installed: refused, as the shell refuses.
  }
  post({ type: "display-media-answer", seq: message.seq, answer });
}

process.on("message", (message) => {
  switch (message.type) {
    case "invoke":
      void answerInvoke(message);
      break;
    case "send": {
      const port = portFor(message.page);
      port.frameUrl = toAppUrl(message.frameUrl);
      port.send(message.channel, ...message.args);
      break;
    }
    case "reply": {
      const pending = calls.get(message.seq);
      calls.delete(message.seq);
      if (message.ok) pending?.done(message.value);
      else pending?.fail(new Error(message.message));
      break;
    }
    case "display-media":
      void answerDisplayMedia(message);
      break;
    case "focus":
      BrowserWindow.getAllWindows()
        .find((win) => win.webContents.id === message.page)
        ?.focus();
      break;
    case "answer-save-dialog":
      standIn.desktop.answerSaveDialog(message.answer);
      break;
    case "quit":
      // What the app menu's Quit does.
      app.quit();
      break;
  }
});

// Without the harness nobody sees the pages: quit as the shell would when told to.
process.on("disconnect", () => app.quit());

// The app's pages over loopback, answered by whatever the main script registered for its scheme.
const server = createServer((req, res) => {
  standIn
    .fetchScheme(`${APP_ORIGIN}${req.url ?? "/"}`)
    .then(async (answer) => {
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(Buffer.from(await answer.arrayBuffer()));
    })
    .catch((error) => {
      res.writeHead(502, { "Content-Type": "text/plain" });
      res.end(String(error));
    });
});

app.on("quit", () => {
  // Here the shell's process ends: its windows and their pages go with it.
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
  server.closeAllConnections();
  server.close();
  post({ type: "quit" });
  if (process.connected) process.disconnect();
  // Nothing of the main side may keep the process alive now; say what does if something does.
  setTimeout(() => {
    const handles = process._getActiveHandles().map((handle) => handle.constructor.name);
    process.stderr.write(`The main side did not end after quitting: ${handles.join(", ")}\n`);
    process.exit(3);
  }, 10_000).unref();
});

server.listen(0, "127.0.0.1", () => {
  loopbackOrigin = `http://127.0.0.1:${server.address().port}`;
  post({ type: "started", origin: loopbackOrigin, platform });
  app.emitReady();
});
