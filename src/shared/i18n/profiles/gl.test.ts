// Galician texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { lowerCaseStarts } from "../../../../test/support/i18n/catalogue-cases";

/**
 * The assertion only quiets the compiler; a missing registry entry would still arrive here as
 * undefined.
 */
const gl = messagesByLocale.gl!;
const t = makeTranslator(gl, englishMessages);
/**
 * The two names come from the function and not from literals, so the rows below also hold its
 * spelling: "inglés" and "español", in lower case. If it returned a capital, the pair rows would
 * fail although the catalogue had not changed.
 */
const en = languageName("en", "gl");
const es = languageName("es", "gl");

describe("the Galician catalogue in use", () => {
  // The setting outranks es-ES in the first row. With no setting the first system language that
  // has a catalogue is taken, so es-ES before gl-ES gives es even though Galician is available
  // too.
  it.each([
    ["gl", ["es-ES"], "gl"],
    [null, ["gl-ES", "en-US"], "gl"],
    [null, ["es-ES", "gl-ES"], "es"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Values go in as they are. The text «{query}» filled with «proba» therefore shows doubled
  // guillemets, and 120 with "850 MB" keeps the unit on the total alone. A count of 0 is a value
  // like any other and prints as 0, whereas history.speaker called without values keeps its
  // {number}. Counts do not change the wording either: 1 still gives "1 notas" and "Quedan uns 1
  // min".
  it.each([
    [
      "a pair opens with the preposition and keeps the names in lower case",
      t("app.notCovered", { source: en, target: es }),
      "De inglés a español non está dispoñible neste computador.",
    ],
    [
      "the pair of a saved transcript",
      t("history.pair", { source: en, target: es }),
      "De inglés a español",
    ],
    [
      "the translation model of a pair",
      t("setup.translation", { source: en, target: es }),
      "Tradución de inglés a español",
    ],
    [
      "a language name inside the sentence",
      t("app.machineBlockedTranscribing", { language: en }),
      "Transcribir inglés precisa dun computador máis potente ca este.",
    ],
    [
      "the switcher names Galician in Galician",
      t("uiLanguage.switcherAria", { language: languageName("gl", "gl") }),
      "Idioma da interface: galego",
    ],
    [
      "a language after the colon",
      t("setup.titleOne", { language: en }),
      "Preparar o idioma: inglés",
    ],
    [
      "the European speech model in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Recoñecemento de voz: idiomas europeos",
    ],
    ["one note keeps the plural", t("sync.statusNotes", { count: 1 }), "1 notas"],
    [
      "one session to upload keeps the plural",
      t("sync.turnOnBody", { count: 1 }),
      "Sube as túas 1 sesións gardadas, cifradas. O audio queda aquí.",
    ],
    [
      "one minute left keeps the plural verb",
      t("setup.minutesLeft", { minutes: 1 }),
      "Quedan uns 1 min",
    ],
    ["a count after its colon", t("history.speakerCount", { count: 3 }), "Falantes: 3."],
    ["no transcripts found", t("history.searchCount", { count: 0 }), "Transcricións atopadas: 0"],
    [
      "a finished file shows both durations with their units",
      t("file.done", {
        length: t("history.minutes", { count: 2 }),
        took: t("history.seconds", { count: 9 }),
      }),
      "2 min de audio, feito en 9 s",
    ],
    ["the menu names the product", t("menu.about", { app: "Tolva" }), "Acerca de Tolva"],
    ["the menu quits the product", t("menu.quit", { app: "Tolva" }), "Saír de Tolva"],
    ["the update dialog's title", t("update.title", { app: "Tolva" }), "Actualización de Tolva"],
    ["the review button", t("review.accept", { app: "Tolva" }), "Valorar Tolva"],
    ["the review question", t("review.title", { app: "Tolva" }), "Gústache Tolva?"],
    [
      "the call prompt names the call app",
      t("calls.promptDetail", { app: "Zoom" }),
      "Zoom está usando o micrófono.",
    ],
    [
      "a paused download joins its label and its progress",
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: "120", total: "850 MB" })}`,
      "En pausa · 120 de 850 MB",
    ],
    [
      "the mixed source joins the two source titles",
      `${t("source.systemTitle")} + ${t("source.microphoneTitle")}`,
      "Audio do sistema + Micrófono",
    ],
    [
      "the recovery-key file name ends in the product word before the extension",
      `${t("sync.recoveryFileName")}.txt`,
      "Clave de recuperación de Tolva.txt",
    ],
    [
      "a capture stop without detail",
      describeError("[capture_stopped]", t),
      "A captura de audio detívose.",
    ],
    [
      "the engine's English detail inside the sentence",
      describeError("[translation_model_missing] en to es", t),
      "Descarga primeiro o modelo de tradución (en to es).",
    ],
    [
      "a size in the callers' form",
      t("picker.needsDownload", { size: "120 MB" }),
      "Precisa unha descarga única de 120 MB.",
    ],
    [
      "a size with a decimal full stop",
      t("setup.download", { size: "1.5 GB" }),
      "Descargar 1.5 GB",
    ],
    ["a speaker without a number", t("history.speaker"), "Falante {number}"],
    [
      "a query with guillemets of its own",
      t("history.searchEmpty", { query: "«proba»" }),
      "Ningunha transcrición contén ««proba»».",
    ],
  ])("%s", (_case, shown, expected) => {
    // Equality is exact, so accents, blanks and the middle dot must agree with the catalogue
    // character for character.
    expect(shown).toBe(expected);
  });

  it("begins no text with a language name, which is written in lower case", () => {
    // The pattern reads the unfilled texts, where a language can be recognised by its placeholder
    // name. An opening {app} is allowed, because a product name such as Zoom brings its own
    // capital. With {source} in front, "inglés" would open the sentence in lower case, which is
    // why the pair texts start with "De".
    const opening = Object.keys(gl).filter((key) => /^\{(language|source|target)\}/.test(gl[key]!));
    expect(opening).toEqual([]);
  });

  it("begins every text with a capital or a placeholder, but for the three that cannot", () => {
    // Order counts as well as content here. The last of the three is lower case on purpose, since
    // it follows a colon in "Recoñecemento de voz: idiomas europeos".
    expect(lowerCaseStarts(gl)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends in the mark English ends in", () => {
    // The three dots need an alternative of their own: without it "Subindo..." would yield "." and
    // pass as equal to a text ending in a plain full stop. A text with none of these marks yields
    // the empty string, so two unmarked texts agree. Only the last mark counts, so "?)" yields
    // ")".
    const end = (text: string) => (/(\.\.\.|[.?)×])$/.exec(text) ?? [""])[0];
    // The keys are collected instead of being asserted one by one, so a failure lists every text
    // whose ending differs at once.
    expect(Object.keys(gl).filter((key) => end(gl[key]!) !== end(englishMessages[key]!))).toEqual(
      [],
    );
  });

  it("names the retry button in the nine texts that tell the user to retry", () => {
    // The button's own label is left out, as it would otherwise count as a text about itself. The
    // lookbehind rejects a match inside a longer word and, unlike \b, treats accented letters as
    // letters. Ignoring case finds the phrase both at the start of a sentence and within one.
    const retry = Object.keys(gl).filter(
      (key) => key !== "setup.tryAgain" && /(?<!\p{L})téntao de novo/iu.test(gl[key]!),
    );
    // Another text that tells the user to retry has to use this wording, and the number here and
    // in the title then goes up with it.
    expect(retry).toHaveLength(9);
  });

  it("writes Sync as the feature's name in four texts and the Galician words elsewhere", () => {
    // The Galician words for synchronising are spelled with "Sinc" or "sinc", so they cannot
    // match, and the filter finds the English name alone.
    const naming = Object.keys(gl).filter((key) => /\bSync\b/.test(gl[key]!));
    // These keys stand in catalogue order. Writing the name into a fifth text, or translating it
    // in one of these, must be matched by a change to this list.
    expect(naming).toEqual([
      "sync.section",
      "sync.info1",
      "sync.signInToGet",
      "sync.keepTranscriptsHintOn",
    ]);
  });
});
