// Bengali texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const bn = messagesByLocale.bn!;
const t = makeTranslator(bn, englishMessages);

describe("the Bengali catalogue in use", () => {
  // Both regions share one catalogue, and a stored "bn" is kept even when the system prefers
  // Hindi.
  it.each([
    [null, ["bn-IN", "en-US"], "bn"],
    [null, ["bn-BD"], "bn"],
    ["bn", ["hi-IN", "en-US"], "bn"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The region of the system language is gone once the locale is resolved to "bn", so the flag
  // depends on that code alone.
  it("shows the flag of Bangladesh, also to a system that prefers bn-IN", () => {
    expect(flagRegion(resolveLocale(null, ["bn-IN"], locales))).toBe("BD");
  });

  // Bengali names the total before the part. Placeholders are filled by name, so the text may
  // reverse them: position 01:02 of total 03:45 reads "03:45-এর মধ্যে 01:02". Endings attach to
  // the filled value, by a hyphen or, for the classifier, directly, so they must suit whatever
  // value is inserted.
  it.each([
    [
      "the file's total comes first with the genitive ending",
      "file.progress",
      { position: "01:02", total: "03:45" },
      "03:45-এর মধ্যে 01:02",
    ],
    [
      "the uploaded notes follow the total, each number with the classifier",
      "sync.statusUploading",
      { done: 3, total: 10 },
      "10টির মধ্যে 3টি আপলোড হচ্ছে...",
    ],
    ["one note: ASCII digit and the classifier", "sync.statusNotes", { count: 1 }, "1টি নোট"],
    ["five notes read the same noun", "sync.statusNotes", { count: 5 }, "5টি নোট"],
    ["the speaker count ends in the danda", "history.speakerCount", { count: 3 }, "বক্তা: 3।"],
    [
      "a Latin name takes the genitive after a hyphen",
      "history.speakerRenameAria",
      { name: "Ana" },
      "Ana-এর নাম বদলান",
    ],
    [
      "a Bengali name takes it the same way",
      "history.speakerRenameAria",
      { name: "রহিম" },
      "রহিম-এর নাম বদলান",
    ],
    [
      "the translation error shows its detail unchanged before the danda",
      "error.translation_model_missing",
      { detail: "en to bn" },
      "আগে অনুবাদ মডেলটি ডাউনলোড করুন (en to bn)।",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("joins the locative to the seconds text right after its full stop", () => {
    // Two finished texts become parameters of a third. The seconds text brings its own full stop,
    // "40 সেকে.", and the outer text adds "-এ" directly to it, a join that shows only once the
    // texts are combined.
    const done = t("file.done", {
      length: t("history.minutes", { count: 5 }),
      took: t("history.seconds", { count: 40 }),
    });
    expect(done).toBe("5 মিনিট অডিও, 40 সেকে.-এ শেষ হয়েছে");
  });

  // The word count of the recovery key is written into its text, while a count passed as a
  // parameter is filled in with ASCII digits. Using 24 in both shows the two forms side by side.
  it("writes the recovery words in Bengali digits and every count in ASCII", () => {
    expect(t("sync.recoveryEnterPlaceholder")).toBe("আপনার ২৪টি শব্দ");
    expect(t("sync.turnOnBody", { count: 24 })).toContain("24টি");
  });

  it("ends an engine failure at its danda when the detail is empty", () => {
    expect(describeError("[engine_failed]", t)).toBe("কিছু একটা সমস্যা হয়েছে।");
  });

  it("reads the macOS hint after the status line as a second sentence with the English path", () => {
    // Builds the line with one blank between the status and the hint, so the danda ending the
    // first text is what separates the sentences.
    const line = `${t("app.notCovered", { source: "ইংরেজি", target: "জাপানি" })} ${t("app.notCoveredAppleHint")}`;
    // Splitting uses up the first danda but leaves the last, which is removed here and therefore
    // checked on the whole line below.
    const sentences = line.split("। ").map((sentence) => sentence.replace(/।$/, ""));
    expect(sentences).toHaveLength(2);
    expect(line.endsWith("।")).toBe(true);
    expect(sentences[1]!.startsWith("System Settings, General, Language & Region")).toBe(true);
  });

  // The blank in the pattern matters: it rules out an ending joined to the product word by a
  // hyphen.
  it.each(["menu.quit", "menu.hide", "menu.about", "update.title"])(
    "%s opens with the product word, bare",
    (key) => {
      expect(t(key, { app: "Tolva" })).toMatch(/^Tolva /);
    },
  );
  it("writes the feature name Sync in Latin letters only where its rules keep it", () => {
    const naming = Object.entries(bn).filter(([, text]) => /\bSync\b/.test(text));
    // Lists each key with its number of uses in catalogue order, so an added, lost or moved
    // mention fails.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.section", 1],
      ["sync.info1", 2],
    ]);
  });
});
