// Korean texts as the interface fills them: what the catalogue checker, which reads texts one
// by one, cannot see. Particles that depend on a value's last sound are written in both forms.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const ko = messagesByLocale.ko!;
const t = makeTranslator(ko, englishMessages);
/**
 * Fixes the display language, so the tests below pass only the code of the language to be named.
 */
const korean = (code: string) => languageName(code, "ko");

describe("the Korean catalogue in use", () => {
  // The last two rows set the two sources against each other: a setting of ko beats both system
  // languages, while a null setting takes en-US, the first in the list.
  it.each([
    [null, ["ko-KR", "en-US"], "ko"],
    [null, ["ko"], "ko"],
    ["ko", ["ja-JP", "en-US"], "ko"],
    [null, ["en-US", "ko-KR"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Zoom and Teams get the same "이(가)" because the text is filled without looking at how the name
  // ends. The progress rows check that the total comes first although the parameters name the part
  // first: 3 of 10 reads "10개 중 3개".
  it.each([
    [
      "a call app ending in a consonant",
      "calls.promptDetail",
      { app: "Zoom" },
      "Zoom이(가) 마이크를 사용하고 있습니다.",
    ],
    [
      "a call app ending in a vowel",
      "calls.promptDetail",
      { app: "Teams" },
      "Teams이(가) 마이크를 사용하고 있습니다.",
    ],
    [
      "the update notice after the product word",
      "update.detail",
      { app: "Tolva" },
      "새 버전이 다운로드되었습니다. 업데이트를 적용하려면 Tolva을(를) 다시 시작하세요.",
    ],
    ["step 2 of 5 puts the whole first", "onboarding.progress", { current: 2, total: 5 }, "5 중 2"],
    [
      "3 of 10 uploads put the whole first, each with its counter",
      "sync.statusUploading",
      { done: 3, total: 10 },
      "10개 중 3개 업로드 중...",
    ],
    ["one minute", "history.minutes", { count: 1 }, "1분"],
    ["forty minutes", "history.minutes", { count: 40 }, "40분"],
    [
      "a download of 120 of 500 MB",
      "setup.progress",
      { downloaded: 120, total: "500 MB" },
      "120/500 MB",
    ],
    [
      "a search text stands unchanged, the particle after the closing mark",
      "history.searchEmpty",
      { query: "회의 메모" },
      "“회의 메모”에 해당하는 대본이 없습니다.",
    ],
    [
      "the synced status puts the relative time before the participle",
      "sync.statusSynced",
      { count: 1, when: "5분 전" },
      "노트 1개 · 5분 전 동기화됨",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The expected text takes its names from the same lookup, so this fixes the particles and the
  // lack of a blank before them, not the wording of the names.
  it("glues 에서 to the source and 은(는) to the target, whatever their last sound", () => {
    expect(t("app.notCovered", { source: korean("en"), target: korean("de") })).toBe(
      `${korean("en")}에서 ${korean("de")}은(는) 이 컴퓨터에서 사용할 수 없습니다.`,
    );
  });

  it("shows both durations of a finished file in the minute and second texts", () => {
    // The durations are filled first and then passed in as finished strings: 5 gives "5분" and 30
    // gives "30초", each with its unit already attached.
    const done = t("file.done", {
      length: t("history.minutes", { count: 5 }),
      took: t("history.seconds", { count: 30 }),
    });
    expect(done).toBe("오디오 5분, 30초 만에 완료");
  });

  it("keeps a blank and empty brackets before the stop when the translation detail is empty", () => {
    // The blank and the brackets belong to the catalogue text, not to the value, so an empty
    // detail leaves them standing.
    expect(t("error.translation_model_missing", { detail: "" })).toBe(
      "먼저 번역 모델을 다운로드하세요 ().",
    );
    // A bare error code with no detail after it ends in a whole sentence, with no brackets left
    // over.
    expect(describeError("[engine_failed]", t)).toBe("문제가 발생했습니다.");
  });

  it("proposes a recovery-key file name of the product word and two Hangul words", () => {
    // The range covers the precomposed Hangul syllables, so a name stored as separate jamo would
    // fail. The extension is added here and is not part of the catalogue text.
    expect(`${t("sync.recoveryFileName")}.txt`).toMatch(/^Tolva [가-힣]+ [가-힣]+\.txt$/u);
  });

  it("keeps the menu labels the main side shows within 14 characters", () => {
    // The length is taken after the product name is filled in, as the label appears in the menu.
    // It counts UTF-16 units, one for each precomposed Hangul syllable; 14 passes and 15 fails.
    // Key, length and text stay together so that a failure shows which label is too long.
    const long = Object.entries(ko)
      .filter(([key]) => key.startsWith("menu."))
      .map(([key, text]) => [key, t(key, { app: "Tolva" }).length, text] as const)
      .filter(([, length]) => length > 14);
    expect(long).toEqual([]);
  });
});
