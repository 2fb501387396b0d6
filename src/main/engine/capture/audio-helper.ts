// The macOS audio helper: where it lives, how it is asked for capture access, and the one capture
// stream it runs at a time. Starts and stops are ordered by a generation counter, so a stop that
// arrives while a start is still gathering its arguments cancels that start.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { unrefTimers, type Timeouts } from "../../platform/timers";
import type { AppLogger } from "../../../lib/logger";
import type { SystemAudioRoad } from "../../../shared/engine/capabilities";
import { isPcmChunk, type PcmChunk } from "../../../shared/engine/pcm";
import { BRIDGE_OPERATIONS } from "../../../shared/ipc/contract";
import {
  DEFAULT_NATIVE_AUDIO_ERRORS,
  DEFAULT_PERMISSION_LABELS,
  screenAccessLineSchema,
  tapAccessLineSchema,
  toAccessStatus,
  type AccessStatus,
  type HelperStreamCommand,
  type MicrophoneAccessResult,
  type NativeAudioErrors,
  type NativeAudioStreamEvent,
  type PermissionLabels,
  type ScreenAccessResult,
  type StreamStartResult,
  type SystemAudioAccessResult,
} from "../../../shared/native-audio";
import {
  isRecord,
  parseJsonLine,
  runJsonLinesOnce,
  spawnJsonLines,
  type JsonLinesProcess,
} from "../../platform/json-lines-process";
import {
  helperEnv,
  isNativeAudioAvailable,
  isScreenCaptureKitAvailable,
  isSystemAudioTapAvailable,
  type HelperRuntime,
} from "./runtime";

/**
 * Serves both as the program's file name and as the product name given to `swift run`, so the two
 * uses change together.
 */
export const AUDIO_HELPER_NAME = "tolva-audio-helper";
export const AUDIO_HELPER_PACKAGE = join("native", "macos-audio-helper");
const PACKAGE_MANIFEST = "Package.swift";
/**
 * Taken from the shared contract rather than spelled out here, so a renamed channel reaches
 * `sendTo` without an edit.
 */
const STREAM_EVENT_CHANNEL = BRIDGE_OPERATIONS["nativeAudio.onStreamEvent"].channel;

/** The shell's own development bundle and its helper's, then the app's and its helper's. */
export const OWN_BUNDLE_IDS = [
  "com.github.Electron",
  "com.github.Electron.helper",
  "com.tolva.desktop",
  "com.tolva.desktop.helper",
] as const;

/**
 * The value is passed to the helper as its first argument. The two access commands run once and
 * answer; the stream commands are tracked as the current stream; `mic-watch` runs beside them in a
 * process of its own.
 */
export type HelperCommand = "screen-access" | "tap-access" | HelperStreamCommand | "mic-watch";

/**
 * `executable` and `args` are what gets spawned. `commandLine` is the same thing joined into one
 * list, used for results and diagnostics.
 */
export interface HelperCommandLine {
  executable: string;
  args: string[];
  commandLine: string[];
}

/** The page that asked for a stream; it alone hears the stream's events. */
export interface HelperOwner {
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  /**
   * Optional: an owner that cannot tell its process id simply adds none to the exclusions.
   */
  getOSProcessId?(): number;
}

/**
 * The positions carry the meaning: index 0 goes on and index 1 cancels, and the literal types keep
 * the default and cancel buttons tied to them.
 */
export interface ExplanationBox {
  message: string;
  detail: string;
  buttons: [string, string];
  defaultId: 0;
  cancelId: 1;
}

export interface HelperClosed {
  /** The stream's id, so a subscriber can tell its own stream from an earlier one. */
  streamId: number;
  /**
   * Null when a signal ended the process; `signal` is then set instead.
   */
  exitCode: number | null;
  signal: string | null;
  /**
   * Trimmed, and an empty string when there was nothing. The owner's `closed` event leaves the
   * field out in that case.
   */
  stderrTail: string;
}

export interface AudioHelperDeps {
  runtime: HelperRuntime;
  /** The system's access status for the microphone or screen recording. */
  mediaAccessStatus(kind: "microphone" | "screen"): string;
  /** The system's own microphone prompt. */
  askForMicrophoneAccess(): Promise<boolean>;
  /** Shows the explanation before the system asks; resolves with the index of the button. */
  showExplanation(box: ExplanationBox): Promise<number>;
  /** The page process of every open window. */
  windowRendererPids(): number[];
  /** The text of `ps -axo pid=,ppid=`; rejects when it cannot be had. */
  listProcesses?(): Promise<string>;
  logger?: AppLogger;
  now?(): number;
  timers?: Timeouts;
}

/**
 * One record per spawned process, kept until it closes. The process callbacks hold their own
 * record, so a late callback from an earlier stream never writes to a newer one.
 */
interface HelperStream {
  process: JsonLinesProcess;
  command: HelperStreamCommand;
  commandLine: string[];
  /**
   * The counter's value at the start. Once the counter has moved on, this stream's lines are
   * ignored.
   */
  generation: number;
  id: number;
  startedAtMs: number;
  /**
   * Null when no limit was set, and again once the timer was cleared or has fired.
   */
  timer: unknown;
  timeoutMs: number | null;
  owner: HelperOwner;
}

/** A hung `ps` must not hold a stream start: without the listing the start goes on. */
const PS_TIMEOUT_MS = 3000;

/**
 * Output beyond 8 MiB or a run beyond the time limit makes `execFile` report an error, which
 * becomes a rejection and, for a stream start, an empty listing.
 */
function runPs(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      "ps",
      ["-axo", "pid=,ppid="],
      { maxBuffer: 8 * 1024 * 1024, timeout: PS_TIMEOUT_MS },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** Every process below `rootPid`, breadth first, children in listing order. */
export function descendantPids(listing: string, rootPid: number): number[] {
  // Children are grouped by parent first, because a listing may name a child before its parent.
  const children = new Map<number, number[]>();
  for (const line of listing.split(/\r?\n/)) {
    // Trimming matters because the columns are padded: `  20  10` would otherwise split into an
    // empty first part.
    const parts = line.trim().split(/\s+/);
    if (parts.length < 2) continue;
    const pid = Number(parts[0]);
    const ppid = Number(parts[1]);
    // Text such as `x` becomes NaN and fails the integer test. The limit applies to the process
    // itself, not its parent, so children of process 1 are stored but reached only from a walk
    // that gets to 1.
    if (!Number.isInteger(pid) || !Number.isInteger(ppid) || pid <= 1) continue;
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found: number[] = [];
  // The root counts as seen, so a loop in the listing can neither add it to the result nor keep
  // the walk going.
  const seen = new Set<number>([rootPid]);
  const queue = [rootPid];
  while (queue.length > 0) {
    // Taking from the front and adding at the back gives the order by level: if 10 has 20 and 30,
    // and 20 has 40, the result is 20, 30, 40.
    for (const child of children.get(queue.shift()!) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** The helper program of this installation, or undefined when there is none. */
function helperProgramPath(runtime: HelperRuntime): string | undefined {
  // A packaged app runs only the helper it ships: the working folder is whatever the user
  // launched it from, and a program found there must never be run in the app's name.
  const candidates = runtime.isPackaged
    ? [join(runtime.resourcesPath, AUDIO_HELPER_NAME)]
    : [
        join(runtime.resourcesPath, AUDIO_HELPER_NAME),
        join(runtime.appPath, AUDIO_HELPER_NAME),
        join(runtime.cwd, AUDIO_HELPER_PACKAGE, ".build", "debug", AUDIO_HELPER_NAME),
      ];
  // The first existing path wins, so the order of the candidates is the order of preference.
  return candidates.find((path) => runtime.fileExists(path));
}

/** Development only: the helper's source package, to build and run it from. */
function helperPackageDir(runtime: HelperRuntime): string | undefined {
  // Looks for the manifest inside each folder, so a folder without one is passed over.
  return [
    join(runtime.resourcesPath, AUDIO_HELPER_PACKAGE),
    join(runtime.resourcesPath, "macos-audio-helper"),
    join(runtime.appPath, AUDIO_HELPER_PACKAGE),
    join(runtime.cwd, AUDIO_HELPER_PACKAGE),
  ].find((dir) => runtime.fileExists(join(dir, PACKAGE_MANIFEST)));
}

/**
 * Whether `audioHelperCommand` finds something to run on macOS: the helper program, or in a
 * development run its source package. Without it the computer's sound comes through the shell.
 */
export function isAudioHelperInstalled(runtime: HelperRuntime): boolean {
  if (runtime.platform !== "darwin") return false;
  if (helperProgramPath(runtime)) return true;
  // Mirrors `audioHelperCommand`, which refuses to build from source in a packaged app; the two
  // have to agree, or the chosen road would lead to a start that throws.
  return !runtime.isPackaged && helperPackageDir(runtime) !== undefined;
}

/** The shell hears the system's sound on macOS through Core Audio taps, from 14.2 on. */
function hasCoreAudioTaps(osVersion: string): boolean {
  // `14.1.2` gives 14 and 1, and a bare `14` gets minor 0. A part that is not a number becomes
  // NaN, which fails these comparisons, so such a version counts as having no taps.
  const [major = 0, minor = 0] = osVersion.split(".").map((part) => Number.parseInt(part, 10));
  return major > 14 || (major === 14 && minor >= 2);
}

/** Where this machine's live sessions hear the computer's sound; the helper comes first. */
export function systemAudioRoad(
  runtime: HelperRuntime,
  helperInstalled = isAudioHelperInstalled(runtime),
): SystemAudioRoad {
  // The platform is settled before `helperInstalled` is looked at, so passing true on Windows
  // still gives `page`. A caller that already knows the answer can pass it and spare the file
  // checks.
  if (runtime.platform === "win32") return "page";
  if (runtime.platform !== "darwin") return "unavailable";
  if (helperInstalled) return "helper";
  return hasCoreAudioTaps(runtime.osVersion) ? "page" : "unavailable";
}

// The exit text names "system audio capture" where the others say "system audio".
const ACCESS_TEXTS = {
  "screen-access": { kind: "screen capture", exitKind: "screen capture" },
  "tap-access": { kind: "system audio", exitKind: "system audio capture" },
} as const;

/**
 * Derived from the factory, so a method added to the returned object appears in the type without a
 * second declaration.
 */
export type AudioHelper = ReturnType<typeof createAudioHelper>;

/**
 * The state below is shared by the inner functions and belongs to one instance. The limit of one
 * stream at a time therefore holds per instance, not across two of them.
 */
export function createAudioHelper(deps: AudioHelperDeps) {
  const { runtime } = deps;
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? unrefTimers;
  const listProcesses = deps.listProcesses ?? runPs;

  // Set after a spawn and cleared only when that process closes, so a helper that was signalled
  // but still runs remains current.
  let current: HelperStream | null = null;
  // Raised by each call of `stopHelperStream`, including the one that every accepted start makes.
  let generation = 0;
  // The owner whose start is still waiting for the process list. Without it,
  // `stopHelperStreamOwnedBy` could not cancel a start that has no stream yet.
  let pendingOwner: HelperOwner | null = null;
  let streamCount = 0;
  // Being sets, these keep a function added twice as one entry, and a single unsubscribe removes
  // it.
  const pcmListeners = new Set<(chunk: PcmChunk) => void>();
  const closeListeners = new Set<(closed: HelperClosed) => void>();

  // Only builds the command and starts nothing. The platform is checked first, then the program is
  // looked for; the native audio switch and the packaged check apply only when no program was
  // found.
  function audioHelperCommand(
    command: HelperCommand,
    args: readonly string[],
    errors: NativeAudioErrors = DEFAULT_NATIVE_AUDIO_ERRORS,
  ): HelperCommandLine {
    if (runtime.platform !== "darwin") throw new Error(errors.nativeAudioMacOnly);
    const found = helperProgramPath(runtime);
    if (found) {
      const fullArgs = [command, ...args];
      return { executable: found, args: fullArgs, commandLine: [found, ...fullArgs] };
    }
    if (!isNativeAudioAvailable(runtime)) throw new Error(errors.nativeAudioDisabled);
    if (runtime.isPackaged) {
      throw new Error(`The ${AUDIO_HELPER_NAME} helper is missing from the app's resources.`);
    }
    const packageDir = helperPackageDir(runtime);
    if (!packageDir) {
      throw new Error(
        `The ${AUDIO_HELPER_NAME} helper was not found and there is no ${join(AUDIO_HELPER_PACKAGE, PACKAGE_MANIFEST)} to build it from.`,
      );
    }
    const fullArgs = ["run", "--package-path", packageDir, AUDIO_HELPER_NAME, command, ...args];
    return { executable: "swift", args: fullArgs, commandLine: ["swift", ...fullArgs] };
  }

  // Runs the helper once and returns its answer unchecked; the callers validate the shape with
  // their schema. A failed process is reported before its output is considered.
  async function runAccessCommand(
    command: "screen-access" | "tap-access",
    errors: NativeAudioErrors,
  ): Promise<unknown> {
    const { kind, exitKind } = ACCESS_TEXTS[command];
    const line = audioHelperCommand(command, [], errors);
    const result = await runJsonLinesOnce({
      executable: line.executable,
      args: line.args,
      env: helperEnv(runtime),
      spawn: runtime.spawn,
    });
    // A process error comes first, because the exit code and output checked below would not
    // explain it.
    if (result.error) throw result.error;
    // A null exit code counts as a failure too and appears as `unknown` in the text.
    if (result.exitCode !== 0) {
      // The helper's own words replace the generic text when there are any; whitespace alone does
      // not count.
      const reason = result.stderrTail.trim();
      throw new Error(
        reason ||
          `Native audio helper exited with code ${result.exitCode ?? "unknown"} while requesting ${exitKind} access.`,
      );
    }
    // The whole output is read as one JSON value: an object spread over lines is accepted, and two
    // objects in a row are malformed.
    const output = result.stdout.trim();
    if (output === "") throw new Error(`Native audio helper returned no ${kind} access result.`);
    const parsed = parseJsonLine(output);
    if (!parsed.ok) {
      throw new Error(
        `Native audio helper returned malformed ${kind} access JSON: ${parsed.message}`,
      );
    }
    return parsed.value;
  }

  // Asks the system afresh each time, because callers compare the status before and after a
  // request.
  function readStatus(kind: "microphone" | "screen"): AccessStatus {
    return toAccessStatus(deps.mediaAccessStatus(kind));
  }

  async function askScreenCaptureAccess(
    labels: PermissionLabels = DEFAULT_PERMISSION_LABELS,
    errors: NativeAudioErrors = DEFAULT_NATIVE_AUDIO_ERRORS,
  ): Promise<ScreenAccessResult> {
    if (runtime.platform !== "darwin") throw new Error(errors.screenCapturePermissionMacOnly);
    const status = readStatus("screen");
    if (status === "granted") return { granted: true, requested: false, status };
    // After a denial the explanation is skipped and the helper is asked straight away; any other
    // status that is not granted shows it first.
    if (status !== "denied") {
      const choice = await deps.showExplanation({
        message: labels.screenAndSystemMessage,
        detail: labels.screenAndSystemDetail,
        buttons: [labels.continue, labels.cancel],
        defaultId: 0,
        cancelId: 1,
      });
      // Any index other than 0 counts as a refusal. Nothing was requested, so the status read
      // earlier still stands.
      if (choice !== 0) return { granted: false, requested: false, status };
    }
    const answer = screenAccessLineSchema.safeParse(
      await runAccessCommand("screen-access", errors),
    );
    if (!answer.success) {
      throw new Error("Native audio helper returned an invalid screen capture access result.");
    }
    // Read again because the request may have changed it. Either source is enough: a helper that
    // says false with a status of `granted` still gives `granted: true`.
    const after = readStatus("screen");
    return {
      granted: answer.data.granted || after === "granted",
      requested: answer.data.requested,
      status: after,
    };
  }

  async function askMicrophoneAccess(
    errors: NativeAudioErrors = DEFAULT_NATIVE_AUDIO_ERRORS,
  ): Promise<MicrophoneAccessResult> {
    if (runtime.platform !== "darwin") throw new Error(errors.nativeAudioMacOnly);
    const status = readStatus("microphone");
    if (status === "granted") return { granted: true, requested: false, status };
    // Both are settled refusals, so the prompt is not called and `requested` stays false. An
    // `unknown` status goes on to the prompt.
    if (status === "denied" || status === "restricted") {
      return { granted: false, requested: false, status };
    }
    const answer = await deps.askForMicrophoneAccess();
    const after = readStatus("microphone");
    return { granted: answer || after === "granted", requested: true, status: after };
  }

  async function askSystemAudioAccess(
    errors: NativeAudioErrors = DEFAULT_NATIVE_AUDIO_ERRORS,
  ): Promise<SystemAudioAccessResult> {
    if (runtime.platform !== "darwin") throw new Error(errors.systemAudioPermissionMacOnly);
    const answer = tapAccessLineSchema.safeParse(await runAccessCommand("tap-access", errors));
    if (!answer.success) {
      throw new Error("Native audio helper returned an invalid system audio access result.");
    }
    const { granted, requested, message } = answer.data;
    // An empty message is left out altogether, so callers can test for the field's presence.
    return message ? { granted, requested, message } : { granted, requested };
  }

  // Names the processes whose sound the helper is told to leave out. With own process 500, a child
  // 600, owner 900 and windows 600 and 901, the ids are 500, 600, 900, 901, followed by the bundle
  // ids.
  async function helperExclusionArgs(owner: HelperOwner): Promise<string[]> {
    const pids: number[] = [runtime.pid];
    const add = (pid: number | undefined) => {
      // Drops a missing id, zero, negatives and repeats, while the order of first appearance is
      // kept.
      if (pid !== undefined && pid > 0 && !pids.includes(pid)) pids.push(pid);
    };
    let listing = "";
    try {
      listing = await listProcesses();
    } catch {
      // Without the listing only the known processes are left out.
    }
    for (const pid of descendantPids(listing, runtime.pid)) add(pid);
    add(owner.getOSProcessId?.());
    for (const pid of deps.windowRendererPids()) add(pid);
    return [
      ...pids.flatMap((pid) => ["--exclude-pid", String(pid)]),
      ...OWN_BUNDLE_IDS.flatMap((id) => ["--exclude-bundle-id", id]),
    ];
  }

  // The page may go away between the check and the send. A failure is logged and swallowed, so it
  // cannot interrupt the stream handling that called this.
  function sendTo(owner: HelperOwner, event: NativeAudioStreamEvent): void {
    try {
      if (!owner.isDestroyed()) owner.send(STREAM_EVENT_CHANNEL, event);
    } catch (error) {
      deps.logger?.debug("[tolva-audio-helper] stream event not delivered", { error });
    }
  }

  function diagnostic(stream: HelperStream, name: string, details: Record<string, unknown>) {
    sendTo(stream.owner, {
      type: "diagnostic",
      name,
      details: { command: stream.command, sessionId: stream.id, ...details },
    });
  }

  // Tells whether a timer was still armed, which lets `handleLine` report the clearing just once.
  // Calling it again does no harm.
  function stopTimer(stream: HelperStream): boolean {
    if (stream.timer === null) return false;
    timers.clearTimeout(stream.timer);
    stream.timer = null;
    return true;
  }

  function handleLine(stream: HelperStream, line: string): void {
    // After a stop or a newer start, what the old helper still prints reaches neither the
    // subscribers nor the owner. Its stderr and its close are passed on regardless.
    if (stream.generation !== generation) return;
    const parsed = parseJsonLine(line);
    if (!parsed.ok) {
      sendTo(stream.owner, { type: "error", message: parsed.message });
      return;
    }
    // Valid JSON that is no record, such as a bare number, is dropped without an error event.
    if (!isRecord(parsed.value)) return;
    const event = parsed.value;
    // The type is tested first, so other lines leave the time limit running.
    if (event.type === "stream_started" && stopTimer(stream)) {
      diagnostic(stream, "startup_timeout_cleared", {
        elapsedMs: now() - stream.startedAtMs,
        reason: "stream_started",
        timeoutMs: stream.timeoutMs,
      });
    }
    if (isPcmChunk(event)) {
      // Loops over a copy, so a listener may unsubscribe while it is being called.
      for (const listener of [...pcmListeners]) listener(event);
    }
    sendTo(stream.owner, { type: "helper-event", event });
  }

  function stopHelperStream(): void {
    // Raised even when nothing runs, since this is what cancels a start still waiting for the
    // process list.
    generation += 1;
    pendingOwner = null;
    const stream = current;
    if (!stream) return;
    // Disarmed before the signal, so the time limit cannot fire later on a stream that was stopped
    // on purpose.
    stopTimer(stream);
    // A repeated stop sends no second signal and reports nothing. `current` stays set until the
    // close arrives.
    if (!stream.process.signalSent() && !stream.process.exited()) {
      diagnostic(stream, "stop_requested", {
        elapsedMs: now() - stream.startedAtMs,
        signal: "SIGTERM",
      });
      stream.process.terminate();
    }
  }

  function stopHelperStreamOwnedBy(owner: HelperOwner): void {
    // Compares objects, so a page has to pass the same owner object it started with.
    if (current?.owner === owner || pendingOwner === owner) stopHelperStream();
  }

  async function startHelperStream(
    owner: HelperOwner,
    command: HelperStreamCommand,
    args: readonly string[],
    timeoutMs?: number,
    errors: NativeAudioErrors = DEFAULT_NATIVE_AUDIO_ERRORS,
  ): Promise<StreamStartResult> {
    // Both availability checks come before the stop, so a refused start leaves a running stream
    // alone.
    if (command === "tap-stream" && !isSystemAudioTapAvailable(runtime)) {
      throw new Error(errors.coreAudioTapUnavailable);
    }
    if (command === "sck-stream" && !isScreenCaptureKitAvailable(runtime)) {
      throw new Error(errors.screenCaptureKitUnavailable);
    }
    stopHelperStream();
    // Taken after the stop above has raised the counter; taken earlier, each start would cancel
    // itself.
    const startGeneration = generation;
    pendingOwner = owner;
    let line: HelperCommandLine;
    try {
      // The only wait in a start, and so the point where a stop or another start can come in
      // between.
      const exclusions = await helperExclusionArgs(owner);
      line = audioHelperCommand(command, [...args, ...exclusions], errors);
    } catch (error) {
      // Another owner's start may have taken the slot during the wait, and its entry must stay.
      if (pendingOwner === owner) pendingOwner = null;
      throw error;
    }
    // `pendingOwner` is left alone here: the stop has already cleared it, or a newer start has put
    // its own owner there.
    if (generation !== startGeneration) return { commandLine: line.commandLine, cancelled: true };
    pendingOwner = null;

    // Counted only once a start gets this far, so a cancelled start uses up no id.
    const id = ++streamCount;
    // Zero and negative values mean no limit, the same as leaving the argument out.
    const limit = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : null;
    // The process is filled in before any output can arrive: callbacks run in later turns.
    const stream = {
      command,
      commandLine: line.commandLine,
      generation,
      id,
      owner,
      startedAtMs: now(),
      timer: null,
      timeoutMs: limit,
    } as HelperStream;
    stream.process = spawnJsonLines({
      executable: line.executable,
      args: line.args,
      env: helperEnv(runtime),
      spawn: runtime.spawn,
      onLine: (text) => handleLine(stream, text),
      onStderr: (chunk) => sendTo(owner, { type: "stderr", message: chunk }),
      onError: (error) => {
        diagnostic(stream, "helper_process_error", { message: error.message });
        sendTo(owner, { type: "error", message: error.message });
      },
      onClose: (exitCode, signal) => {
        stopTimer(stream);
        // A newer stream may already be current when an older helper closes; clearing without this
        // check would lose track of it.
        if (current === stream) current = null;
        diagnostic(stream, "helper_closed", {
          elapsedMs: now() - stream.startedAtMs,
          exitCode,
          signal,
        });
        const stderrTail = stream.process.stderrTail().trim();
        // Subscribers hear of the close before the owner does, and `current` has been updated by
        // then.
        for (const listener of [...closeListeners])
          listener({ streamId: stream.id, exitCode, signal, stderrTail });
        sendTo(owner, {
          type: "closed",
          exitCode,
          signal,
          ...(stderrTail ? { stderrTail } : {}),
        });
      },
    });
    current = stream;
    diagnostic(stream, "helper_spawned", {
      command,
      commandLine: line.commandLine,
      pid: stream.process.pid,
      timeoutMs: limit,
    });
    if (limit !== null) {
      const timer = timers.setTimeout(() => {
        // The timer is spent, so the field is reset before anything else; a later `stopTimer` then
        // finds nothing to clear.
        stream.timer = null;
        diagnostic(stream, "startup_timeout_fired", {
          elapsedMs: now() - stream.startedAtMs,
          signal: "SIGTERM",
          timeoutMs: limit,
        });
        // The generation is not raised here, so lines printed before the helper ends are still
        // handled.
        stream.process.terminate();
      }, limit);
      stream.timer = timer;
      diagnostic(stream, "startup_timeout_armed", { timeoutMs: limit });
    }
    return { commandLine: line.commandLine };
  }

  // The returned function unsubscribes. Chunks are not kept, so a late subscriber gets only those
  // that follow.
  function onHelperPcm(listener: (chunk: PcmChunk) => void): () => void {
    pcmListeners.add(listener);
    return () => pcmListeners.delete(listener);
  }

  function onHelperClosed(listener: (closed: HelperClosed) => void): () => void {
    closeListeners.add(listener);
    return () => closeListeners.delete(listener);
  }

  /** The helper's microphone watch: each line names the apps now using the microphone. */
  function spawnMicWatcher(onBundleIds: (bundleIds: string[]) => void): JsonLinesProcess {
    // Throws at once when no command can be built. The watcher is not the current stream, so
    // `stopHelperStream` does not end it; the caller holds the returned process for that.
    const line = audioHelperCommand("mic-watch", []);
    return spawnJsonLines({
      executable: line.executable,
      args: line.args,
      env: helperEnv(runtime),
      spawn: runtime.spawn,
      onLine: (text) => {
        const parsed = parseJsonLine(text);
        // Lines that cannot be read or carry no list are skipped in silence, as the watch has no
        // owner to send errors to.
        if (!parsed.ok || !isRecord(parsed.value) || !Array.isArray(parsed.value.bundleIds)) return;
        // Entries that are not text are removed. An empty list is still reported, because it says
        // the microphone is no longer in use.
        onBundleIds(parsed.value.bundleIds.filter((id): id is string => typeof id === "string"));
      },
      onStderr: (chunk) => deps.logger?.debug("[tolva-desktop] mic-watch stderr", { chunk }),
    });
  }

  return {
    audioHelperCommand,
    askScreenCaptureAccess,
    askMicrophoneAccess,
    askSystemAudioAccess,
    startHelperStream,
    stopHelperStream,
    stopHelperStreamOwnedBy,
    onHelperPcm,
    onHelperClosed,
    spawnMicWatcher,
    // These wrappers call the module's functions of the same name with this instance's runtime.
    // The answer is worked out on each call and not stored.
    isSystemAudioTapAvailable: () => isSystemAudioTapAvailable(runtime),
    isScreenCaptureKitAvailable: () => isScreenCaptureKitAvailable(runtime),
    isNativeAudioAvailable: () => isNativeAudioAvailable(runtime),
    isAudioHelperInstalled: () => isAudioHelperInstalled(runtime),
    systemAudioRoad: () => systemAudioRoad(runtime),
    /** For diagnostics and tests: the running stream's id, or null. */
    currentStreamId: () => current?.id ?? null,
    /** The id of the latest stream started, 0 before the first. */
    lastStreamId: () => streamCount,
  };
}
