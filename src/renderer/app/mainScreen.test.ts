/*
 * These tests check how the main screen derives its models, its readiness to start and its target
 * language from the chosen pair. The start cases go through the input helper, which runs planFor
 * and then requiredModels for real, so a case fixes capabilities, pair and model states while the
 * plan follows from them. The same input then feeds both canStartSession and
 * unavailableMessageKey, which keeps the two answers consistent. The functions are pure, so the
 * cases share constants and need no setup or cleanup.
 */
import { describe, expect, it } from "vitest";
import type { EngineCapabilities } from "../../shared/engine/capabilities";
import type { ModelStatus } from "../../shared/engine/model-status";
import type { SessionState } from "../../shared/engine/session";
import {
  canStartSession,
  planFor,
  requiredModels,
  sessionTarget,
  unavailableMessageKey,
  type PairChoice,
} from "./mainScreen";

const CAPABLE: EngineCapabilities = {
  apple: null,
  fastEnoughSpeechModels: [],
  onnxCapable: true,
  summaries: false,
  systemAudio: "page",
};
const SLOW: EngineCapabilities = { ...CAPABLE, onnxCapable: false };
const EN_DE: PairChoice = { sourceLang: "en", targetLang: "de" };
/**
 * Source and target are equal, so this pair detects the language and translates nothing.
 */
const AUTO: PairChoice = { sourceLang: "auto", targetLang: "auto" };
const SPEECH = "parakeet-tdt-0.6b-v3-int8";

/**
 * Builds the fields each state carries: a settled state has only the total, an error adds a
 * message, and the rest report 1 of 10 bytes.
 */
const status = (state: ModelStatus["state"]): ModelStatus =>
  state === "installed" || state === "not-installed"
    ? { state, totalBytes: 10 }
    : state === "error"
      ? { state, downloadedBytes: 0, totalBytes: 10, message: "x" }
      : { state, downloadedBytes: 1, totalBytes: 10 };

/**
 * Statuses are made only for the models the pair requires, so a state listed under another id has
 * no effect.
 */
function input(
  capabilities: EngineCapabilities | null,
  choice: PairChoice,
  states: Record<string, ModelStatus["state"]> | "all-installed",
  sessionState: SessionState = "idle",
) {
  const plan = planFor(capabilities, choice);
  const required = requiredModels(capabilities, choice, plan);
  const statuses = new Map(
    required.flatMap((id) => {
      const state = states === "all-installed" ? "installed" : states[id];
      // A model without a listed state stays out of the map, which is how a case expresses a
      // status not known yet.
      return state ? [[id, status(state)] as const] : [];
    }),
  );
  return { capabilities, choice, plan, required, statuses, sessionState };
}

describe("requiredModels", () => {
  // planFor counts null capabilities as a capable machine, so the empty list in that case comes
  // from requiredModels' own check. Detection returns its one model before looking at the plan.
  it.each([
    [
      "the pair's speech model, then the translation model",
      CAPABLE,
      EN_DE,
      [SPEECH, "bergamot-en-de"],
    ],
    [
      "a chain through English",
      CAPABLE,
      { sourceLang: "de", targetLang: "fr" },
      [SPEECH, "bergamot-de-en", "bergamot-en-fr"],
    ],
    [
      "only the speech model without translation",
      CAPABLE,
      { sourceLang: "en", targetLang: "en" },
      [SPEECH],
    ],
    ["only language detection while detecting", CAPABLE, AUTO, ["whisper-base-lid-int8"]],
    ["nothing before the capabilities", null, EN_DE, []],
    ["nothing for a machine too slow for the pair", SLOW, EN_DE, []],
    ["nothing for a pair not covered", CAPABLE, { sourceLang: "en", targetLang: "xx" }, []],
  ])("%s", (_, capabilities, choice, expected) => {
    // The comparison includes order: speech model first, then the translation steps in the order
    // of the chain.
    expect(requiredModels(capabilities, choice, planFor(capabilities, choice))).toEqual(expected);
  });
});

describe("canStartSession and unavailableMessageKey", () => {
  const both = { [SPEECH]: "installed", "bergamot-en-de": "installed" } as const;
  // The slow and uncovered cases require no models, so their empty status map counts as fully
  // known and the message comes from the plan.
  it.each([
    ["everything installed", input(CAPABLE, EN_DE, both), true, undefined],
    [
      "a model missing and nothing downloading: the press starts the downloads",
      input(CAPABLE, EN_DE, { [SPEECH]: "installed", "bergamot-en-de": "not-installed" }),
      true,
      undefined,
    ],
    [
      "a model downloading",
      input(CAPABLE, EN_DE, { [SPEECH]: "installed", "bergamot-en-de": "downloading" }),
      false,
      "setup.recordBusy",
    ],
    [
      "a download failed",
      input(CAPABLE, EN_DE, { [SPEECH]: "error", "bergamot-en-de": "installed" }),
      true,
      undefined,
    ],
    [
      "detecting with the detector installed",
      input(CAPABLE, AUTO, "all-installed"),
      true,
      undefined,
    ],
    ["the machine too slow", input(SLOW, EN_DE, {}), false, "app.machineBlockedPair"],
    [
      "a pair not covered",
      input(CAPABLE, { sourceLang: "en", targetLang: "xx" }, {}),
      false,
      "app.noPathForPair",
    ],
    ["capabilities not known yet: nothing said", input(null, EN_DE, {}), false, undefined],
    [
      "a status not known yet: nothing said",
      input(CAPABLE, EN_DE, { [SPEECH]: "installed" }),
      false,
      undefined,
    ],
    ["listening: no message", input(CAPABLE, EN_DE, both, "listening"), false, undefined],
    ["starting: no message", input(CAPABLE, EN_DE, both, "starting"), false, undefined],
  ])("%s", (_, start, can, key) => {
    expect(canStartSession(start)).toBe(can);
    // A key is expected only for an idle session that is refused for a known reason.
    expect(unavailableMessageKey(start)).toBe(key);
  });
});

describe("sessionTarget", () => {
  // With auto to de and fr heard, the spoken language becomes fr and the target stays de.
  it.each([
    [EN_DE, null, "de"],
    [{ sourceLang: "en", targetLang: "en" }, null, "en"],
    [{ sourceLang: "auto", targetLang: "auto" }, "fr", "fr"],
    [{ sourceLang: "auto", targetLang: "de" }, "fr", "de"],
    // The source itself when both name one translation language.
    [{ sourceLang: "auto", targetLang: "de" }, "de", "de"],
  ])("%j heard as %j translates into %s", (choice, detected, expected) => {
    expect(sessionTarget(choice, detected)).toBe(expected);
  });
});
