// Slovak texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sk = messagesByLocale.sk!;
const t = makeTranslator(sk, englishMessages);

describe("the Slovak catalogue in use", () => {
  // The setting outranks the system languages, so sk wins over en-US. Without a setting the first
  // language with a catalogue decides, and de-AT ahead of sk-SK gives de.
  it.each([
    ["sk", ["en-US"], "sk"],
    [null, ["sk-SK", "en-US"], "sk"],
    [null, ["de-AT", "sk-SK"], "de"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // 0, 1, 2, 3 and 5 take three different noun forms in Slovak: only the digits may change.
  it.each([
    "history.searchCount",
    "history.speakerCount",
    "sync.statusNotes",
    "sync.statusSynced",
    "sync.turnOnBody",
  ])("%s reads the same for 0, 1, 2, 3 and 5", (key) => {
    // All five keys receive the relative time, though only a text with a {when} placeholder shows
    // it.
    const texts = [0, 1, 2, 3, 5].map((count) => t(key, { count, when: "pred 2 minútami" }));
    // Each digit becomes its own #, which suffices because the counts have one digit; a count of
    // 10 would give ## and look like a different text. The 2 inside the relative time is replaced
    // as well, the same way in each text.
    expect(new Set(texts.map((text) => text.replace(/\d/g, "#")))).toHaveLength(1);
  });

  // Each expression pins one detail and leaves the rest of the sentence free to change. The space
  // in "42 %" is an ordinary one, so a no-break space there would not match.
  it.each([
    [
      "the percent stands after a plain space",
      "apple.downloading",
      { language: "slovenčina", percent: 42 },
      /: 42 %\. /,
    ],
    [
      "the speaker count keeps its plural label",
      "history.speakerCount",
      { count: 1 },
      /^Rečníci: 1\.$/,
    ],
    [
      "the search stands in „ and “ with no space inside",
      "history.searchEmpty",
      { query: "Košice" },
      /„Košice“\.$/,
    ],
    [
      "the upload progress ends in the total and three dots",
      "sync.statusUploading",
      { done: 3, total: 12 },
      / z 12\.\.\.$/,
    ],
    [
      "the call app's name follows the noun for application",
      "calls.promptDetail",
      { app: "Zoom" },
      /^Aplikácia Zoom /,
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toMatch(expected);
  });

  it.each(["update.title", "setup.translation", "sync.statusNotes", "sync.statusSynced"])(
    "%s begins with a noun, not with its placeholder",
    (key) => {
      // Tested on the raw text, since a filled placeholder could pass for a noun. The optional
      // colon admits labels such as "Poznámky: {count}".
      expect(sk[key]).toMatch(/^\p{Lu}\p{Ll}+:? /u);
    },
  );

  it.each(["setup.downloadingPair", "setup.titlePair", "setup.translation"])(
    "%s joins the two language names with the arrow",
    (key) => {
      // The space in front requires some words before the pair, and the end anchor keeps anything
      // from following it.
      expect(t(key, { source: "angličtina", target: "slovenčina" })).toMatch(
        / angličtina → slovenčina$/,
      );
    },
  );

  it("fills the durations of a file with the unit texts", () => {
    const done = t("file.done", {
      length: t("history.minutes", { count: 12 }),
      took: t("history.seconds", { count: 40 }),
    });
    expect(done).toBe("12 min zvuku, hotovo za 40 s");
  });

  it("reads the European speech model as a label, a colon and a lower-case group", () => {
    expect(t("setup.speechFor", { languages: t("setup.europeanLanguages") })).toBe(
      "Rozpoznávanie reči: európske jazyky",
    );
  });

  it("ends every {app} text filled with the product name with nothing joined to it", () => {
    const keys = Object.keys(sk).filter((key) => sk[key]!.includes("{app}"));
    // An empty list would let the loop below pass without checking anything, so this demands at
    // least eleven keys.
    expect(keys.length).toBeGreaterThan(10);
    for (const key of keys) {
      // After the name only a space, a full stop, a comma, a question mark or the end of the text
      // may follow, so an ending or a hyphen attached to it does not count as a match. Pairing the
      // text with its key makes a failure name the key.
      expect([key, t(key, { app: "Tolva" })]).toEqual([
        key,
        expect.stringMatching(/Tolva(?=[ .,?]|$)/),
      ]);
    }
  });

  it("suggests the recovery-key file under its Slovak name, with spaces and its own letters", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    // The profile fixes the same name without the extension, so the two change together.
    expect(name).toBe("Kľúč na obnovenie Tolva.txt");
  });
});
