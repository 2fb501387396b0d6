import { BrowserWindow, ipcMain, standIn } from "../../test/support/electron";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handle } from "../main/bridge/ipc";
import { EngineError, parseEngineError } from "../shared/errors";
import type { TolvaBridge } from "../shared/ipc/bridge-api";
import { CALL_IPC_CHANNELS, IPC_CHANNELS, SYNC_IPC_CHANNELS } from "../shared/ipc/channels";
import {
  BRIDGE_OPERATIONS,
  listOperations,
  SOURCE_PICKER_GROUP,
  type OperationKey,
} from "../shared/ipc/contract";
import { createSourcePickerBridge, createTolvaBridge } from "./bridge";

type Op = (bridge: TolvaBridge) => unknown;
/**
 * An ArrayBuffer of three 16-bit samples, six bytes, used for both the request and the one-way
 * audio calls.
 */
const pcm = new Int16Array([1, -2, 3]).buffer;
const config = { sourceLang: "en", targetLang: "de", source: "microphone" as const };
const fix = [{ id: 1, isFinal: true as const, text: "fixed" }];
const feedback = { message: "hi", type: "bug" as const };
const file = { content: "text", filename: "a.txt", format: "txt" as const };

// [operation, call, arguments as they must arrive on the main side]; channels come from the table
const REQUESTS: Array<[OperationKey, Op, unknown[]]> = [
  ["account.delete", (b) => b.account.delete(), []],
  ["appStoreReview.request", (b) => b.appStoreReview.request(), []],
  ["auth.signIn", (b) => b.auth.signIn(), []],
  ["auth.cancelSignIn", (b) => b.auth.cancelSignIn(), []],
  ["auth.signOut", (b) => b.auth.signOut(), []],
  ["auth.getState", (b) => b.auth.getState(), []],
  ["engine.startSession", (b) => b.engine.startSession(config), [config]],
  ["engine.stopSession", (b) => b.engine.stopSession(), []],
  ["engine.getSessionState", (b) => b.engine.getSessionState(), []],
  ["engine.pushFileAudio", (b) => b.engine.pushFileAudio(pcm, true), [pcm, true]],
  ["engine.getCapabilities", (b) => b.engine.getCapabilities(), []],
  ["engine.getModelStatus", (b) => b.engine.getModelStatus("m-1"), ["m-1"]],
  ["engine.downloadModel", (b) => b.engine.downloadModel("m-1"), ["m-1"]],
  ["engine.stopDownload", (b) => b.engine.stopDownload("m-1", "pause"), ["m-1", "pause"]],
  ["engine.deleteModel", (b) => b.engine.deleteModel("m-1"), ["m-1"]],
  ["engine.listInstalledModels", (b) => b.engine.listInstalledModels(), []],
  ["engine.revealModels", (b) => b.engine.revealModels(), []],
  ["engine.fixLines", (b) => b.engine.fixLines(fix), [fix]],
  [
    "displayMedia.setPickerMode",
    (b) => b.displayMedia.setPickerMode("system", { a: "b" }),
    [{ labels: { a: "b" }, mode: "system" }],
  ],
  ["feedback.send", (b) => b.feedback.send(feedback), [feedback]],
  ["history.list", (b) => b.history.list(), []],
  ["history.search", (b) => b.history.search("q"), ["q"]],
  ["history.get", (b) => b.history.get("id1"), ["id1"]],
  ["history.delete", (b) => b.history.delete("id1"), ["id1"]],
  ["history.labelSpeakers", (b) => b.history.labelSpeakers("id1"), ["id1"]],
  ["history.renameSpeaker", (b) => b.history.renameSpeaker("id1", 2, "Ann"), ["id1", 2, "Ann"]],
  ["history.summarize", (b) => b.history.summarize("id1", ["Ann", ""]), ["id1", ["Ann", ""]]],
  ["history.stopSummary", (b) => b.history.stopSummary("id1"), ["id1"]],
  ["sync.getView", (b) => b.sync.getView(), []],
  ["sync.refresh", (b) => b.sync.refresh(), []],
  ["sync.turnOn", (b) => b.sync.turnOn(), []],
  ["sync.recoveryWords", (b) => b.sync.recoveryWords(), []],
  ["sync.useRecoveryWords", (b) => b.sync.useRecoveryWords("w1 w2"), ["w1 w2"]],
  ["sync.startLink", (b) => b.sync.startLink(), []],
  ["sync.cancelLink", (b) => b.sync.cancelLink(), []],
  ["sync.findLink", (b) => b.sync.findLink("CODE"), ["CODE"]],
  ["sync.approveLink", (b) => b.sync.approveLink("CODE"), ["CODE"]],
  ["sync.turnOff", (b) => b.sync.turnOff(), []],
  ["sync.deleteEverything", (b) => b.sync.deleteEverything(), []],
  ["settings.get", (b) => b.settings.get(), []],
  ["settings.set", (b) => b.settings.set({ fontSize: 20 }), [{ fontSize: 20 }]],
  ["saveTranscript", (b) => b.saveTranscript(file), [file]],
  ["setUnsavedRecordingWork", (b) => b.setUnsavedRecordingWork(true), [true]],
  ["setCompactWindowMode", (b) => b.setCompactWindowMode(false), [false]],
  ["windowControls.minimize", (b) => b.windowControls.minimize(), []],
  ["windowControls.toggleMaximize", (b) => b.windowControls.toggleMaximize(), []],
  ["windowControls.close", (b) => b.windowControls.close(), []],
  ["windowControls.getState", (b) => b.windowControls.getState(), []],
  ["calls.getPrompt", (b) => b.calls!.getPrompt(), []],
  ["calls.acceptPrompt", (b) => b.calls!.acceptPrompt(), []],
  ["calls.dismissPrompt", (b) => b.calls!.dismissPrompt(), []],
  ["calls.getSettings", (b) => b.calls!.getSettings(), []],
  [
    "calls.setSettings",
    (b) => b.calls!.setSettings({ detectCalls: true }),
    [{ detectCalls: true }],
  ],
  ["calls.takeStartRequest", (b) => b.calls!.takeStartRequest(), []],
  ["nativeAudio.listAudioInputDevices", (b) => b.nativeAudio!.listAudioInputDevices(), []],
  [
    "nativeAudio.requestMicrophoneCaptureAccess",
    (b) => b.nativeAudio!.requestMicrophoneCaptureAccess(),
    [],
  ],
  [
    "nativeAudio.requestScreenCaptureAccess",
    (b) => b.nativeAudio!.requestScreenCaptureAccess({ t: "x" }),
    [{ t: "x" }],
  ],
  [
    "nativeAudio.requestSystemAudioCaptureAccess",
    (b) => b.nativeAudio!.requestSystemAudioCaptureAccess({ t: "y" }),
    [{ t: "y" }],
  ],
  [
    "nativeAudio.pickSource",
    (b) => b.nativeAudio!.pickSource({ title: "Pick" }),
    [{ title: "Pick" }],
  ],
  [
    "nativeAudio.startStream",
    (b) => b.nativeAudio!.startStream({ command: "tap-stream", args: ["-x"] }),
    [{ command: "tap-stream", args: ["-x"] }],
  ],
  ["nativeAudio.stopStream", (b) => b.nativeAudio!.stopStream(), []],
  ["openExternalUrl", (b) => b.openExternalUrl("https://example.org/"), ["https://example.org/"]],
  ["writeClipboard", (b) => b.writeClipboard("copy me"), ["copy me"]],
];

/**
 * The same row shape as the requests, but these are sent without an answer. capture takes a name
 * and properties as two arguments and must put them into one record, while pushAudio passes its
 * buffer on as it is.
 */
const ONE_WAY: Array<[OperationKey, Op, unknown[]]> = [
  [
    "analytics.capture",
    (b) => b.analytics.capture("app_opened", { a: 1 }),
    [{ name: "app_opened", properties: { a: 1 } }],
  ],
  ["engine.pushAudio", (b) => b.engine.pushAudio(pcm), [pcm]],
];

// [listener, channel, payload, what the callback must receive]
const LISTENERS: Array<
  [OperationKey, (b: TolvaBridge, cb: (...a: unknown[]) => void) => () => void, unknown, unknown[]]
> = [
  [
    "auth.onStateChanged",
    (b, cb) => b.auth.onStateChanged(cb),
    { status: "signed-out" },
    [{ status: "signed-out" }],
  ],
  [
    "engine.onEvent",
    (b, cb) => b.engine.onEvent(cb),
    { type: "session-state", state: "idle" },
    [{ type: "session-state", state: "idle" }],
  ],
  ["history.onChanged", (b, cb) => b.history.onChanged(cb), undefined, []],
  ["sync.onChanged", (b, cb) => b.sync.onChanged(cb), { state: "on" }, [{ state: "on" }]],
  ["settings.onChanged", (b, cb) => b.settings.onChanged(cb), { fontSize: 15 }, [{ fontSize: 15 }]],
  [
    "windowControls.onStateChanged",
    (b, cb) => b.windowControls.onStateChanged(cb),
    { fullScreen: false, maximized: true },
    [{ fullScreen: false, maximized: true }],
  ],
  ["calls.onStartRequested", (b, cb) => b.calls!.onStartRequested(cb), undefined, []],
  [
    "nativeAudio.onStreamEvent",
    (b, cb) => b.nativeAudio!.onStreamEvent(cb),
    { type: "stderr", message: "x" },
    [{ type: "stderr", message: "x" }],
  ],
];

/**
 * Puts a hyphen before each capital and lowers it: windowToggleMaximize becomes
 * window-toggle-maximize. A key that began with a capital would get a leading hyphen.
 */
function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

describe("channel tables", () => {
  // Each row gives a table, its number of channels and the prefix its names share. The call
  // channels carry call- in the prefix, so it is not repeated in their keys.
  it.each([
    ["IPC_CHANNELS", IPC_CHANNELS, 56, "tolva:"],
    ["SYNC_IPC_CHANNELS", SYNC_IPC_CHANNELS, 12, "tolva:"],
    ["CALL_IPC_CHANNELS", CALL_IPC_CHANNELS, 7, "tolva:call-"],
  ] as const)("%s has its channels, each named from its key", (_name, table, count, prefix) => {
    // A fixed count makes adding or dropping a channel a deliberate step that has to be made here
    // as well.
    expect(Object.keys(table)).toHaveLength(count);
    // With the prefix tolva: the key windowToggleMaximize must map to
    // tolva:window-toggle-maximize, so a misspelt channel name shows up here.
    for (const [key, channel] of Object.entries(table)) expect(channel).toBe(prefix + kebab(key));
  });

  it("keeps the contract's order where it is not alphabetical", () => {
    const keys = Object.keys(IPC_CHANNELS);
    // By alphabet historyChanged would stand before historySummarizeStop; the table puts it
    // directly after.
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
    // The set drops repeats, so 75 is reached only if all 56 + 12 + 7 names differ, across tables
    // as well as within each.
    expect(new Set(all).size).toBe(75);
  });
});

describe("the bridge over the IPC bus", () => {
  let bridge: TolvaBridge;
  // Filled by the handlers the tests register, as pairs of a channel or label and the arguments
  // that arrived.
  const received: Array<[string, unknown[]]> = [];

  beforeEach(() => {
    standIn.reset();
    // Emptied in place, since the array is constant and shared by all tests of this group.
    received.length = 0;
    const port = standIn.connectRenderer("tolva://app/");
    // Built for darwin because the request rows call calls and nativeAudio with a non-null
    // assertion; on a platform without them those rows would throw.
    bridge = createTolvaBridge(port, { platform: "darwin" });
  });

  afterEach(() => standIn.reset());

  it("has a row for every operation of the table, each of its kind", () => {
    // Sorted on both sides, so the rows may stand in any order, while a missing, surplus or
    // doubled row still breaks the comparison.
    const rows = (list: Array<[OperationKey, ...unknown[]]>) => list.map((row) => row[0]).sort();
    // The source picker's operations are left out because they belong to a bridge of their own,
    // which has its own test below.
    const ofKind = (kind: string) =>
      listOperations()
        .filter(({ op, group }) => op.kind === kind && group !== SOURCE_PICKER_GROUP)
        .map(({ key }) => key)
        .sort();
    expect(rows(REQUESTS)).toEqual(ofKind("request"));
    expect(rows(ONE_WAY)).toEqual(ofKind("one-way"));
    expect(rows(LISTENERS)).toEqual(ofKind("event"));
  });

  it("gives every channel of the three tables to exactly one operation", () => {
    const channels = listOperations().map(({ op }) => op.channel);
    // Compares the number of distinct channels with the number of operations, so two operations on
    // one channel fail here.
    expect(new Set(channels).size).toBe(channels.length);
    // The other direction: a channel that no operation uses, or one missing from the tables, makes
    // the sorted lists differ. The source picker's operations count here.
    expect([...channels].sort()).toEqual(
      [
        ...Object.values(IPC_CHANNELS),
        ...Object.values(SYNC_IPC_CHANNELS),
        ...Object.values(CALL_IPC_CHANNELS),
      ].sort(),
    );
  });

  it.each(REQUESTS)(
    "%s sends its arguments in order and settles with the answer",
    async (key, op, expected) => {
      const { channel } = BRIDGE_OPERATIONS[key];
      // The event is dropped and the remaining arguments are kept as a list, so both their number
      // and their order are compared.
      ipcMain.handle(channel, (_event, ...args) => {
        received.push([channel, args]);
        // The answer names its channel, so the check below proves that the reply came back from
        // this handler unchanged.
        return { answeredBy: channel };
      });
      await expect(op(bridge)).resolves.toEqual({ answeredBy: channel });
      // One entry in all: the operation made exactly one request.
      expect(received).toEqual([[channel, expected]]);
    },
  );

  it.each(ONE_WAY)("%s is one-way and returns nothing", async (key, op, expected) => {
    const { channel } = BRIDGE_OPERATIONS[key];
    ipcMain.on(channel, (_event, ...args) => received.push([channel, args]));
    // Nothing comes back, not even a promise, so a caller has nothing to await.
    expect(op(bridge)).toBeUndefined();
    // One-way messages are not expected to have arrived when the call returns, so the bus is
    // flushed before looking.
    await standIn.flushOneWay();
    expect(received).toEqual([[channel, expected]]);
  });

  it("sends the source picker's records", async () => {
    // Made from a separate factory and connected as the picker's own page.
    const picker = createSourcePickerBridge(standIn.connectRenderer("tolva://app/picker.html"));
    const select = BRIDGE_OPERATIONS["sourcePicker.selectSource"].channel;
    const cancel = BRIDGE_OPERATIONS["sourcePicker.cancel"].channel;
    // Labels stand in for the channel names here, to show which of the two operations sent each
    // record.
    ipcMain.on(select, (_e, ...args) => received.push(["select", args]));
    ipcMain.on(cancel, (_e, ...args) => received.push(["cancel", args]));
    picker.selectSource("r1", "screen:1");
    picker.cancel("r2");
    await standIn.flushOneWay();
    // The picker's methods take separate arguments, but each must send a single record with named
    // fields.
    expect(received).toEqual([
      ["select", [{ requestId: "r1", sourceId: "screen:1" }]],
      ["cancel", [{ requestId: "r2" }]],
    ]);
  });

  it.each(LISTENERS)(
    "%s hands the callback the payload alone",
    (key, register, payload, expected) => {
      const { channel } = BRIDGE_OPERATIONS[key];
      const win = new BrowserWindow();
      void win.loadURL("tolva://app/");
      const local = createTolvaBridge(win.rendererPort(), { platform: "darwin" });
      const callback = vi.fn();
      register(local, callback);
      // An undefined payload is sent as no argument at all. With a plain undefined the callback
      // could receive one argument, and the rows that expect an empty list would fail.
      win.webContents.send(channel, ...(payload === undefined ? [] : [payload]));
      expect(callback).toHaveBeenCalledTimes(1);
      // The whole argument list is compared, so an IPC event object passed along in front of the
      // payload would be noticed.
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
    const changed = BRIDGE_OPERATIONS["settings.onChanged"].channel;
    port.deliver(changed, [{ fontSize: 12 }]);
    removeFirst();
    // The second call must do nothing; above all it must not take away the other listener on the
    // same channel.
    removeFirst();
    port.deliver(changed, [{ fontSize: 13 }]);
    // The first listener has only the 12 sent before its removal, while the second has both 12 and
    // 13.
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
    // If the error got through, this call itself would throw and the test would fail; undefined is
    // also the normal result.
    expect(failing.analytics.capture("x")).toBeUndefined();
  });

  it("finds an engine error thrown on the main side behind the transport's prefix", async () => {
    ipcMain.handle(BRIDGE_OPERATIONS["engine.startSession"].channel, () => {
      throw new EngineError("translation_model_missing", "de to en");
    });
    // The catch turns the rejection into a value, so the message can be examined in two ways
    // below.
    const failure = await bridge.engine.startSession(config).catch((error: Error) => error);
    // Three layers are visible: the transport's prefix with the channel, the error's name, and the
    // engine's own text with its code in brackets.
    expect((failure as Error).message).toBe(
      "Error invoking remote method 'tolva:engine-session-start': Error: [translation_model_missing] de to en",
    );
    // The parser must find the bracketed code although it does not stand at the start, and give
    // the rest as the detail.
    expect(parseEngineError((failure as Error).message)).toEqual({
      code: "translation_model_missing",
      detail: "de to en",
    });
  });

  it("fails a request to a channel without a handler", async () => {
    // Relies on the reset before each test: a handler left from an earlier test would answer this
    // request.
    await expect(bridge.engine.getCapabilities()).rejects.toThrow(
      "No handler registered for 'tolva:engine-capabilities-get'",
    );
  });

  it("a trusted handler refuses a frame outside the app before any work", async () => {
    const work = vi.fn();
    // Registered through the main side's handle wrapper, not ipcMain directly, because the sender
    // check lives in the wrapper.
    handle("settings.get", work);
    const foreign = createTolvaBridge(standIn.connectRenderer("https://evil.example/"), {
      platform: "darwin",
    });
    await expect(foreign.settings.get()).rejects.toThrow(
      "Refused IPC request from an untrusted renderer.",
    );
    // The message alone could also come from a check made too late; this shows that the handler's
    // work did not start.
    expect(work).not.toHaveBeenCalled();
  });
});

describe("platform gates", () => {
  // An inert transport is enough, since these tests look only at the shape of the bridge and send
  // nothing.
  const transport = {
    invoke: async () => undefined,
    send: () => undefined,
    on: () => undefined,
    removeListener: () => undefined,
  };

  // Each row is a build followed by whether calls, nativeAudio and microsoftStore are expected.
  // Linux gets none of them. On darwin a switch of "0" or " No " takes nativeAudio away, so spaces
  // and case do not matter, but the distribution " MAS " keeps it even with "0". The distribution
  // windows-store sets microsoftStore on win32 and has no effect on darwin.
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
      // Tests for the key and not its value, because a key present but undefined would still look
      // like a supported feature to an in check.
      expect("calls" in bridge).toBe(calls);
      expect("nativeAudio" in bridge).toBe(nativeAudio);
      expect(bridge.appStoreReview.microsoftStore).toBe(microsoftStore);
      expect(bridge.platform).toBe(build.platform);
    },
  );
});
