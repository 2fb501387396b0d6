import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserWindow,
  clipboard,
  ipcMain,
  standIn,
  WebContents,
} from "../../../test/support/electron";
import { PDF_HEADER } from "../../../test/support/electron/printing";
import { type ApiServer, startApiServer } from "../../../test/support/server/api-server";
import { addLogSink, type LogEntry } from "../../lib/logger";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import { DEFAULT_DESKTOP_SETTINGS } from "../../shared/settings";
import { createTolvaBridge } from "../../preload/bridge";
import { MICROSOFT_STORE_REVIEW_URL } from "../shell/external-url";
import { type GeneralIpcDeps, registerGeneralIpc, type SignInAccess } from "./general-ipc";
import { desktopMainLogger } from "../shell/logger";
import { createDesktopSettingsStore } from "../shell/settings-store";

const REFUSED = "Refused IPC request from an untrusted renderer.";
const COMPACT_REFUSED = "Compact window mode is only available on the main Tolva window.";

let api: ApiServer;
let deps: GeneralIpcDeps;
/**
 * Joins the service's own type with mock types, so one object serves as the dependency and still
 * lets tests set answers and count calls.
 */
let signIn: SignInAccess & {
  getAccessToken: ReturnType<typeof vi.fn>;
  signOut: ReturnType<typeof vi.fn>;
};
/**
 * Read by `getSignIn` at each call, so setting it to false after registration is enough to take
 * the sign-in service away.
 */
let signInAvailable: boolean;
let mainWindow: BrowserWindow;
let bridge: TolvaBridge;
let userData: string;
let logs: LogEntry[];
let removeSink: () => void;

function windowAt(url: string): BrowserWindow {
  const win = new BrowserWindow();
  void win.loadURL(url);
  return win;
}

/**
 * The bridge sends from this window's port, so the window's address decides whether the handlers
 * accept the call.
 */
function bridgeIn(win: BrowserWindow): TolvaBridge {
  return createTolvaBridge(win.rendererPort(), { platform: "darwin" });
}

beforeEach(async () => {
  standIn.reset();
  api = await startApiServer();
  userData = mkdtempSync(join(tmpdir(), "tolva-general-"));
  signIn = { getAccessToken: vi.fn(async () => "token-1"), signOut: vi.fn(async () => undefined) };
  signInAvailable = true;
  mainWindow = windowAt("tolva://app/");
  bridge = bridgeIn(mainWindow);
  logs = [];
  // Collects what the loggers write during a test; the returned function must be called afterwards
  // to detach it.
  removeSink = addLogSink({ name: "general-ipc-test", write: (entry) => logs.push(entry) });
  deps = {
    settings: createDesktopSettingsStore({ userDataDir: userData, logger: desktopMainLogger }),
    http: (url, init) => fetch(url, init),
    // The extra path shows that requests use the origin alone: the server must see
    // "/api/account/delete" with nothing of "/ignored/path" before it.
    getApiBaseUrl: () => `${api.baseUrl}/ignored/path`,
    getAppVersion: () => "1.2.3",
    getOsDescription: () => "darwin 24.1.0",
    getSignIn: () => (signInAvailable ? signIn : null),
    getSync: () => null,
    // Echoes the key and the `app` parameter in place of real text: "review.title" with app
    // "Tolva" becomes "review.title:Tolva". Tests can so assert which text was asked for and with
    // what name.
    currentTranslator: () => (key, params) => `${key}${params?.app ? `:${params.app}` : ""}`,
    appStoreReview: { isMasDistribution: () => true, appStoreId: "123456" },
    restartGuard: { setHasUnsavedWork: vi.fn() },
    captureRendererAnalytics: vi.fn(),
    captureAnalyticsEvent: vi.fn(),
    // Reads the variable at each call, so a test that assigns another main window is followed
    // without new dependencies.
    getMainWindow: () => mainWindow as never,
    applyCompactWindowMode: vi.fn(),
    tempDir: userData,
    registerCaptureIpc: vi.fn(),
    registerEngineIpc: vi.fn(),
    registerWindowControls: vi.fn(),
  };
  registerGeneralIpc(deps);
});

afterEach(async () => {
  removeSink();
  await api.close();
  standIn.reset();
});

describe("registration", () => {
  it("registers the eleven handlers in order, then capture, engine and window controls", () => {
    const c = IPC_CHANNELS;
    // Ten channels answer requests, and the one-way analytics channel below makes eleven.
    // `toEqual` compares the order too, so moving a registration fails the test.
    expect(ipcMain.handledChannels()).toEqual([
      c.accountDelete,
      c.appStoreReviewRequest,
      c.clipboardWrite,
      c.openExternalUrl,
      c.unsavedRecordingWorkSet,
      c.transcriptSave,
      c.settingsGet,
      c.settingsSet,
      c.feedbackSend,
      c.windowCompactModeSet,
    ]);
    expect(ipcMain.listenedChannels()).toEqual([c.analyticsCapture]);
    // Vitest numbers mock calls with one counter shared by all mocks, so the numbers of different
    // spies can be compared.
    const order = (fn: unknown) => (fn as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0]!;
    expect(order(deps.registerCaptureIpc)).toBeLessThan(order(deps.registerEngineIpc));
    expect(order(deps.registerEngineIpc)).toBeLessThan(order(deps.registerWindowControls));
    expect(deps.registerEngineIpc).toHaveBeenCalledWith(desktopMainLogger);
  });

  it("gives the window controls the sender's window and the main-window test", () => {
    // The two functions are taken from the recorded registration call and tried directly, since
    // the window controls themselves are a spy here.
    const [getWindow, isMainWindow] = (deps.registerWindowControls as ReturnType<typeof vi.fn>).mock
      .calls[0]!;
    const prompt = windowAt("tolva://app/#call-prompt");
    expect(getWindow({ sender: prompt.webContents })).toBe(prompt);
    // A sender that belongs to no window gives null, and the window test must in turn answer false
    // for null, as the last line of this test shows.
    expect(getWindow({ sender: standIn.connectRenderer("tolva://app/").contents })).toBeNull();
    expect(isMainWindow(mainWindow)).toBe(true);
    expect(isMainWindow(prompt)).toBe(false);
    expect(isMainWindow(null)).toBe(false);
  });
});

describe("a sender outside the app scheme", () => {
  const file = { content: "text", filename: "a.txt", format: "txt" as const };
  // Every operation gets arguments that would be accepted from the app's own page, so a refusal
  // can come from nothing but the sender's address.
  const OPS: Array<[string, (b: TolvaBridge) => Promise<unknown>]> = [
    ["account.delete", (b) => b.account.delete()],
    ["appStoreReview.request", (b) => b.appStoreReview.request()],
    ["writeClipboard", (b) => b.writeClipboard("stolen")],
    ["openExternalUrl", (b) => b.openExternalUrl("https://example.org/")],
    ["setUnsavedRecordingWork", (b) => b.setUnsavedRecordingWork(true)],
    ["saveTranscript", (b) => b.saveTranscript(file)],
    ["settings.get", (b) => b.settings.get()],
    ["settings.set", (b) => b.settings.set({ fontSize: 20 })],
    ["feedback.send", (b) => b.feedback.send({ message: "hi", type: "bug" })],
    ["setCompactWindowMode", (b) => b.setCompactWindowMode(true)],
  ];

  // The last two rows use the app's scheme with another host or an added port, so matching the
  // scheme or the start of the address would not be enough.
  it.each([
    ["a page from the web", "https://evil.example/"],
    ["a local file", "file:///tmp/index.html"],
    ["another host on the scheme", "tolva://evil/"],
    ["the app host with a port", "tolva://app:1/"],
  ])("%s is refused by every handler before any work", async (_label, frameUrl) => {
    const foreign = windowAt(frameUrl);
    const foreignBridge = bridgeIn(foreign);
    // A known text to compare with afterwards; the refused `writeClipboard` would have replaced
    // it.
    clipboard.writeText("before");
    for (const [name, op] of OPS) {
      await expect(op(foreignBridge), name).rejects.toThrow(REFUSED);
    }
    // A one-way message cannot be rejected towards the page, so its refusal shows only in the
    // analytics spy staying unused after the flush.
    foreignBridge.analytics.capture("app_opened", {});
    await standIn.flushOneWay();

    expect(api.requests).toEqual([]);
    expect(signIn.getAccessToken).not.toHaveBeenCalled();
    expect(clipboard.readText()).toBe("before");
    expect(standIn.desktop.openedExternally()).toEqual([]);
    expect(standIn.desktop.saveDialogCalls()).toEqual([]);
    expect(standIn.desktop.messageBoxCalls()).toEqual([]);
    // The refused `settings.set` would have created this file.
    expect(existsSync(join(userData, "settings.json"))).toBe(false);
    for (const spy of [
      deps.restartGuard.setHasUnsavedWork,
      deps.captureRendererAnalytics,
      deps.captureAnalyticsEvent,
      deps.applyCompactWindowMode,
    ]) {
      expect(spy).not.toHaveBeenCalled();
    }
  });
});

describe("accountDelete", () => {
  const route = "DELETE /api/account/delete";

  it("deletes on the API origin with the bearer token, then signs out", async () => {
    api.answer(route, 204);
    await expect(bridge.account.delete()).resolves.toBeUndefined();
    expect(api.requests).toMatchObject([
      {
        method: "DELETE",
        path: "/api/account/delete",
        headers: { authorization: "Bearer token-1", "content-type": "application/json" },
        body: { confirmation: "DELETE" },
      },
    ]);
    expect(signIn.signOut).toHaveBeenCalledTimes(1);
  });

  // The second row makes the sync step throw. The account is already gone by then, so the sign-out
  // must still follow and the caller must still see success.
  it.each([
    ["drops the key", null],
    ["fails", new Error("sync.json is read-only")],
  ])("once deleted, signs out after the sync step, also when it %s", async (_label, failure) => {
    api.answer(route, 204);
    const order: string[] = [];
    // Replaced after registration, which works because the handler asks `deps` for the sync
    // service when it is called.
    deps.getSync = () => ({
      accountDeleted: async () => {
        order.push("accountDeleted");
        if (failure) throw failure;
      },
    });
    signIn.signOut.mockImplementation(async () => void order.push("signOut"));
    await expect(bridge.account.delete()).resolves.toBeUndefined();
    expect(order).toEqual(["accountDeleted", "signOut"]);
    const errors = logs.filter((entry) => entry.level === "error");
    // The failure is logged once and not passed on; without a failure the list of error logs must
    // be empty.
    expect(errors.map((entry) => entry.attributes.error)).toEqual(
      failure ? [expect.objectContaining({ message: failure.message })] : [],
    );
  });

  it("a refused deletion fails with its status and leaves the user signed in", async () => {
    // The sign-out depends on the deletion having succeeded, so an account that still exists keeps
    // its session.
    api.answer(route, 500);
    await expect(bridge.account.delete()).rejects.toThrow(
      "Deleting the account failed (HTTP 500).",
    );
    expect(signIn.signOut).not.toHaveBeenCalled();
  });

  // The rows hold functions because the table is built before `beforeEach` has created `signIn`;
  // each one is run inside its test.
  it.each([
    ["no sign-in service", () => (signInAvailable = false)],
    ["no access token", () => signIn.getAccessToken.mockResolvedValue(null)],
  ])("with %s asks the user to sign in and sends nothing", async (_label, arrange) => {
    arrange();
    await expect(bridge.account.delete()).rejects.toThrow("Sign in to delete your account.");
    expect(api.requests).toEqual([]);
    expect(signIn.signOut).not.toHaveBeenCalled();
  });
});

describe("appStoreReviewRequest", () => {
  it("shows the question on the main window and opens the review page when accepted", async () => {
    // Response 0 is the first button, the accepting one. Closing the question counts as button 1,
    // "later", through `cancelId`.
    standIn.desktop.answerMessageBox({ response: 0 });
    await expect(bridge.appStoreReview.request()).resolves.toBe(true);
    const [call] = standIn.desktop.messageBoxCalls();
    expect(call?.window).toBe(mainWindow);
    expect(call?.options).toMatchObject({
      message: "review.title:Tolva",
      detail: "review.detail:Tolva",
      buttons: ["review.accept:Tolva", "review.later:Tolva"],
      defaultId: 0,
      cancelId: 1,
    });
    expect(standIn.desktop.openedExternally()).toEqual([
      "macappstore://apps.apple.com/app/id123456?action=write-review",
    ]);
  });

  it("answers true without opening anything when the user says later", async () => {
    standIn.desktop.answerMessageBox({ response: 1 });
    // True means that the question was shown, not that the user agreed; the empty list of opened
    // addresses makes the difference.
    await expect(bridge.appStoreReview.request()).resolves.toBe(true);
    expect(standIn.desktop.openedExternally()).toEqual([]);
  });

  // The last column says whether a warning is logged. Another kind of build is a normal case and
  // stays silent, while a blank id in a Mac App Store build is reported.
  it.each([
    ["outside a Mac App Store build", { isMasDistribution: () => false, appStoreId: "1" }, false],
    ["without an App Store id", { isMasDistribution: () => true, appStoreId: " " }, true],
  ])("%s answers false without a question", async (_label, config, warns) => {
    // The reset clears the handlers from `beforeEach` so the same channels can be registered
    // again. It also drops the windows, so the main window and its bridge are made anew.
    standIn.reset();
    mainWindow = windowAt("tolva://app/");
    bridge = bridgeIn(mainWindow);
    registerGeneralIpc({ ...deps, appStoreReview: config });
    await expect(bridge.appStoreReview.request()).resolves.toBe(false);
    expect(standIn.desktop.messageBoxCalls()).toEqual([]);
    const warning = "[tolva-desktop] No App Store id configured, skipping review prompt";
    expect(logs.some((entry) => entry.level === "warn" && entry.message === warning)).toBe(warns);
  });
});

describe("clipboard, external addresses and the unsaved-work flag", () => {
  it("writes any text, the empty one included; a non-text fails validation", async () => {
    clipboard.writeText("old");
    // The empty text must replace "old"; a test for truthiness in place of one for the type would
    // have skipped it.
    await bridge.writeClipboard("");
    expect(clipboard.readText()).toBe("");
    await bridge.writeClipboard("line 1\nline 2");
    expect(clipboard.readText()).toBe("line 1\nline 2");
    await expect(bridge.writeClipboard(5 as never)).rejects.toThrow(/expected string/);
    expect(clipboard.readText()).toBe("line 1\nline 2");
  });

  // Null stands for success. The store address is let through although it is not http(s), but only
  // as an exact match: with "&x=1" added it is refused. Text that is no address fails earlier,
  // with another message.
  it.each([
    ["https://example.org/help?x=1", null],
    ["http://127.0.0.1:3000/", null],
    [MICROSOFT_STORE_REVIEW_URL, null],
    ["mailto:help@example.org", "Only http(s) URLs can be opened externally."],
    ["file:///etc/passwd", "Only http(s) URLs can be opened externally."],
    [`${MICROSOFT_STORE_REVIEW_URL}&x=1`, "Only http(s) URLs can be opened externally."],
    ["not an address", "Invalid URL"],
  ])("openExternalUrl(%s) fails with %s", async (address, failure) => {
    const result = bridge.openExternalUrl(address);
    if (failure === null) {
      await expect(result).resolves.toBeUndefined();
      expect(standIn.desktop.openedExternally()).toEqual([address]);
    } else {
      await expect(result).rejects.toThrow(failure);
      expect(standIn.desktop.openedExternally()).toEqual([]);
    }
  });

  it("passes the unsaved-work flag to the restart guard; a non-boolean fails", async () => {
    await bridge.setUnsavedRecordingWork(true);
    await bridge.setUnsavedRecordingWork(false);
    await expect(bridge.setUnsavedRecordingWork("yes" as never)).rejects.toThrow(
      /expected boolean/,
    );
    // Two calls for three requests: the invalid one did not reach the guard, and the order of the
    // flags was kept.
    expect((deps.restartGuard.setHasUnsavedWork as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      [true],
      [false],
    ]);
  });
});

describe("transcriptSave", () => {
  // A function because `userData` is set in `beforeEach`. The name has no extension, which shows
  // that the chosen path is written as given.
  const target = () => join(userData, "chosen");

  // Each row has the format, the name of the dialog's filter, the content sent and the file read
  // back as UTF-8. For Word the bytes 80, 75, 3, 4 read back as "PK" and two control characters.
  it.each([
    ["txt", "Text", "héllo\nwörld", "héllo\nwörld"],
    ["md", "Markdown", "# Title", "# Title"],
    [
      "srt",
      "SubRip subtitles",
      "1\n00:00:00,000 --> 00:00:01,000\nHi",
      "1\n00:00:00,000 --> 00:00:01,000\nHi",
    ],
    ["vtt", "WebVTT subtitles", "WEBVTT\n", "WEBVTT\n"],
    ["docx", "Word", new Uint8Array([80, 75, 3, 4]), "PK\u0003\u0004"],
  ] as const)(
    "writes a %s export where the user chose",
    async (format, filter, content, written) => {
      standIn.desktop.answerSaveDialog({ canceled: false, filePath: target() });
      await expect(
        bridge.saveTranscript({ content, filename: `../../elsewhere/talk.${format}`, format }),
      ).resolves.toBe(true);
      expect(readFileSync(target(), "utf8")).toBe(written);
      const [call] = standIn.desktop.saveDialogCalls();
      expect(call?.window).toBe(mainWindow);
      expect(call?.options).toEqual({
        defaultPath: `talk.${format}`,
        filters: [{ name: filter, extensions: [format] }],
      });
    },
  );

  it("prints a PDF export in a hidden window without scripts, then closes it", async () => {
    standIn.desktop.answerSaveDialog({ canceled: false, filePath: target() });
    const html = "<h1>Talk</h1><script>alert(1)</script>";
    await expect(
      bridge.saveTranscript({ content: html, filename: "talk.pdf", format: "pdf" }),
    ).resolves.toBe(true);
    expect(readFileSync(target(), "utf8")).toBe(PDF_HEADER + html);
    const [printer] = standIn.printingWindows();
    expect(printer?.options).toMatchObject({
      show: false,
      webPreferences: { javascript: false, sandbox: true, nodeIntegration: false },
    });
    expect(printer?.isVisible()).toBe(false);
    // The page size and margins come from the page's own style.
    expect(standIn.printOptions()).toEqual([{ printBackground: true, preferCSSPageSize: true }]);
    // The printing window is gone afterwards, and so is its temporary page.
    expect(printer?.isDestroyed()).toBe(true);
    // Comparing the full list shows that no other window than the main one was left behind.
    expect(BrowserWindow.getAllWindows()).toEqual([mainWindow]);
    expect(readdirSync(userData).filter((name) => name.startsWith("tolva-print-"))).toEqual([]);
  });

  it("a print that fails fails the save, writes nothing and still closes the window", async () => {
    standIn.desktop.answerSaveDialog({ canceled: false, filePath: target() });
    // The printing window is created inside the handler, so the failure is planted on the
    // prototype, for one call.
    const failing = vi
      .spyOn(WebContents.prototype, "printToPDF")
      .mockRejectedValueOnce(new Error("Printing failed"));
    await expect(
      bridge.saveTranscript({ content: "<p>x</p>", filename: "a.pdf", format: "pdf" }),
    ).rejects.toThrow("Printing failed");
    failing.mockRestore();
    // The user had already chosen a path, so a missing file shows that writing waits for a
    // finished print. The window and the temporary page are cleared up on this path too.
    expect(existsSync(target())).toBe(false);
    expect(BrowserWindow.getAllWindows()).toEqual([mainWindow]);
    expect(readdirSync(userData).filter((name) => name.startsWith("tolva-print-"))).toEqual([]);
  });

  it("answers false and writes nothing when the dialog is cancelled or gives no path", async () => {
    // Two answers are queued, one for each save below: a cancelled dialog, then one that reports
    // success with an empty path.
    standIn.desktop.answerSaveDialog({ canceled: true }, { canceled: false, filePath: "" });
    const file = { content: "x", filename: "a.txt", format: "txt" as const };
    await expect(bridge.saveTranscript(file)).resolves.toBe(false);
    await expect(bridge.saveTranscript(file)).resolves.toBe(false);
    expect(existsSync(target())).toBe(false);
  });

  it("shows the dialog without a window for a sender that has none", async () => {
    const loose = createTolvaBridge(standIn.connectRenderer("tolva://app/"), { platform: "linux" });
    await loose.saveTranscript({ content: "x", filename: "a.txt", format: "txt" });
    // The dialog still opens, just without a parent window, since this sender passes the address
    // test but belongs to no window.
    expect(standIn.desktop.saveDialogCalls()[0]?.window).toBeNull();
  });

  // Text formats need a string and Word needs bytes, so either mix-up is refused. The name may
  // have 200 characters at most, which is why the row uses 201.
  it.each([
    [
      "a Word export carrying text",
      { content: "text", filename: "a.docx", format: "docx" },
      "The transcript file does not match its format.",
    ],
    [
      "a text export carrying bytes",
      { content: new Uint8Array([1]), filename: "a.txt", format: "txt" },
      "The transcript file does not match its format.",
    ],
    ["an unknown format", { content: "x", filename: "a.rtf", format: "rtf" }, /Invalid option/],
    ["an empty file name", { content: "x", filename: "", format: "txt" }, /Too small/],
    [
      "a file name of 201 characters",
      { content: "x", filename: "a".repeat(201), format: "txt" },
      /Too big/,
    ],
  ])("refuses %s before asking where to save", async (_label, file, failure) => {
    await expect(bridge.saveTranscript(file as never)).rejects.toThrow(failure);
    expect(standIn.desktop.saveDialogCalls()).toEqual([]);
  });
});

describe("analyticsCapture", () => {
  it("hands a matching message to the analytics with the main logger", async () => {
    bridge.analytics.capture("history_opened", { count: 2 });
    // Properties may be left out; they are then handed on as undefined and not as an empty record.
    bridge.analytics.capture("app_opened");
    await standIn.flushOneWay();
    expect((deps.captureRendererAnalytics as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ["history_opened", { count: 2 }, desktopMainLogger],
      ["app_opened", undefined, desktopMainLogger],
    ]);
  });

  it("drops a name longer than 64 characters or properties that are no record, silently", async () => {
    const port = mainWindow.rendererPort();
    bridge.analytics.capture("x".repeat(65));
    // Sent straight over the port, because the bridge's own method would not produce messages of
    // these shapes.
    port.send(IPC_CHANNELS.analyticsCapture, { name: "ok", properties: ["a"] });
    port.send(IPC_CHANNELS.analyticsCapture, "app_opened");
    // The valid message goes last: once it has arrived, the three before it were dropped and are
    // not merely late. It also shows that 64 characters are still accepted.
    bridge.analytics.capture("x".repeat(64));
    await standIn.flushOneWay();
    expect((deps.captureRendererAnalytics as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ["x".repeat(64), undefined, desktopMainLogger],
    ]);
  });
});

describe("settings", () => {
  const events = () => (deps.captureAnalyticsEvent as ReturnType<typeof vi.fn>).mock.calls;

  it("reads the current settings", async () => {
    await expect(bridge.settings.get()).resolves.toEqual(DEFAULT_DESKTOP_SETTINGS);
  });

  it("stores a patch and records one event per changed key in key order", async () => {
    const next = await bridge.settings.set({ vocabulary: ["Tolva"], speakerLabels: false });
    expect(next).toMatchObject({ vocabulary: ["Tolva"], speakerLabels: false });
    // The patch named `vocabulary` first, yet its event comes second. A switch reports its new
    // state, while the vocabulary event carries the key alone, so the user's words stay out of the
    // analytics.
    expect(events()).toEqual([
      ["settings_changed", { key: "speakerLabels", enabled: false }],
      ["settings_changed", { key: "vocabulary" }],
    ]);
    expect(await bridge.settings.get()).toEqual(next);
  });

  it("a field sent as undefined keeps its setting and records no change", async () => {
    await bridge.settings.set({ shareUsageData: false, vocabulary: ["Tolva"] });
    const next = await bridge.settings.set({
      shareUsageData: undefined,
      vocabulary: undefined,
      fontSize: 18,
    });
    expect(next).toMatchObject({ shareUsageData: false, vocabulary: ["Tolva"], fontSize: 18 });
    // The first patch recorded two events, which `slice(2)` skips. What is left is the font size
    // alone, so neither undefined field counted as a change.
    expect(events().slice(2)).toEqual([["settings_changed", { key: "fontSize" }]]);
  });

  it("a value equal to the current one records nothing but is stored and notifies", async () => {
    const listener = vi.fn();
    (deps.settings as ReturnType<typeof createDesktopSettingsStore>).onDesktopSettingsChanged(
      listener,
    );
    // Both values equal the defaults. The empty list is a new array, so the comparison must look
    // at the content and not at the reference.
    await bridge.settings.set({ fontSize: 15, vocabulary: [] });
    expect(events()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(existsSync(join(userData, "settings.json"))).toBe(true);
  });

  it("a patch that fails its schema changes nothing, records nothing and tells no one", async () => {
    const listener = vi.fn();
    (deps.settings as ReturnType<typeof createDesktopSettingsStore>).onDesktopSettingsChanged(
      listener,
    );
    // One patch is below the smallest font size and the other has an empty entry in a list, so the
    // schema is seen to reach inside arrays.
    await expect(bridge.settings.set({ fontSize: 11 })).rejects.toThrow(/Too small/);
    await expect(bridge.settings.set({ vocabulary: ["", "a"] })).rejects.toThrow(/Too small/);
    expect(events()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(existsSync(join(userData, "settings.json"))).toBe(false);
  });

  it("two changes that arrive together are each compared with the record they were laid over", async () => {
    // Both start from the defaults, but the second is laid over the result of the first. Its font
    // size is then 20 against 20 and records nothing, leaving three events. Compared with the
    // defaults, it would have recorded `fontSize` twice.
    const [first, second] = await Promise.all([
      bridge.settings.set({ fontSize: 20, saveTranscripts: false }),
      bridge.settings.set({ fontSize: 20, shareUsageData: false }),
    ]);
    expect(second).toMatchObject({ fontSize: 20, saveTranscripts: false, shareUsageData: false });
    // The first answer shows the settings as they stood before the second change was applied.
    expect(first.shareUsageData).toBe(true);
    expect(events()).toEqual([
      ["settings_changed", { key: "fontSize" }],
      ["settings_changed", { key: "saveTranscripts", enabled: false }],
      ["settings_changed", { key: "shareUsageData", enabled: false }],
    ]);
  });
});

describe("feedbackSend", () => {
  const route = "POST /api/support/feedback";
  const context = {
    audioSource: "microphone" as const,
    captureState: "idle" as const,
    locale: "en",
    models: [],
    sourceLanguage: "auto",
  };

  it("posts the trimmed request with the technical context and records feedback_sent", async () => {
    api.answer(route, 201);
    await bridge.feedback.send({
      message: "  It froze  ",
      type: "bug",
      technicalNotes: " notes ",
      technicalContext: context,
    });
    expect(api.requests).toMatchObject([
      {
        method: "POST",
        path: "/api/support/feedback",
        headers: { authorization: "Bearer token-1" },
        body: {
          message: "It froze",
          type: "bug",
          technicalNotes: "notes",
          technicalContext: { ...context, appVersion: "1.2.3", os: "darwin 24.1.0" },
        },
      },
    ]);
    expect(deps.captureAnalyticsEvent).toHaveBeenCalledWith("feedback_sent", { type: "bug" });
  });

  it("leaves every technical fact out when the user turned them off", async () => {
    api.answer(route, 200);
    await bridge.feedback.send({
      message: "idea",
      type: "idea",
      includeTechnicalDetails: false,
      technicalContext: context,
    });
    // The context was sent by the page and still must not leave the computer. The version, the
    // system and the switch itself are absent from the body too.
    expect(api.requests[0]?.body).toEqual({ message: "idea", type: "idea" });
  });

  // The failures with a bracketed code and those with a plain sentence are distinct on purpose of
  // the expectations here: a missing token gives the signed-out code, a missing sign-in service
  // gives a sentence.
  it.each([
    ["the service answers 429", () => api.answer(route, 429), "[feedback_rate_limited]"],
    [
      "the service answers 500",
      () => api.answer(route, 500),
      "Sending feedback failed (HTTP 500).",
    ],
    [
      "no access token",
      () => signIn.getAccessToken.mockResolvedValue(null),
      "[feedback_signed_out]",
    ],
    ["no sign-in service", () => (signInAvailable = false), "Sign in to send feedback."],
  ])("fails when %s and records no event", async (_label, arrange, failure) => {
    arrange();
    await expect(bridge.feedback.send({ message: "m", type: "other" })).rejects.toThrow(failure);
    expect(deps.captureAnalyticsEvent).not.toHaveBeenCalled();
  });

  it("a request that fails its check sends nothing", async () => {
    // Spaces alone are trimmed to an empty message, which is below the minimum length. The request
    // stops there, before a token is even asked for.
    await expect(bridge.feedback.send({ message: "   ", type: "bug" })).rejects.toThrow(
      /Too small/,
    );
    expect(api.requests).toEqual([]);
    expect(signIn.getAccessToken).not.toHaveBeenCalled();
  });
});

describe("windowCompactModeSet", () => {
  it("applies the flag to the main window", async () => {
    await bridge.setCompactWindowMode(true);
    expect(deps.applyCompactWindowMode).toHaveBeenCalledWith(mainWindow, true);
  });

  it("refuses the call prompt even with a valid argument, and a sender without a window", async () => {
    // The prompt is on the app's own address, so it passes the sender test and is turned away for
    // not being the main window.
    const prompt = bridgeIn(windowAt("tolva://app/#call-prompt"));
    await expect(prompt.setCompactWindowMode(true)).rejects.toThrow(COMPACT_REFUSED);
    const loose = createTolvaBridge(standIn.connectRenderer("tolva://app/"), {
      platform: "darwin",
    });
    await expect(loose.setCompactWindowMode(false)).rejects.toThrow(COMPACT_REFUSED);
    expect(deps.applyCompactWindowMode).not.toHaveBeenCalled();
  });

  it("a non-boolean from the main window fails validation and changes nothing", async () => {
    // Here the sender is the right one, so the message comes from the validator and not from the
    // refusal used in the test above.
    await expect(bridge.setCompactWindowMode("on" as never)).rejects.toThrow(/expected boolean/);
    expect(deps.applyCompactWindowMode).not.toHaveBeenCalled();
  });
});
