// The contract table against what start-up really registers: every operation has its bridge
// method, its handler and its fake-bridge entry, and a payload outside its schemas gets what the
// table says before any work.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withoutRestore } from "../../../test/support/app-neighbours";
import { bootRuntime, prepareBootRoot } from "../../../test/support/boot";
import { createFakeTolva } from "../../../test/support/bridge/fake-tolva";
import { app, BrowserWindow, clipboard, ipcMain, standIn } from "../../../test/support/electron";
import { createTolvaBridge } from "../../preload/bridge";
import {
  BRIDGE_OPERATIONS,
  listOperations,
  payloadRule,
  SOURCE_PICKER_GROUP,
  type OperationKey,
  type RequestKey,
} from "../../shared/ipc/contract";
import { startMainSide } from "./start";

let root: string;

beforeEach(() => {
  // Start-up gets a newly prepared root for each test, so nothing stored by one test is there for
  // the next.
  root = prepareBootRoot();
});

afterEach(() => standIn.reset());

const runtimeFor = (platform: string) => bootRuntime(root, platform);

/** Start-up with the stand-in services of this version and the real engine and capture. */
async function boot(platform: string) {
  const analyticsEvents: string[] = [];
  const side = startMainSide(runtimeFor(platform), {
    processEvents: { on: () => undefined },
    neighbours: (_ctx, standIns) => ({
      ...withoutRestore(standIns),
      analytics: {
        ...standIns.analytics,
        captureAnalyticsEvent: (name) => void analyticsEvents.push(name),
      },
    }),
  });
  // The ready event is fired by hand, and `side.ready` is awaited so that callers look at the
  // channels after start-up has finished and succeeded.
  app.emitReady();
  expect(await side!.ready).toBe(true);
  const [main] = BrowserWindow.getAllWindows();
  return { side: side!, analyticsEvents, main: main! };
}

/** Operations with no handler at start-up, and why. */
const NOT_REGISTERED_AT_START: Array<[string, (key: OperationKey) => boolean]> = [
  [
    "the source picker listens only while its window is open",
    (key) => key.startsWith(`${SOURCE_PICKER_GROUP}.`),
  ],
];
/**
 * A key is expected at start unless a row above claims it: a picker key makes `some` true and the
 * result false, while "settings.get" matches no row and gives true.
 */
const registeredAtStart = (key: OperationKey) =>
  !NOT_REGISTERED_AT_START.some(([, applies]) => applies(key));

describe.each(["darwin", "win32"])("every operation of the table on %s", (platform) => {
  it("has a bridge method, a handler where the bridge offers it, and a fake-bridge entry", async () => {
    await boot(platform);
    const bridge = createTolvaBridge(standIn.connectRenderer("tolva://app/"), { platform });
    const fake = createFakeTolva({}, { platform });
    // The picker methods are wrapped under their group name, so `methodOf` can look them up the
    // same way as those of the other two objects.
    const objects = {
      tolva: bridge as unknown as Record<string, unknown>,
      fakeTolva: fake.tolva as unknown as Record<string, unknown>,
      fakePicker: { [SOURCE_PICKER_GROUP]: fake.tolvaSourcePicker } as Record<string, unknown>,
    };
    // An empty group means a top-level method. The optional chaining gives undefined for a group
    // that does not exist, which is what the branch for operations not offered expects.
    const methodOf = (target: Record<string, unknown>, group: string, name: string) =>
      (group ? (target[group] as Record<string, unknown> | undefined)?.[name] : target[name]) as
        ((...args: unknown[]) => unknown) | undefined;

    for (const { key, group, name, op } of listOperations()) {
      const picker = group === SOURCE_PICKER_GROUP;
      // Operations gated by "nativeAudio" are offered on darwin alone. On win32 the bridge must
      // leave the method out entirely, and the remaining steps are skipped for that key.
      const offered = op.gate !== "nativeAudio" || platform === "darwin";
      const bridgeMethod = methodOf(picker ? objects.fakePicker : objects.tolva, group, name);
      if (!offered) {
        expect(bridgeMethod, key).toBeUndefined();
        continue;
      }
      expect(bridgeMethod, key).toBeTypeOf("function");

      // Events match neither condition, since the main side sends them and has no handler to
      // register.
      if (registeredAtStart(key)) {
        if (op.kind === "request") expect(ipcMain.handledChannels(), key).toContain(op.channel);
        if (op.kind === "one-way") expect(ipcMain.listenedChannels(), key).toContain(op.channel);
      }

      // The fake answers by operation key and reaches the same channel.
      const fakeMethod = methodOf(picker ? objects.fakePicker : objects.fakeTolva, group, name)!;
      // The answer carries the key itself, so a method wired to another operation's channel would
      // resolve with the wrong value or none.
      fake.answer(key, { answeredBy: key });
      if (op.kind === "request") {
        await expect(fakeMethod(), key).resolves.toEqual({ answeredBy: key });
      } else if (op.kind === "one-way") {
        fakeMethod("a", "b");
      } else {
        // An event without a payload must call the listener with no argument at all, so the
        // expected calls are [[]] and not [[undefined]].
        const heard = vi.fn();
        fakeMethod(heard);
        fake.emit(key, op.withPayload ? { from: key } : undefined);
        expect(heard.mock.calls, key).toEqual([op.withPayload ? [{ from: key }] : []]);
      }
      // Subscribing to an event does not count as a call. The request or one-way message sent
      // above counts exactly once.
      expect(fake.callsTo(key).length, key).toBe(op.kind === "event" ? 0 : 1);
    }
  });
});

/**
 * The variants are told apart by which property is present, so the test below narrows them with
 * `in`.
 */
type Outcome =
  | { validator: true }
  | { answer: unknown }
  | { rejects: string; analytics?: string[] }
  | { anyPayload: true };
/**
 * Without `as const` the property would widen to boolean and no longer fit the `validator: true`
 * variant.
 */
const validator = { validator: true } as const;

// A payload outside the schemas for every request with arguments, and what the page gets for it:
// by default the schema validator's error.
const BAD_PAYLOADS: Record<string, [unknown[], Outcome]> = {
  // A failed start like any other: recorded, then `engine_failed`.
  "engine.startSession": [
    [{ sourceLang: 5 }],
    { rejects: "[engine_failed]", analytics: ["session_error"] },
  ],
  "engine.pushFileAudio": [["not bytes", true], { answer: false }],
  "engine.getModelStatus": [["no-such-model"], { rejects: "Unknown model id" }],
  "engine.downloadModel": [["no-such-model"], { rejects: "Unknown model id" }],
  "engine.stopDownload": [["no-such-model", "pause"], { rejects: "Unknown model id" }],
  "engine.deleteModel": [[42], validator],
  "engine.fixLines": [[[{ id: 1, isFinal: false, text: "x" }]], validator],
  "displayMedia.setPickerMode": [
    [{ mode: "fancy" }],
    { rejects: "Error: Invalid display-media picker mode." },
  ],
  "feedback.send": [[{ message: "hi", type: "rant" }], validator],
  "history.search": [["q".repeat(201)], validator],
  "history.get": [[""], validator],
  "history.delete": [[7], validator],
  "history.labelSpeakers": [[null], validator],
  "history.renameSpeaker": [["id1", 100, "Ann"], validator],
  "history.summarize": [["id1", ["n".repeat(61)]], validator],
  "history.stopSummary": [[""], validator],
  "sync.useRecoveryWords": [[""], validator],
  "sync.findLink": [["c".repeat(601)], validator],
  "sync.approveLink": [[3], validator],
  "settings.set": [[{ fontSize: "large" }], validator],
  saveTranscript: [
    [{ content: "text", filename: "a.docx", format: "docx" }],
    { rejects: "Error: The transcript file does not match its format." },
  ],
  setUnsavedRecordingWork: [["yes"], validator],
  setCompactWindowMode: [["yes"], validator],
  "calls.setSettings": [[{ detectCalls: "yes" }], validator],
  // Texts that do not fit fall back to the defaults: there is no payload outside.
  "nativeAudio.requestScreenCaptureAccess": [[], { anyPayload: true }],
  "nativeAudio.requestSystemAudioCaptureAccess": [[], { anyPayload: true }],
  "nativeAudio.pickSource": [[], { anyPayload: true }],
  "nativeAudio.startStream": [[{ command: "rm" }], validator],
  openExternalUrl: [["not a url"], validator],
  writeClipboard: [[5], validator],
};

/**
 * Schemas and arguments are paired by position, and an argument left out is parsed as undefined.
 * The first schema to fail supplies the error; null means that the whole payload fits.
 */
function schemaFailure(key: RequestKey, args: unknown[]): Error | null {
  try {
    payloadRule(key).args.forEach((schema, index) => schema.parse(args[index]));
    return null;
  } catch (error) {
    return error as Error;
  }
}

describe.each(["darwin", "win32"])("a payload outside its schemas on %s", (platform) => {
  const requests = listOperations()
    .filter(({ key, op }) => op.kind === "request" && payloadRule(key).args.length > 0)
    .map(({ key }) => key as RequestKey);

  it("every request with arguments has a row", () => {
    // Comparing both sorted lists catches a new request without a row as well as a row whose
    // request is gone. The lookup with `!` in the next test relies on this.
    expect(Object.keys(BAD_PAYLOADS).sort()).toEqual([...requests].sort());
  });

  it("gets its answer before any work, and nothing is done", async () => {
    const { analyticsEvents, main } = await boot(platform);
    const port = main.rendererPort();
    const settingsBefore = await port.invoke(BRIDGE_OPERATIONS["settings.get"].channel);
    clipboard.writeText("kept");
    // Messages and events from start-up are dropped here, so whatever is found at the end came
    // from the bad payloads.
    main.webContents.sent.length = 0;
    analyticsEvents.length = 0;
    const expectedAnalytics: string[] = [];

    for (const key of requests) {
      const op = BRIDGE_OPERATIONS[key];
      const [payload, expected] = BAD_PAYLOADS[key]!;
      const registered = ipcMain.handledChannels().includes(op.channel);
      if (!registered) {
        // A missing handler is accepted in two cases: a picker operation, or a "nativeAudio" one
        // off macOS. On darwin a missing "nativeAudio" handler makes the expression true and fails
        // the test.
        expect(registeredAtStart(key) && (op.gate !== "nativeAudio" || platform === "darwin")).toBe(
          false,
        );
        continue;
      }
      // Even junk passes these schemas, so the operation is not invoked: the call would be valid
      // and would do real work.
      if ("anyPayload" in expected) {
        expect(schemaFailure(key, [{ junk: [1, 2] }]), key).toBeNull();
        continue;
      }
      // Proves that the row really is outside the schemas, and supplies the message expected from
      // the validator in the last branch.
      const failure = schemaFailure(key, payload);
      expect(failure, key).not.toBeNull();
      const answer = port.invoke(op.channel, ...payload);
      if ("answer" in expected) {
        await expect(answer, key).resolves.toEqual(expected.answer);
      } else if ("rejects" in expected) {
        await expect(answer, key).rejects.toThrow(expected.rejects);
        // Collected in the order of the calls, so the comparison after the loop also shows that no
        // other request recorded an event.
        expectedAnalytics.push(...(expected.analytics ?? []));
      } else {
        await expect(answer, key).rejects.toThrow(`Error: ${failure!.message}`);
      }
    }

    // Nothing was done: no event reached the page, nothing was stored, opened or written.
    expect(analyticsEvents).toEqual(expectedAnalytics);
    expect(main.webContents.sent).toEqual([]);
    expect(await port.invoke(BRIDGE_OPERATIONS["settings.get"].channel)).toEqual(settingsBefore);
    expect(clipboard.readText()).toBe("kept");
    expect(standIn.desktop.openedExternally()).toEqual([]);
    expect(standIn.desktop.saveDialogCalls()).toEqual([]);
  });
});
