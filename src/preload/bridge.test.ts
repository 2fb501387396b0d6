import { BrowserWindow, ipcMain, standIn } from "../../test/support/electron";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleTrusted } from "../main/bridge/ipc";
import { EngineError, parseEngineError } from "../shared/errors";
import type { TolvaBridge } from "../shared/ipc/bridge-api";
import { CALL_IPC_CHANNELS, IPC_CHANNELS, SYNC_IPC_CHANNELS } from "../shared/ipc/channels";
import { createSourcePickerBridge, createTolvaBridge } from "./bridge";

type Op = (bridge: TolvaBridge) => unknown;
const pcm = new Int16Array([1, -2, 3]).buffer;
const config = { sourceLang: "en", targetLang: "de", source: "microphone" as const };
const fix = [{ id: 1, isFinal: true as const, text: "fixed" }];
const feedback = { message: "hi", type: "bug" as const };
const file = { content: "text", filename: "a.txt", format: "txt" as const };

// [operation, channel, arguments as they must arrive on the main side]
const REQUESTS: Array<[string, Op, string, unknown[]]> = [
  ["account.delete", (b) => b.account.delete(), IPC_CHANNELS.accountDelete, []],
  [
    "appStoreReview.request",
    (b) => b.appStoreReview.request(),
    IPC_CHANNELS.appStoreReviewRequest,
    [],
  ],
  ["auth.signIn", (b) => b.auth.signIn(), IPC_CHANNELS.authSignIn, []],
  ["auth.cancelSignIn", (b) => b.auth.cancelSignIn(), IPC_CHANNELS.authSignInCancel, []],
  ["auth.signOut", (b) => b.auth.signOut(), IPC_CHANNELS.authSignOut, []],
  ["auth.getState", (b) => b.auth.getState(), IPC_CHANNELS.authStateGet, []],
  [
    "engine.startSession",
    (b) => b.engine.startSession(config),
    IPC_CHANNELS.engineSessionStart,
    [config],
  ],
  ["engine.stopSession", (b) => b.engine.stopSession(), IPC_CHANNELS.engineSessionStop, []],
  [
    "engine.getSessionState",
    (b) => b.engine.getSessionState(),
    IPC_CHANNELS.engineSessionStateGet,
    [],
  ],
  [
    "engine.pushFileAudio",
    (b) => b.engine.pushFileAudio(pcm, true),
    IPC_CHANNELS.engineFileAudioPush,
    [pcm, true],
  ],
  [
    "engine.getCapabilities",
    (b) => b.engine.getCapabilities(),
    IPC_CHANNELS.engineCapabilitiesGet,
    [],
  ],
  [
    "engine.getModelStatus",
    (b) => b.engine.getModelStatus("m-1"),
    IPC_CHANNELS.engineModelStatusGet,
    ["m-1"],
  ],
  [
    "engine.downloadModel",
    (b) => b.engine.downloadModel("m-1"),
    IPC_CHANNELS.engineModelDownload,
    ["m-1"],
  ],
  [
    "engine.stopDownload",
    (b) => b.engine.stopDownload("m-1", "pause"),
    IPC_CHANNELS.engineModelDownloadStop,
    ["m-1", "pause"],
  ],
  [
    "engine.deleteModel",
    (b) => b.engine.deleteModel("m-1"),
    IPC_CHANNELS.engineModelDelete,
    ["m-1"],
  ],
  [
    "engine.listInstalledModels",
    (b) => b.engine.listInstalledModels(),
    IPC_CHANNELS.engineModelsListInstalled,
    [],
  ],
  ["engine.revealModels", (b) => b.engine.revealModels(), IPC_CHANNELS.engineModelsReveal, []],
  ["engine.fixLines", (b) => b.engine.fixLines(fix), IPC_CHANNELS.engineLinesFix, [fix]],
  [
    "displayMedia.setPickerMode",
    (b) => b.displayMedia.setPickerMode("system", { a: "b" }),
    IPC_CHANNELS.displayMediaPickerModeSet,
    [{ labels: { a: "b" }, mode: "system" }],
  ],
  ["feedback.send", (b) => b.feedback.send(feedback), IPC_CHANNELS.feedbackSend, [feedback]],
  ["history.list", (b) => b.history.list(), IPC_CHANNELS.historyList, []],
  ["history.search", (b) => b.history.search("q"), IPC_CHANNELS.historySearch, ["q"]],
  ["history.get", (b) => b.history.get("id1"), IPC_CHANNELS.historyGet, ["id1"]],
  ["history.delete", (b) => b.history.delete("id1"), IPC_CHANNELS.historyDelete, ["id1"]],
  [
    "history.labelSpeakers",
    (b) => b.history.labelSpeakers("id1"),
    IPC_CHANNELS.historyLabelSpeakers,
    ["id1"],
  ],
  [
    "history.renameSpeaker",
    (b) => b.history.renameSpeaker("id1", 2, "Ann"),
    IPC_CHANNELS.historyRenameSpeaker,
    ["id1", 2, "Ann"],
  ],
  [
    "history.summarize",
    (b) => b.history.summarize("id1", ["Ann", ""]),
    IPC_CHANNELS.historySummarize,
    ["id1", ["Ann", ""]],
  ],
  [
    "history.stopSummary",
    (b) => b.history.stopSummary("id1"),
    IPC_CHANNELS.historySummarizeStop,
    ["id1"],
  ],
  ["sync.getView", (b) => b.sync.getView(), SYNC_IPC_CHANNELS.syncViewGet, []],
  ["sync.refresh", (b) => b.sync.refresh(), SYNC_IPC_CHANNELS.syncRefresh, []],
  ["sync.turnOn", (b) => b.sync.turnOn(), SYNC_IPC_CHANNELS.syncTurnOn, []],
  ["sync.recoveryWords", (b) => b.sync.recoveryWords(), SYNC_IPC_CHANNELS.syncRecoveryWords, []],
  [
    "sync.useRecoveryWords",
    (b) => b.sync.useRecoveryWords("w1 w2"),
    SYNC_IPC_CHANNELS.syncUseRecoveryWords,
    ["w1 w2"],
  ],
  ["sync.startLink", (b) => b.sync.startLink(), SYNC_IPC_CHANNELS.syncStartLink, []],
  ["sync.cancelLink", (b) => b.sync.cancelLink(), SYNC_IPC_CHANNELS.syncCancelLink, []],
  ["sync.findLink", (b) => b.sync.findLink("CODE"), SYNC_IPC_CHANNELS.syncFindLink, ["CODE"]],
  [
    "sync.approveLink",
    (b) => b.sync.approveLink("CODE"),
    SYNC_IPC_CHANNELS.syncApproveLink,
    ["CODE"],
  ],
  ["sync.turnOff", (b) => b.sync.turnOff(), SYNC_IPC_CHANNELS.syncTurnOff, []],
  [
    "sync.deleteEverything",
    (b) => b.sync.deleteEverything(),
    SYNC_IPC_CHANNELS.syncDeleteEverything,
    [],
  ],
  ["settings.get", (b) => b.settings.get(), IPC_CHANNELS.settingsGet, []],
  [
    "settings.set",
    (b) => b.settings.set({ fontSize: 20 }),
    IPC_CHANNELS.settingsSet,
    [{ fontSize: 20 }],
  ],
  ["saveTranscript", (b) => b.saveTranscript(file), IPC_CHANNELS.transcriptSave, [file]],
  [
    "setUnsavedRecordingWork",
    (b) => b.setUnsavedRecordingWork(true),
    IPC_CHANNELS.unsavedRecordingWorkSet,
    [true],
  ],
  [
    "setCompactWindowMode",
    (b) => b.setCompactWindowMode(false),
    IPC_CHANNELS.windowCompactModeSet,
    [false],
  ],
  ["windowControls.minimize", (b) => b.windowControls.minimize(), IPC_CHANNELS.windowMinimize, []],
  [
    "windowControls.toggleMaximize",
    (b) => b.windowControls.toggleMaximize(),
    IPC_CHANNELS.windowToggleMaximize,
    [],
  ],
  ["windowControls.close", (b) => b.windowControls.close(), IPC_CHANNELS.windowClose, []],
  ["windowControls.getState", (b) => b.windowControls.getState(), IPC_CHANNELS.windowStateGet, []],
  ["calls.getPrompt", (b) => b.calls!.getPrompt(), CALL_IPC_CHANNELS.promptGet, []],
  ["calls.acceptPrompt", (b) => b.calls!.acceptPrompt(), CALL_IPC_CHANNELS.promptAccept, []],
  ["calls.dismissPrompt", (b) => b.calls!.dismissPrompt(), CALL_IPC_CHANNELS.promptDismiss, []],
  ["calls.getSettings", (b) => b.calls!.getSettings(), CALL_IPC_CHANNELS.settingsGet, []],
  [
    "calls.setSettings",
    (b) => b.calls!.setSettings({ detectCalls: true }),
    CALL_IPC_CHANNELS.settingsSet,
    [{ detectCalls: true }],
  ],
  ["calls.takeStartRequest", (b) => b.calls!.takeStartRequest(), CALL_IPC_CHANNELS.startTake, []],
  [
    "nativeAudio.listAudioInputDevices",
    (b) => b.nativeAudio!.listAudioInputDevices(),
    IPC_CHANNELS.nativeAudioInputDevicesList,
    [],
  ],
  [
    "nativeAudio.requestMicrophoneCaptureAccess",
    (b) => b.nativeAudio!.requestMicrophoneCaptureAccess(),
    IPC_CHANNELS.nativeAudioMicrophoneAccessRequest,
    [],
  ],
  [
    "nativeAudio.requestScreenCaptureAccess",
    (b) => b.nativeAudio!.requestScreenCaptureAccess({ t: "x" }),
    IPC_CHANNELS.nativeAudioScreenCaptureAccessRequest,
    [{ t: "x" }],
  ],
  [
    "nativeAudio.requestSystemAudioCaptureAccess",
    (b) => b.nativeAudio!.requestSystemAudioCaptureAccess({ t: "y" }),
    IPC_CHANNELS.nativeAudioSystemAudioAccessRequest,
    [{ t: "y" }],
  ],
  [
    "nativeAudio.pickSource",
    (b) => b.nativeAudio!.pickSource({ title: "Pick" }),
    IPC_CHANNELS.nativeAudioPickSource,
    [{ title: "Pick" }],
  ],
  [
    "nativeAudio.startStream",
    (b) => b.nativeAudio!.startStream({ command: "tap-stream", args: ["-x"] }),
    IPC_CHANNELS.nativeAudioStreamStart,
    [{ command: "tap-stream", args: ["-x"] }],
  ],
  [
    "nativeAudio.stopStream",
    (b) => b.nativeAudio!.stopStream(),
    IPC_CHANNELS.nativeAudioStreamStop,
    [],
  ],
  [
    "openExternalUrl",
    (b) => b.openExternalUrl("https://example.org/"),
    IPC_CHANNELS.openExternalUrl,
    ["https://example.org/"],
  ],
  ["writeClipboard", (b) => b.writeClipboard("copy me"), IPC_CHANNELS.clipboardWrite, ["copy me"]],
];

const ONE_WAY: Array<[string, Op, string, unknown[]]> = [
  [
    "analytics.capture",
    (b) => b.analytics.capture("app_opened", { a: 1 }),
    IPC_CHANNELS.analyticsCapture,
    [{ name: "app_opened", properties: { a: 1 } }],
  ],
  ["engine.pushAudio", (b) => b.engine.pushAudio(pcm), IPC_CHANNELS.engineAudioPush, [pcm]],
];

// [listener, channel, payload, what the callback must receive]
const LISTENERS: Array<
  [
    string,
    (b: TolvaBridge, cb: (...a: unknown[]) => void) => () => void,
    string,
    unknown,
    unknown[],
  ]
> = [
  [
    "auth.onStateChanged",
    (b, cb) => b.auth.onStateChanged(cb),
    IPC_CHANNELS.authStateChanged,
    { status: "signed-out" },
    [{ status: "signed-out" }],
  ],
  [
    "engine.onEvent",
    (b, cb) => b.engine.onEvent(cb),
    IPC_CHANNELS.engineEvent,
    { type: "session-state", state: "idle" },
    [{ type: "session-state", state: "idle" }],
  ],
  [
    "history.onChanged",
    (b, cb) => b.history.onChanged(cb),
    IPC_CHANNELS.historyChanged,
    undefined,
    [],
  ],
  [
    "sync.onChanged",
    (b, cb) => b.sync.onChanged(cb),
    SYNC_IPC_CHANNELS.syncChanged,
    { state: "on" },
    [{ state: "on" }],
  ],
  [
    "settings.onChanged",
    (b, cb) => b.settings.onChanged(cb),
    IPC_CHANNELS.settingsChanged,
    { fontSize: 15 },
    [{ fontSize: 15 }],
  ],
  [
    "windowControls.onStateChanged",
    (b, cb) => b.windowControls.onStateChanged(cb),
    IPC_CHANNELS.windowStateChanged,
    { fullScreen: false, maximized: true },
    [{ fullScreen: false, maximized: true }],
  ],
  [
    "calls.onStartRequested",
    (b, cb) => b.calls!.onStartRequested(cb),
    CALL_IPC_CHANNELS.startRequested,
    undefined,
    [],
  ],
  [
    "nativeAudio.onStreamEvent",
    (b, cb) => b.nativeAudio!.onStreamEvent(cb),
    IPC_CHANNELS.nativeAudioStreamEvent,
    { type: "stderr", message: "x" },
    [{ type: "stderr", message: "x" }],
  ],
];

function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

describe("channel tables", () => {
  it.each([
    ["IPC_CHANNELS", IPC_CHANNELS, 56, "tolva:"],
    ["SYNC_IPC_CHANNELS", SYNC_IPC_CHANNELS, 12, "tolva:"],
    ["CALL_IPC_CHANNELS", CALL_IPC_CHANNELS, 7, "tolva:call-"],
  ] as const)("%s has its channels, each named from its key", (_name, table, count, prefix) => {
    expect(Object.keys(table)).toHaveLength(count);
    for (const [key, channel] of Object.entries(table)) expect(channel).toBe(prefix + kebab(key));
  });

  it("keeps the contract's order where it is not alphabetical", () => {
    const keys = Object.keys(IPC_CHANNELS);
    expect(keys.indexOf("historyChanged")).toBe(keys.indexOf("historySummarizeStop") + 1);
    expect(keys.indexOf("nativeAudioInputDevicesList")).toBe(keys.indexOf("transcriptSave") + 1);
    expect(keys.at(0)).toBe("accountDelete");
    expect(keys.at(-1)).toBe("windowToggleMaximize");
  });

  it("uses every channel exactly once across the three tables", () => {
    const all = [
      ...Object.values(IPC_CHANNELS),
      ...Object.values(SYNC_IPC_CHANNELS),
      ...Object.values(CALL_IPC_CHANNELS),
    ];
    expect(new Set(all).size).toBe(75);
  });
});

describe("the bridge over the IPC bus", () => {
  let bridge: TolvaBridge;
  const received: Array<[string, unknown[]]> = [];

  beforeEach(() => {
    standIn.reset();
    received.length = 0;
    const port = standIn.connectRenderer("tolva://app/");
    bridge = createTolvaBridge(port, { platform: "darwin" });
  });

  afterEach(() => standIn.reset());

  it("covers every channel of the contract", () => {
    const used = new Set([...REQUESTS, ...ONE_WAY, ...LISTENERS].map((row) => row[2]));
    const sourcePicker = [IPC_CHANNELS.sourcePickerCancel, IPC_CHANNELS.sourcePickerSelect];
    for (const channel of [
      ...Object.values(IPC_CHANNELS),
      ...Object.values(SYNC_IPC_CHANNELS),
      ...Object.values(CALL_IPC_CHANNELS),
    ]) {
      if (!sourcePicker.includes(channel as never)) expect(used, channel).toContain(channel);
    }
  });

  it.each(REQUESTS)(
    "%s sends its arguments in order and settles with the answer",
    async (_name, op, channel, expected) => {
      ipcMain.handle(channel, (_event, ...args) => {
        received.push([channel, args]);
        return { answeredBy: channel };
      });
      await expect(op(bridge)).resolves.toEqual({ answeredBy: channel });
      expect(received).toEqual([[channel, expected]]);
    },
  );

  it.each(ONE_WAY)("%s is one-way and returns nothing", async (_name, op, channel, expected) => {
    ipcMain.on(channel, (_event, ...args) => received.push([channel, args]));
    expect(op(bridge)).toBeUndefined();
    await standIn.flushOneWay();
    expect(received).toEqual([[channel, expected]]);
  });

  it("sends the source picker's records", async () => {
    const picker = createSourcePickerBridge(standIn.connectRenderer("tolva://app/picker.html"));
    ipcMain.on(IPC_CHANNELS.sourcePickerSelect, (_e, ...args) => received.push(["select", args]));
    ipcMain.on(IPC_CHANNELS.sourcePickerCancel, (_e, ...args) => received.push(["cancel", args]));
    picker.selectSource("r1", "screen:1");
    picker.cancel("r2");
    await standIn.flushOneWay();
    expect(received).toEqual([
      ["select", [{ requestId: "r1", sourceId: "screen:1" }]],
      ["cancel", [{ requestId: "r2" }]],
    ]);
  });

  it.each(LISTENERS)(
    "%s hands the callback the payload alone",
    (_name, register, channel, payload, expected) => {
      const win = new BrowserWindow();
      void win.loadURL("tolva://app/");
      const local = createTolvaBridge(win.rendererPort(), { platform: "darwin" });
      const callback = vi.fn();
      register(local, callback);
      win.webContents.send(channel, ...(payload === undefined ? [] : [payload]));
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0]).toEqual(expected);
    },
  );

  it("a remover removes only its own listener, and twice is harmless", () => {
    const port = standIn.connectRenderer("tolva://app/");
    const local = createTolvaBridge(port, { platform: "win32" });
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = local.settings.onChanged(first);
    local.settings.onChanged(second);
    port.deliver(IPC_CHANNELS.settingsChanged, [{ fontSize: 12 }]);
    removeFirst();
    removeFirst();
    port.deliver(IPC_CHANNELS.settingsChanged, [{ fontSize: 13 }]);
    expect(first.mock.calls).toEqual([[{ fontSize: 12 }]]);
    expect(second.mock.calls).toEqual([[{ fontSize: 12 }], [{ fontSize: 13 }]]);
  });

  it("analytics.capture never reports a failure to its caller", () => {
    const failing = createTolvaBridge(
      {
        invoke: async () => undefined,
        send: () => {
          throw new Error("gone");
        },
        on: () => undefined,
        removeListener: () => undefined,
      },
      { platform: "darwin" },
    );
    expect(failing.analytics.capture("x")).toBeUndefined();
  });

  it("finds an engine error thrown on the main side behind the transport's prefix", async () => {
    ipcMain.handle(IPC_CHANNELS.engineSessionStart, () => {
      throw new EngineError("translation_model_missing", "de to en");
    });
    const failure = await bridge.engine.startSession(config).catch((error: Error) => error);
    expect((failure as Error).message).toBe(
      "Error invoking remote method 'tolva:engine-session-start': Error: [translation_model_missing] de to en",
    );
    expect(parseEngineError((failure as Error).message)).toEqual({
      code: "translation_model_missing",
      detail: "de to en",
    });
  });

  it("fails a request to a channel without a handler", async () => {
    await expect(bridge.engine.getCapabilities()).rejects.toThrow(
      "No handler registered for 'tolva:engine-capabilities-get'",
    );
  });

  it("a trusted handler refuses a frame outside the app before any work", async () => {
    const work = vi.fn();
    handleTrusted(standIn.ipcMain, IPC_CHANNELS.settingsGet, [], work);
    const foreign = createTolvaBridge(standIn.connectRenderer("https://evil.example/"), {
      platform: "darwin",
    });
    await expect(foreign.settings.get()).rejects.toThrow(
      "Refused IPC request from an untrusted renderer.",
    );
    expect(work).not.toHaveBeenCalled();
  });
});

describe("platform gates", () => {
  const transport = {
    invoke: async () => undefined,
    send: () => undefined,
    on: () => undefined,
    removeListener: () => undefined,
  };

  it.each([
    [{ platform: "linux" }, false, false, false],
    [{ platform: "win32" }, true, false, false],
    [{ platform: "win32", distribution: "windows-store" }, true, false, true],
    [{ platform: "darwin" }, true, true, false],
    [{ platform: "darwin", nativeAudioSwitch: "0" }, true, false, false],
    [{ platform: "darwin", nativeAudioSwitch: " No " }, true, false, false],
    [{ platform: "darwin", nativeAudioSwitch: "1" }, true, true, false],
    [{ platform: "darwin", distribution: " MAS ", nativeAudioSwitch: "0" }, true, true, false],
    [{ platform: "darwin", distribution: "windows-store" }, true, true, false],
  ])(
    "%j: calls %s, nativeAudio %s, microsoftStore %s",
    (build, calls, nativeAudio, microsoftStore) => {
      const bridge = createTolvaBridge(transport, build);
      expect("calls" in bridge).toBe(calls);
      expect("nativeAudio" in bridge).toBe(nativeAudio);
      expect(bridge.appStoreReview.microsoftStore).toBe(microsoftStore);
      expect(bridge.platform).toBe(build.platform);
    },
  );
});
