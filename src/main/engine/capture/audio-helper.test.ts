/*
 * Checks how the helper's command line is chosen, how one JSON answer becomes an access result,
 * and how a capture stream starts, reports and ends. Tests that run a helper install a scripted
 * fake through `fake`, pass its resources folder to `macRuntime`, and build the object under test
 * with `makeHelper`, whose defaults replace the system's prompts and process list. Stream tests
 * pass an `OwnerPage` as owner and wait with `eventually`, because output and exits arrive in
 * later turns. They then compare the owner's events with the calls the fake recorded. The list of
 * installed fakes is shared by the file and emptied after each test.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeHelper, type InstalledHelper } from "../../../../test/support/helpers/install";
import { eventually, macRuntime, OwnerPage } from "../../../../test/support/helpers/runtime";
import type { PcmChunk } from "../../../shared/engine/pcm";
import { DEFAULT_NATIVE_AUDIO_ERRORS as ERRORS } from "../../../shared/native-audio";
import {
  createAudioHelper,
  descendantPids,
  OWN_BUNDLE_IDS,
  systemAudioRoad,
  type AudioHelperDeps,
} from "./audio-helper";
import type { HelperRuntime } from "./runtime";

/**
 * Holds the fakes of the running test, so cleanup reaches them even when an assertion throws
 * halfway through.
 */
const installed: InstalledHelper[] = [];
afterEach(() => {
  // `splice(0)` empties the list and returns what it held, so a fake is removed once and the next
  // test starts with none.
  for (const helper of installed.splice(0)) helper.remove();
});

/**
 * Registers the fake before handing it out, so a test never has to remove it itself. The scenario
 * passes through unread; its keys (`access`, `stream`, `mic`) follow the kind of command the test
 * runs.
 */
function fake(scenario: unknown): InstalledHelper {
  const helper = installFakeHelper("audio", scenario);
  installed.push(helper);
  return helper;
}

/**
 * Overrides are spread last and so replace the defaults one by one. A test names only the answers
 * it depends on.
 */
function makeHelper(runtime: HelperRuntime, overrides: Partial<AudioHelperDeps> = {}) {
  return createAudioHelper({
    runtime,
    mediaAccessStatus: () => "not-determined",
    askForMicrophoneAccess: async () => false,
    // Index 0 is the Continue button, so a test that says nothing about the explanation goes on to
    // the helper.
    showExplanation: async () => 0,
    windowRendererPids: () => [],
    // An empty listing keeps the real `ps` from running and yields no descendants, which leaves
    // the exclusion list independent of the machine.
    listProcesses: async () => "",
    ...overrides,
  });
}

describe("audioHelperCommand", () => {
  const root = "/Applications/Tolva.app/Contents/Resources";
  const cwdHelper = "/home/dev/native/macos-audio-helper/.build/debug/tolva-audio-helper";
  const base = {
    resourcesPath: root,
    appPath: "/app",
    cwd: "/home/dev",
  };

  // The third column is the whole pretend disk. In the second row both files exist, so the
  // expected path shows which candidate is tried first rather than merely which one is found.
  it.each([
    ["unpackaged finds the working folder's build", false, [cwdHelper], cwdHelper],
    [
      "resources come before the app folder",
      false,
      [`${root}/tolva-audio-helper`, "/app/tolva-audio-helper"],
      `${root}/tolva-audio-helper`,
    ],
    [
      "packaged finds its own resources",
      true,
      [`${root}/tolva-audio-helper`, cwdHelper],
      `${root}/tolva-audio-helper`,
    ],
  ])("%s", (_name, isPackaged, files, expected) => {
    const helper = makeHelper(
      macRuntime(root, { ...base, isPackaged, fileExists: (path) => files.includes(path) }),
    );
    // `commandLine` has to equal the executable followed by `args`, since it is what callers
    // report while the other two are what gets spawned.
    expect(helper.audioHelperCommand("tap-access", ["--x"])).toEqual({
      executable: expected,
      args: ["tap-access", "--x"],
      commandLine: [expected, "tap-access", "--x"],
    });
  });

  // Both the built program and the source package exist under the working folder here, so the
  // error shows that a packaged app considers neither.
  it("a packaged app never runs a helper from the working folder", () => {
    const files = [cwdHelper, "/home/dev/native/macos-audio-helper/Package.swift"];
    const helper = makeHelper(
      macRuntime(root, { ...base, isPackaged: true, fileExists: (path) => files.includes(path) }),
    );
    expect(() => helper.audioHelperCommand("tap-access", [])).toThrow(
      /missing from the app's resources/,
    );
  });

  it("development builds the helper from its package, or says which manifest is missing", () => {
    const manifest = "/home/dev/native/macos-audio-helper/Package.swift";
    const building = makeHelper(
      macRuntime(root, { ...base, fileExists: (path) => path === manifest }),
    );
    // Whatever follows the product name is handed by `swift run` to the program, so the command
    // has to come after `tolva-audio-helper`.
    expect(building.audioHelperCommand("mic-watch", []).commandLine).toEqual([
      "swift",
      "run",
      "--package-path",
      "/home/dev/native/macos-audio-helper",
      "tolva-audio-helper",
      "mic-watch",
    ]);
    // With nothing on the disk the error must name the manifest. The expected text is built with
    // `join`, as the code builds it, so the separators agree.
    const none = makeHelper(macRuntime(root, { ...base, fileExists: () => false }));
    expect(() => none.audioHelperCommand("mic-watch", [])).toThrow(
      join("native", "macos-audio-helper", "Package.swift"),
    );
  });

  // Both rows run with an empty disk: the switch is consulted only after no program was found,
  // while the platform is checked before anything else.
  it.each([
    ["off macOS", { platform: "win32" }, ERRORS.nativeAudioMacOnly],
    [
      "native audio switched off",
      { env: { TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO: "0" } },
      ERRORS.nativeAudioDisabled,
    ],
  ])("fails %s", (_name, overrides, message) => {
    const helper = makeHelper(macRuntime(root, { ...base, fileExists: () => false, ...overrides }));
    expect(() => helper.audioHelperCommand("tap-access", [])).toThrow(message);
  });
});

describe("where the computer's sound comes from", () => {
  const root = "/Applications/Tolva.app/Contents/Resources";
  const program = `${root}/tolva-audio-helper`;
  const manifest = "/home/dev/native/macos-audio-helper/Package.swift";
  // Versions sit on both sides of the 14.2 limit: 14.1.2 fails because only major and minor count,
  // and 15.1.1 passes on its major although its minor is below 2. The Windows and Linux rows have
  // the program on disk to show that the platform decides first.
  it.each<[string, Partial<HelperRuntime>, string[], string]>([
    ["the helper program on macOS", {}, [program], "helper"],
    ["only the helper's package in development", {}, [manifest], "helper"],
    ["only the helper's package in a packaged app", { isPackaged: true }, [manifest], "page"],
    ["no helper on macOS 14.2", { osVersion: "14.2" }, [], "page"],
    ["no helper on macOS 15.1.1", { osVersion: "15.1.1" }, [], "page"],
    ["no helper on macOS 14.1", { osVersion: "14.1.2" }, [], "unavailable"],
    ["no helper on macOS 13", { osVersion: "13.6" }, [], "unavailable"],
    ["Windows", { platform: "win32", osVersion: "10.0.22631" }, [program], "page"],
    ["Linux", { platform: "linux", osVersion: "6.1" }, [program], "unavailable"],
  ])("%s", (_name, overrides, files, road) => {
    const runtime = macRuntime(root, {
      cwd: "/home/dev",
      fileExists: (path) => files.includes(path),
      ...overrides,
    });
    // No second argument is given, so the default works out from `fileExists` whether a helper is
    // installed.
    expect(systemAudioRoad(runtime)).toBe(road);
  });
});

describe("access requests", () => {
  // Valid when printed once and malformed when printed twice, so the same text serves both tables.
  const object = '{"type":"tap_access","granted":true,"requested":true,"message":"ok"}';

  // The first row spreads one object over three lines; it passes because the output is parsed as a
  // whole and not line by line.
  it.each([
    [
      "an object split over lines",
      { stdout: '{"type":"tap_access",\n"granted":true,\n"requested":false}\n' },
      { granted: true, requested: false },
    ],
    [
      "an empty message is left out",
      { stdout: '{"type":"tap_access","granted":false,"requested":true,"message":""}' },
      { granted: false, requested: true },
    ],
    ["a message is kept", { stdout: object }, { granted: true, requested: true, message: "ok" }],
  ])("system audio: %s", async (_name, access, expected) => {
    const helper = makeHelper(macRuntime(fake({ access }).resourcesPath));
    await expect(helper.askSystemAudioAccess()).resolves.toEqual(expected);
  });

  // Rows follow the order of the checks in reverse: parsing, emptiness and shape matter only after
  // a zero exit. The anchors in `/^tap denied by policy$/` prove that stderr is trimmed and used
  // alone, with no prefix.
  it.each([
    [
      "two objects",
      { stdout: `${object}\n${object}` },
      /^Native audio helper returned malformed system audio access JSON: /,
    ],
    [
      "empty output",
      { stdout: "  \n" },
      "Native audio helper returned no system audio access result.",
    ],
    [
      "another shape",
      { stdout: '{"type":"screen_access","granted":true}' },
      "Native audio helper returned an invalid system audio access result.",
    ],
    [
      "exit 1 with a reason",
      { stderr: "  tap denied by policy \n", exit: 1 },
      /^tap denied by policy$/,
    ],
    [
      "exit 1 in silence",
      { exit: 1 },
      "Native audio helper exited with code 1 while requesting system audio capture access.",
    ],
  ])("system audio fails on %s", async (_name, access, message) => {
    const helper = makeHelper(macRuntime(fake({ access }).resourcesPath));
    await expect(helper.askSystemAudioAccess()).rejects.toThrow(message);
  });

  it("screen: a granted status asks nobody; a cancelled explanation runs no helper", async () => {
    // The fake would answer `granted: true`, so the refused result further down cannot have come
    // from it.
    const installedHelper = fake({
      access: {
        stdout: '{"type":"screen_access","granted":true,"requested":true,"status":"granted"}',
      },
    });
    // Index 1 is Cancel.
    const showExplanation = vi.fn(async () => 1);
    const granted = makeHelper(macRuntime(installedHelper.resourcesPath), {
      mediaAccessStatus: () => "granted",
      showExplanation,
    });
    await expect(granted.askScreenCaptureAccess()).resolves.toEqual({
      granted: true,
      requested: false,
      status: "granted",
    });
    // Uses the default status `not-determined`, which is neither granted nor denied and therefore
    // leads to the explanation.
    const cancelled = makeHelper(macRuntime(installedHelper.resourcesPath), { showExplanation });
    await expect(cancelled.askScreenCaptureAccess()).resolves.toEqual({
      granted: false,
      requested: false,
      status: "not-determined",
    });
    expect(showExplanation).toHaveBeenCalledWith(
      expect.objectContaining({ buttons: ["Continue", "Cancel"], defaultId: 0, cancelId: 1 }),
    );
    // One recorded call would mean that a path which should stop early had still launched the
    // helper.
    expect(installedHelper.calls()).toEqual([]);
  });

  // The helper says `granted: false` while the second status read says `granted`. The expected
  // `true` shows that either source is enough, and that the reported status is the later one.
  it("screen: a denied status goes straight to the helper and reads the status again", async () => {
    const installedHelper = fake({
      access: {
        stdout: '{"type":"screen_access","granted":false,"requested":true,"status":"denied"}',
      },
    });
    // The first entry is read before the helper runs and the second after it; a third read would
    // get `undefined`.
    const statuses = ["denied", "granted"];
    const showExplanation = vi.fn(async () => 0);
    const helper = makeHelper(macRuntime(installedHelper.resourcesPath), {
      mediaAccessStatus: () => statuses.shift()!,
      showExplanation,
    });
    await expect(helper.askScreenCaptureAccess()).resolves.toEqual({
      granted: true,
      requested: true,
      status: "granted",
    });
    expect(showExplanation).not.toHaveBeenCalled();
    expect(installedHelper.calls().map((call) => call.argv)).toEqual([["screen-access"]]);
  });

  // In the first and third-column pairs the prompt's answer contradicts the status on purpose:
  // `granted` with `false` still gives true, and `restricted` with `true` still gives false, so
  // the prompt's answer played no part. The odd report becomes `unknown`, which is not a settled
  // refusal, so the prompt is used and `requested` is true.
  it.each([
    ["granted", ["granted"], false, { granted: true, requested: false, status: "granted" }],
    [
      "restricted",
      ["restricted"],
      true,
      { granted: false, requested: false, status: "restricted" },
    ],
    [
      "asked and allowed",
      ["not-determined", "granted"],
      true,
      { granted: true, requested: true, status: "granted" },
    ],
    [
      "an odd report",
      ["weird", "weird"],
      false,
      { granted: false, requested: true, status: "unknown" },
    ],
  ])("microphone: %s", async (_name, statuses, answer, expected) => {
    // A copy, because `shift` would otherwise consume the table's own row.
    const queue = [...statuses];
    // The folder need not exist: microphone access goes through the injected status and prompt and
    // runs no helper.
    const helper = makeHelper(macRuntime("/nowhere"), {
      mediaAccessStatus: () => queue.shift() ?? "unknown",
      askForMicrophoneAccess: async () => answer,
    });
    await expect(helper.askMicrophoneAccess()).resolves.toEqual(expected);
  });

  // The requests are wrapped in functions so that each can be given a helper built inside the
  // test. Their messages differ, so each request must pick its own text.
  it.each([
    [
      "screen",
      (h: ReturnType<typeof makeHelper>) => h.askScreenCaptureAccess(),
      ERRORS.screenCapturePermissionMacOnly,
    ],
    [
      "system audio",
      (h: ReturnType<typeof makeHelper>) => h.askSystemAudioAccess(),
      ERRORS.systemAudioPermissionMacOnly,
    ],
    [
      "microphone",
      (h: ReturnType<typeof makeHelper>) => h.askMicrophoneAccess(),
      ERRORS.nativeAudioMacOnly,
    ],
  ])("%s access off macOS fails with its text", async (_name, ask, message) => {
    await expect(ask(makeHelper(macRuntime("/nowhere", { platform: "win32" })))).rejects.toThrow(
      message,
    );
  });
});

describe("descendantPids", () => {
  it("walks breadth first and skips unreadable lines and pid 1", () => {
    // From 10 the walk finds 20 and 30, then 40 under 20 and 50 under 30. The line `60 99` is
    // readable but hangs under another parent, so it is left out for a different reason than the
    // `x` line.
    const listing = [
      "  10   1",
      "  20  10",
      "  30  10",
      "  40  20",
      "  50  30",
      "   1   0",
      " x 10",
      "60 99",
    ].join("\n");
    expect(descendantPids(listing, 10)).toEqual([20, 30, 40, 50]);
  });
});

describe("helper stream", () => {
  // At 48000 frames a second, 100 ms make 4800 frames per chunk.
  const pcmStep = { pcm: { sampleRate: 48000, channels: 2, chunkMs: 100, count: 3 } };

  it("passes the exclusions after the caller's arguments and hands PCM to subscribers and the owner", async () => {
    const installedHelper = fake({
      stream: {
        steps: [
          { stdout: '{"type":"stream_started"}' },
          pcmStep,
          { stdout: "not json" },
          { stdout: "{bad" },
        ],
      },
    });
    const runtime = macRuntime(installedHelper.resourcesPath, { pid: 500 });
    const helper = makeHelper(runtime, {
      // 600 is a child of 500 and 700 a grandchild, so both are excluded; 800 belongs to process 1
      // and is not.
      listProcesses: async () => "600 500\n700 600\n800 1\n",
      // 700 repeats a descendant and 0 is no usable process id, so of these three only 901 adds
      // anything.
      windowRendererPids: () => [700, 901, 0],
    });
    const owner = new OwnerPage(900);
    const chunks: PcmChunk[] = [];
    helper.onHelperPcm((chunk) => chunks.push(chunk));
    const result = await helper.startHelperStream(
      owner,
      "tap-stream",
      ["--microphone", "default"],
      15000,
    );
    expect(result.cancelled).toBeUndefined();
    // The executable is cut off because its path depends on where the fake was installed. The ids
    // run in the order they are collected: own process, descendants, owner page, other windows.
    expect(result.commandLine.slice(1)).toEqual([
      "tap-stream",
      "--microphone",
      "default",
      ...[500, 600, 700, 900, 901].flatMap((pid) => ["--exclude-pid", String(pid)]),
      ...OWN_BUNDLE_IDS.flatMap((id) => ["--exclude-bundle-id", id]),
    ]);
    await eventually(() => expect(chunks).toHaveLength(3));
    expect(chunks[0]).toMatchObject({ sampleRate: 48000, channels: 2, frames: 4800 });
    // 4800 frames of 2 channels at 2 bytes a sample give 19200 bytes.
    expect(Buffer.from(chunks[0]!.data, "base64")).toHaveLength(4800 * 2 * 2);
    // The script prints two lines that are not valid JSON, yet the owner is expected to hear of
    // one error.
    await eventually(() =>
      expect(owner.events.filter((event) => event.type === "error")).toHaveLength(1),
    );
    expect(owner.diagnostics().slice(0, 3)).toEqual([
      "helper_spawned",
      "startup_timeout_armed",
      "startup_timeout_cleared",
    ]);
    // The four are `stream_started` and three PCM chunks: a chunk goes to the owner as well as to
    // the subscribers.
    expect(owner.events.filter((event) => event.type === "helper-event")).toHaveLength(4);
    helper.stopHelperStream();
    await eventually(() =>
      expect(owner.events.at(-1)).toMatchObject({ type: "closed", signal: "SIGTERM" }),
    );
    expect(owner.diagnostics()).toContain("stop_requested");
    // Counted on the helper's side, so it covers signals actually received and not just the
    // diagnostic.
    expect(installedHelper.calls().filter((call) => call.event === "signal")).toHaveLength(1);
  });

  // Without a final line break the last JSON line is complete only when the output ends, so it
  // must be delivered before the close is reported.
  it("handles the last line without a line break and reports the end with the stderr tail", async () => {
    const installedHelper = fake({
      noFinalNewline: true,
      stream: {
        steps: [
          { stderr: "warming up\n" },
          { stderr: "device lost\n\n" },
          { stdout: '{"type":"custom","n":1}' },
          { exit: 3 },
        ],
      },
    });
    const helper = makeHelper(macRuntime(installedHelper.resourcesPath));
    const owner = new OwnerPage();
    const closes = vi.fn();
    helper.onHelperClosed(closes);
    await helper.startHelperStream(owner, "tap-stream", []);
    await eventually(() => expect(closes).toHaveBeenCalled());
    // The blank lines after `device lost` are trimmed, while the break between the two messages
    // stays. The id is 1 because this is the instance's first stream.
    expect(closes).toHaveBeenCalledWith({
      streamId: 1,
      exitCode: 3,
      signal: null,
      stderrTail: "warming up\ndevice lost",
    });
    expect(owner.events).toContainEqual({ type: "helper-event", event: { type: "custom", n: 1 } });
    expect(owner.events.at(-1)).toEqual({
      type: "closed",
      exitCode: 3,
      signal: null,
      stderrTail: "warming up\ndevice lost",
    });
    expect(helper.currentStreamId()).toBeNull();
  });

  it("a silent helper is ended when its start-up time runs out", async () => {
    const helper = makeHelper(macRuntime(fake({ stream: { steps: [] } }).resourcesPath));
    const owner = new OwnerPage();
    // No steps means no `stream_started`, the one line that would disarm the 150 ms limit.
    await helper.startHelperStream(owner, "sck-stream", [], 150);
    await eventually(() => expect(owner.diagnostics()).toContain("helper_closed"));
    const names = owner.diagnostics();
    expect(names.indexOf("startup_timeout_fired")).toBeLessThan(names.indexOf("helper_closed"));
    // The time limit signals the process directly instead of going through `stopHelperStream`, so
    // no stop is reported.
    expect(names).not.toContain("stop_requested");
  });

  it("a stop while the process list is read cancels the start before anything runs", async () => {
    const installedHelper = fake({ stream: { steps: [] } });
    // Assigned inside the promise's executor, which the compiler cannot see; hence the definite
    // assignment mark.
    let release!: (listing: string) => void;
    const helper = makeHelper(macRuntime(installedHelper.resourcesPath), {
      listProcesses: () => new Promise((resolve) => (release = resolve)),
    });
    const owner = new OwnerPage();
    const start = helper.startHelperStream(owner, "tap-stream", [], 15000);
    // Once `release` is set, the start is known to be waiting for the listing, which is the moment
    // the stop has to hit.
    await eventually(() => expect(release).toBeTypeOf("function"));
    helper.stopHelperStream();
    release("");
    await expect(start).resolves.toMatchObject({ cancelled: true });
    expect(owner.events).toEqual([]);
    // Gives a process that was spawned after all time to record its call; checked at once, the
    // empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(installedHelper.calls()).toEqual([]);
  });

  it("a second start stops the first once and ignores the lines it prints after the signal", async () => {
    // This fake answers the signal with more output, which has to be dropped because the second
    // start has raised the generation.
    const installedHelper = fake({
      onSigterm: "lateLines",
      stream: { steps: [{ stdout: '{"type":"stream_started"}' }] },
    });
    const helper = makeHelper(macRuntime(installedHelper.resourcesPath));
    const chunks: PcmChunk[] = [];
    helper.onHelperPcm((chunk) => chunks.push(chunk));
    const first = new OwnerPage();
    const second = new OwnerPage();
    await helper.startHelperStream(first, "tap-stream", []);
    // Waits for the first stream's only expected line, so that anything counted later must have
    // been printed after the signal.
    await eventually(() =>
      expect(first.events.some((event) => event.type === "helper-event")).toBe(true),
    );
    await helper.startHelperStream(second, "tap-stream", []);
    await eventually(() => expect(first.events.at(-1)?.type).toBe("closed"));
    expect(first.diagnostics().filter((name) => name === "stop_requested")).toHaveLength(1);
    expect(first.events.filter((event) => event.type === "helper-event")).toHaveLength(1);
    expect(chunks).toEqual([]);
    // Checked after the first helper closed: its close must not clear the second stream, which is
    // current by then.
    expect(helper.currentStreamId()).toBe(2);
    const spawned = second.events.find(
      (event) => event.type === "diagnostic" && event.name === "helper_spawned",
    );
    expect(spawned).toMatchObject({ details: { sessionId: 2 } });
    // Nothing else in the test would end the second helper.
    helper.stopHelperStream();
  });

  it("a helper that ignores SIGTERM stays current and is signalled only once", async () => {
    // The fake outlives the signal by its own 300 ms delay, which leaves time to look at the
    // stream between stop and close.
    const installedHelper = fake({
      onSigterm: "ignore",
      stream: { steps: [{ stdout: '{"type":"stream_started"}' }, { delayMs: 300, exit: 0 }] },
    });
    const helper = makeHelper(macRuntime(installedHelper.resourcesPath));
    const owner = new OwnerPage();
    await helper.startHelperStream(owner, "tap-stream", []);
    // Signalling before the fake is up could end it before its own signal handling is in place.
    await eventually(() =>
      expect(installedHelper.calls().some((call) => call.event === "started")).toBe(true),
    );
    helper.stopHelperStream();
    helper.stopHelperStream();
    // A stop only asks; the stream stays current until the process has closed.
    expect(helper.currentStreamId()).toBe(1);
    await eventually(() => expect(helper.currentStreamId()).toBeNull());
    expect(owner.diagnostics().filter((name) => name === "stop_requested")).toHaveLength(1);
  });

  it("stops only for the page that owns the stream, and sends nothing to a page that is gone", async () => {
    const helper = makeHelper(
      macRuntime(
        fake({ stream: { steps: [{ stdout: '{"type":"stream_started"}' }] } }).resourcesPath,
      ),
    );
    const owner = new OwnerPage();
    await helper.startHelperStream(owner, "tap-stream", []);
    // Owners are compared as objects, so a different page has no effect even though it looks the
    // same.
    helper.stopHelperStreamOwnedBy(new OwnerPage());
    expect(owner.diagnostics()).not.toContain("stop_requested");
    // Shows that the page does receive events while it is alive, so the silence later on comes
    // from its being gone.
    await eventually(() =>
      expect(owner.events.some((event) => event.type === "helper-event")).toBe(true),
    );
    owner.destroyed = true;
    const seen = owner.events.length;
    helper.stopHelperStreamOwnedBy(owner);
    await eventually(() => expect(helper.currentStreamId()).toBeNull());
    // The stop and the close would each have produced events; the count stays the same because
    // nothing goes to a destroyed page.
    expect(owner.events).toHaveLength(seen);
  });

  // Availability is checked before any program is looked up, so the folder may be missing and each
  // command still fails with its own text.
  it.each([
    ["tap-stream", ERRORS.coreAudioTapUnavailable],
    ["sck-stream", ERRORS.screenCaptureKitUnavailable],
  ] as const)("%s refuses while native audio is off", async (command, message) => {
    const helper = makeHelper(
      macRuntime("/nowhere", { env: { TOLVA_DESKTOP_ENABLE_NATIVE_AUDIO: "false" } }),
    );
    await expect(helper.startHelperStream(new OwnerPage(), command, [])).rejects.toThrow(message);
  });
});

describe("mic watch", () => {
  it("reports the text entries of each bundle-id line", async () => {
    // The number 5 must be filtered out, and the empty list must still be reported, since it says
    // that no app uses the microphone any more.
    const installedHelper = fake({
      mic: [{ bundleIds: ["us.zoom.xos", 5] }, { bundleIds: [] }],
      micExit: 0,
    });
    const seen: string[][] = [];
    const watcher = makeHelper(macRuntime(installedHelper.resourcesPath)).spawnMicWatcher((ids) =>
      seen.push(ids),
    );
    // Resolves when the helper has ended, so all lines are in before the comparison.
    await watcher.closed;
    expect(seen).toEqual([["us.zoom.xos"], []]);
  });
});
