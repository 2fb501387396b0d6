/*
 * Checks how model statuses are folded into one setup summary, and how a speech model's row is
 * titled. Small builder functions make the statuses, and a table pairs each set of them with the
 * summary fields that matter for that case. Separate tests cover what a table row can't show well:
 * the order of failures, a two-step translation, and a status that changes between two calls.
 */
import { describe, expect, it } from "vitest";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { translatorForLocale } from "../../../shared/i18n";
import { speechModelTitle } from "./speechModelTitle";
import { summarizeSetup, type SetupSummary } from "./summarizeSetup";

/**
 * The ids are real inputs, not free labels: the summary sorts them into detection, speech and
 * translation by id, and whatever is neither of the first two counts as translation.
 */
const LID = "whisper-base-lid-int8";
/**
 * The title function answers this very id with a fixed phrase, so changing it here also changes
 * what the title test covers.
 */
const SPEECH = "parakeet-tdt-0.6b-v3-int8";
const DE_EN = "bergamot-de-en";
const EN_FR = "bergamot-en-fr";

/**
 * Carries no downloadedBytes; the summary counts the full size as already there.
 */
const installed = (totalBytes: number): ModelStatus => ({ state: "installed", totalBytes });
/**
 * Adds its size to the total and 0 to the downloaded bytes.
 */
const missing = (totalBytes: number): ModelStatus => ({ state: "not-installed", totalBytes });
/**
 * Without extra the optional fields are absent, which the summary takes as an unknown time and no
 * retry.
 */
const downloading = (
  downloadedBytes: number,
  totalBytes: number,
  extra: { secondsLeft?: number; retrying?: true } = {},
): ModelStatus => ({ state: "downloading", downloadedBytes, totalBytes, ...extra });
/**
 * Bytes fetched before the pause still count: 300 of 600 here adds 300.
 */
const paused = (downloadedBytes: number, totalBytes: number): ModelStatus => ({
  state: "paused",
  downloadedBytes,
  totalBytes,
});
/**
 * A failed download also keeps its partial bytes in the sum.
 */
const failed = (downloadedBytes: number, totalBytes: number, message: string): ModelStatus => ({
  state: "error",
  downloadedBytes,
  totalBytes,
  message,
});

/**
 * Name, required ids in order, statuses by id, and the expected fields. Only the fields listed are
 * compared; undefined in the last place means that there is no summary at all.
 */
type Row = [string, string[], Record<string, ModelStatus>, Partial<SetupSummary> | undefined];

describe("summarizeSetup", () => {
  // Byte sums mix finished and partial models: 100 downloading and 10 failed make 110, and 600
  // installed with 10 failed make 610.
  it.each<Row>([
    ["nothing required", [], {}, undefined],
    [
      "every model installed",
      [SPEECH, DE_EN],
      { [SPEECH]: installed(600), [DE_EN]: installed(40) },
      undefined,
    ],
    ["a status not known yet", [SPEECH, DE_EN], { [SPEECH]: missing(600) }, undefined],
    [
      "everything missing",
      [SPEECH, DE_EN],
      { [SPEECH]: missing(600), [DE_EN]: missing(40) },
      {
        phase: "needed",
        downloadedBytes: 0,
        totalBytes: 640,
        retrying: false,
        speech: { bytes: 600, state: "waiting" },
        translation: { bytes: 40, state: "waiting" },
      },
    ],
    [
      "installed bytes count as there",
      [SPEECH, DE_EN],
      { [SPEECH]: installed(600), [DE_EN]: missing(40) },
      { phase: "needed", downloadedBytes: 600, speech: { bytes: 600, state: "done" } },
    ],
    [
      "a download beside a failure is still downloading",
      [SPEECH, DE_EN],
      {
        [SPEECH]: downloading(100, 600, { secondsLeft: 90 }),
        [DE_EN]: failed(10, 40, "[model_download_offline]"),
      },
      {
        phase: "downloading",
        downloadedBytes: 110,
        secondsLeft: 90,
        errorMessage: "[model_download_offline]",
        speech: { bytes: 600, state: "active" },
      },
    ],
    [
      "the download ended: the failure's phase and message",
      [SPEECH, DE_EN],
      { [SPEECH]: installed(600), [DE_EN]: failed(10, 40, "[model_download_no_space]") },
      { phase: "error", downloadedBytes: 610, errorMessage: "[model_download_no_space]" },
    ],
    [
      "a failure wins over a pause",
      [SPEECH, DE_EN],
      { [SPEECH]: paused(300, 600), [DE_EN]: failed(0, 40, "first") },
      { phase: "error", errorMessage: "first" },
    ],
    [
      "paused",
      [SPEECH, DE_EN],
      { [SPEECH]: paused(300, 600), [DE_EN]: missing(40) },
      { phase: "paused", downloadedBytes: 300, secondsLeft: undefined },
    ],
    [
      "one download without a rate: no time",
      [SPEECH, DE_EN],
      { [SPEECH]: downloading(1, 600, { secondsLeft: 30 }), [DE_EN]: downloading(1, 40) },
      { phase: "downloading", secondsLeft: undefined },
    ],
    [
      "both with a rate: the longer wait",
      [SPEECH, DE_EN],
      {
        [SPEECH]: downloading(1, 600, { secondsLeft: 30 }),
        [DE_EN]: downloading(1, 40, { secondsLeft: 61 }),
      },
      { secondsLeft: 61 },
    ],
    [
      "a download trying again",
      [SPEECH, DE_EN],
      { [SPEECH]: downloading(1, 600, { retrying: true }), [DE_EN]: downloading(1, 40) },
      { retrying: true },
    ],
    [
      "detection only",
      [LID],
      { [LID]: downloading(5, 80) },
      { detection: { bytes: 80, state: "active" }, speech: undefined, translation: undefined },
    ],
  ])("%s", (_, required, statuses, expected) => {
    // An id left out of the record is missing from the map too, which is how a row expresses a
    // status that is not known yet.
    const summary = summarizeSetup(required, new Map(Object.entries(statuses)));
    // Must return here, because Object.entries below throws on undefined.
    if (expected === undefined) return expect(summary).toBeUndefined();
    // An undefined field in a row means the summary leaves it out.
    for (const [field, value] of Object.entries(expected)) {
      // The key itself has to be absent; a summary holding the field with the value undefined
      // would fail. Given values are compared by content, so item objects match too.
      if (value === undefined) expect(summary).not.toHaveProperty(field);
      else expect(summary).toHaveProperty(field, value);
    }
  });

  it("takes the error message of the first failed model in the required order", () => {
    // The map is filled in the opposite order to the first call's list, so a summary that followed
    // the map's order would report "second" there.
    const statuses = new Map<string, ModelStatus>([
      [EN_FR, failed(0, 40, "second")],
      [DE_EN, failed(0, 40, "first")],
    ]);
    expect(summarizeSetup([DE_EN, EN_FR], statuses)?.errorMessage).toBe("first");
    // Same map, reversed list: the message follows the list.
    expect(summarizeSetup([EN_FR, DE_EN], statuses)?.errorMessage).toBe("second");
  });

  // With one step installed and the other missing, the group is neither done nor active. Its size
  // is 40 + 45 = 85, without the 600 of the speech model.
  it("groups a two-step translation as one item, waiting until one of them downloads", () => {
    const statuses = new Map<string, ModelStatus>([
      [SPEECH, installed(600)],
      [DE_EN, installed(40)],
      [EN_FR, missing(45)],
    ]);
    expect(summarizeSetup([SPEECH, DE_EN, EN_FR], statuses)?.translation).toEqual({
      bytes: 85,
      state: "waiting",
    });
    // One running step is enough to make the whole group active, even beside an installed one.
    statuses.set(EN_FR, downloading(5, 45));
    expect(summarizeSetup([SPEECH, DE_EN, EN_FR], statuses)?.translation?.state).toBe("active");
  });
});

describe("speechModelTitle", () => {
  // The translator stays English in every row while the locale varies, which is why the German row
  // has German language names after an English heading.
  const en = translatorForLocale("en");

  // The rows cover the fixed phrase, a sorted list joined with a conjunction, and a single
  // language that needs none.
  it.each([
    [SPEECH, "en", "Speech recognition: European languages"],
    ["sense-voice-int8-2024-07-17", "en", "Speech recognition: Cantonese, Chinese, and Korean"],
    // Named, sorted and joined in the interface locale.
    [
      "sense-voice-int8-2024-07-17",
      "de",
      "Speech recognition: Chinesisch, Kantonesisch und Koreanisch",
    ],
    ["parakeet-tdt-ctc-0.6b-ja-int8", "en", "Speech recognition: Japanese"],
  ])("%s in %s reads %s", (id, locale, title) => {
    expect(speechModelTitle(id, locale, en)).toBe(title);
  });
});
