// Loaded with `node -r` before the built main script: maps `electron` to the bundled stand-in,
// runs the script as macOS, reports that the shell is ready, then asks the running app a few
// questions through a page inside its window and prints the answers as one JSON line.
const Module = require("node:module");
const { resolve } = require("node:path");

const standInPath = resolve(__dirname, "../../out/e2e/electron.cjs");
// The macOS web-authentication addon is not built here; its stand-in takes its place.
const webAuthAddonPath = resolve(__dirname, "fake-web-auth-addon.cjs");
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === "electron") return standInPath;
  if (request.endsWith("web-authentication-session.node")) return webAuthAddonPath;
  return resolveFilename.call(this, request, ...rest);
};
Object.defineProperty(process, "platform", { value: "darwin" });

const electron = require(standInPath);
electron.app.setPath("userData", process.env.TOLVA_TEST_USER_DATA);

setTimeout(async () => {
  electron.app.emitReady();
  const report = {};
  try {
    for (let i = 0; i < 100 && electron.BrowserWindow.getAllWindows().length === 0; i += 1) {
      await new Promise((done) => setTimeout(done, 20));
    }
    const [window] = electron.BrowserWindow.getAllWindows();
    report.windows = electron.BrowserWindow.getAllWindows().map((w) => w.webContents.getURL());
    const page = await electron.standIn.fetchScheme("tolva://app/");
    report.page = { status: page.status, csp: page.headers.get("content-security-policy") };
    const port = window.rendererPort();
    report.settings = await port.invoke("tolva:settings-get");
    report.sessionState = await port.invoke("tolva:engine-session-state-get");
    report.history = await port.invoke("tolva:history-list");
    report.foreign = await electron.standIn
      .connectRenderer("https://example.invalid/")
      .invoke("tolva:settings-get")
      .then(
        () => "answered",
        (error) => error.message,
      );
  } catch (error) {
    report.error = String(error && error.stack ? error.stack : error);
  }
  process.stdout.write(`REPORT ${JSON.stringify(report)}\n`);
  process.exit(0);
}, 20);
