/*
 * Checks which status lines a given state produces and when the silence hint switches on and off.
 * The statusLines cases each change a few fields of one quiet base input and compare the resulting
 * colours, keys or final texts. The silence cases drive connectSilenceWatch through real stores
 * and read its output store right after each change, so they rely on updates running
 * synchronously.
 */
import { describe, expect, it } from "vitest";
import { planEngine } from "../../../shared/engine/plan";
import { englishMessages, makeTranslator } from "../../../shared/i18n";
import { describeError } from "../../i18n";
import { createStore, INITIAL_SESSION, LineMap, type SessionView } from "../../stores";
import { connectSilenceWatch, SILENCE_AFTER_S } from "./silence";
import { statusLines, type StatusInput } from "./statusLines";

/**
 * Starts from what planEngine really returns and overrides single fields, so a case can force
 * machineBlocked or covered without finding a language pair that leads there.
 */
const plan = (over: Partial<ReturnType<typeof planEngine>> = {}) => ({
  ...planEngine({ fastEnough: [], onnxCapable: true, sourceLang: "en", targetLang: "de" }),
  ...over,
});

/**
 * Produces no lines by itself, as the first case confirms, so every line a case expects comes from
 * the fields it overrides.
 */
const BASE: StatusInput = {
  error: null,
  sessionState: "idle",
  plan: plan(),
  detecting: false,
  translating: true,
  sourceName: "English",
  targetName: "German",
  hasAppleEngine: false,
  appleDownload: null,
  silent: false,
  source: "microphone",
  platform: "darwin",
  detectedLanguage: null,
};

/**
 * Reduces each line to its colour and key, with "-" standing for a line without a colour.
 * Parameters are left out here and checked separately below.
 */
const keys = (input: Partial<StatusInput>) =>
  statusLines({ ...BASE, ...input }).map((line) => `${line.color ?? "-"} ${line.key}`);

describe("statusLines", () => {
  // The expected arrays are compared in order, so a case with two lines also fixes which one comes
  // first.
  it.each<[string, Partial<StatusInput>, string[]]>([
    ["nothing to say", {}, []],
    [
      "an error first, in the accent colour",
      { error: "[model_missing] x", silent: true, sessionState: "listening" },
      ["accent error", "warning app.silenceMicrophone"],
    ],
    [
      "a pair too heavy to translate",
      { plan: plan({ machineBlocked: true }) },
      ["accent app.machineBlockedTranslating"],
    ],
    [
      "a language too heavy to transcribe",
      { plan: plan({ machineBlocked: true }), translating: false },
      ["accent app.machineBlockedTranscribing"],
    ],
    ["a pair not covered", { plan: plan({ covered: false }) }, ["accent app.notCovered"]],
    [
      "a pair not covered, with the on-device hint on macOS",
      { plan: plan({ covered: false }), hasAppleEngine: true },
      ["accent app.notCovered", "- app.notCoveredAppleHint"],
    ],
    [
      "nothing of the pair while detecting",
      { plan: plan({ covered: false }), detecting: true },
      [],
    ],
    [
      "nothing of the pair while listening",
      { plan: plan({ covered: false }), sessionState: "listening" },
      [],
    ],
    [
      "the on-device model download",
      { sessionState: "listening", appleDownload: 0.425 },
      ["success apple.downloading"],
    ],
    ["no download line once done", { sessionState: "listening", appleDownload: 1 }, []],
    [
      "the system sound's silence on macOS",
      { sessionState: "listening", silent: true, source: "system" },
      ["warning app.silenceSystemMac"],
    ],
    [
      "the mix's silence on Windows",
      { sessionState: "listening", silent: true, source: "system-microphone", platform: "win32" },
      ["warning app.silenceSystemWindows"],
    ],
    [
      "working out the language",
      { sessionState: "listening", detecting: true },
      ["- detect.listening"],
    ],
    [
      "the language worked out",
      { sessionState: "listening", detecting: true, detectedLanguage: "fr" },
      [],
    ],
  ])("%s", (_, input, expected) => {
    expect(keys(input)).toEqual(expected);
  });

  // Capture raises the code at the request and again when the sound ends during the start;
  // both reach the screen as its error line.
  const t = makeTranslator(englishMessages, englishMessages);
  // Repeats the choice StatusRow makes between describeError and t, so these cases compare the
  // words a user reads rather than the keys.
  const shown = (input: Partial<StatusInput>) =>
    statusLines({ ...BASE, ...input }).map((line) =>
      line.error !== undefined ? describeError(line.error, t) : t(line.key, line.params),
    );
  it.each<[string, string, string, string]>([
    ["darwin", "system", "[loopback_no_audio]", "app.silenceSystemMac"],
    ["darwin", "system-microphone", "[loopback_no_audio]", "app.silenceSystemMac"],
    ["win32", "system", "[loopback_no_audio]", "error.loopback_no_audio"],
    ["win32", "system-microphone", "[loopback_no_audio]", "error.loopback_no_audio"],
    ["darwin", "system", "[loopback_failed] Denied", "error.loopback_failed"],
  ])("on %s from %s, the error %s reads as %s", (platform, source, error, key) => {
    // The same code must read differently by platform: on darwin, [loopback_no_audio] gives the
    // text of the macOS silence hint, on win32 its own error text. The last row shows that another
    // loopback code keeps its own message on darwin and carries its detail along.
    const expected = t(key, { detail: "Denied" }).trim();
    expect(shown({ platform, source: source as StatusInput["source"], error })).toEqual([expected]);
  });

  it("fills the names and the percent", () => {
    // 0.429 is 42.9 percent and must come out as 42, so the share is rounded down, not to the
    // nearest. The line is also expected while the session is still starting.
    const [download] = statusLines({ ...BASE, sessionState: "starting", appleDownload: 0.429 });
    expect(download!.params).toEqual({ language: "English", percent: 42 });
    const [blocked] = statusLines({ ...BASE, plan: plan({ machineBlocked: true }) });
    expect(blocked!.params).toEqual({ source: "English", target: "German" });
  });
});

describe("the silence watch", () => {
  function watch() {
    const session = createStore<SessionView>(INITIAL_SESSION);
    const levels = createStore<readonly number[]>([]);
    const elapsed = createStore(0);
    const silent = createStore(false);
    connectSilenceWatch(session, levels, elapsed, silent);
    // Changes only the state and carries the rest of the session over, including any lines already
    // in it.
    const to = (state: SessionView["state"]) => session.set({ ...session.get(), state });
    return { session, levels, elapsed, silent, to };
  }

  it("speaks up after a while of listening without sound or line, and not again once sound came", () => {
    const { levels, elapsed, silent, to } = watch();
    to("starting");
    to("listening");
    // One second short of the limit, and the 0.08 bars set next stay under SOUND_LEVEL, so time is
    // the only condition still unmet.
    elapsed.set(SILENCE_AFTER_S - 1);
    levels.set(Array(16).fill(0.08));
    expect(silent.get()).toBe(false);
    elapsed.set(SILENCE_AFTER_S);
    expect(silent.get()).toBe(true);
    // One bar above SOUND_LEVEL is enough, and it withdraws a hint that is already showing.
    levels.set([0.08, 0.6]);
    expect(silent.get()).toBe(false);
    // Back to quiet, with the clock at 13 seconds: the hint must stay away, because having heard
    // something is remembered for the rest of the session.
    levels.set(Array(16).fill(0.08));
    elapsed.set(SILENCE_AFTER_S + 5);
    expect(silent.get()).toBe(false);
    // The next session starts unheard.
    to("stopping");
    to("idle");
    to("starting");
    to("listening");
    elapsed.set(SILENCE_AFTER_S);
    expect(silent.get()).toBe(true);
    // Leaving the listening state clears the hint at once, although nothing was heard.
    to("stopping");
    expect(silent.get()).toBe(false);
  });

  it("a line counts as heard", () => {
    const { session, elapsed, silent, to } = watch();
    // Goes to listening without passing through "starting", a path the watch also accepts as the
    // beginning of a session.
    to("listening");
    // The line is not final, which shows that partial text already counts. No levels are set, so
    // the line alone has to keep the hint away at 9 seconds.
    session.set({
      ...session.get(),
      lines: LineMap.from([{ id: 1, isFinal: false, text: "hi" }]),
    });
    elapsed.set(SILENCE_AFTER_S + 1);
    expect(silent.get()).toBe(false);
  });
});
