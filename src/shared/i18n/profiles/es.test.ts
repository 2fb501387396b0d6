// Spanish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { lowerCaseStarts } from "../../../../test/support/i18n/catalogue-cases";

const es = messagesByLocale.es!;
/**
 * Created before the tables below because their rows already call `t` for nested texts while the
 * tests are being collected.
 */
const t = makeTranslator(es, englishMessages);

describe("the Spanish catalogue in use", () => {
  // "es-419" carries a numeric area code for Latin America instead of a country, and still
  // resolves to "es". With "ca-ES" listed first the result is "ca", because the first supported
  // language wins over a later Spanish one.
  it.each([
    [null, ["es-MX", "en"], "es"],
    [null, ["es-419"], "es"],
    [null, ["es-US"], "es"],
    [null, ["ca-ES", "es-ES"], "ca"],
    ["es", ["de-DE", "en-US"], "es"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Zero and a missing value must stay distinct: { count: 0 } gives "0 sesiones", while {} leaves
  // "{count}" standing in the text. Values are inserted as they come, so "1.2 GB" keeps its point
  // instead of a Spanish decimal comma. The list row keeps the input order de, en, fr, giving
  // "alemán, inglés y francés" and not an alphabetical list. It needs Spanish locale data in the
  // runtime, since Intl.ListFormat otherwise falls back to the default locale and the joining word
  // would change.
  it.each([
    [
      "a pair opens with the platform's lower-case language name",
      "app.notCovered",
      { source: languageName("en", "es"), target: languageName("es", "es") },
      "inglés a español no está disponible en este ordenador.",
    ],
    [
      "the European speech model reads the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Reconocimiento de voz: idiomas europeos",
    ],
    [
      "other speech models list the Spanish names by the platform's list format",
      "setup.speechFor",
      {
        languages: new Intl.ListFormat("es", { type: "conjunction" }).format(
          ["de", "en", "fr"].map((code) => languageName(code, "es")),
        ),
      },
      "Reconocimiento de voz: alemán, inglés y francés",
    ],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 notas"],
    ["one speaker stands after the label", "history.speakerCount", { count: 1 }, "Hablantes: 1."],
    [
      "one session keeps the plural noun and adjectives",
      "sync.turnOnBody",
      { count: 1 },
      "Sube tus 1 sesiones guardadas, cifradas. El audio se queda aquí.",
    ],
    [
      "no session keeps them too",
      "sync.turnOnBody",
      { count: 0 },
      "Sube tus 0 sesiones guardadas, cifradas. El audio se queda aquí.",
    ],
    [
      "one minute left keeps the plural verb",
      "setup.minutesLeft",
      { minutes: 1 },
      "Quedan unos 1 min",
    ],
    [
      "the participle after the middle dot agrees with the notes",
      "sync.statusSynced",
      { count: 12, when: "hace 5 minutos" },
      "12 notas · sincronizadas hace 5 minutos",
    ],
    [
      "a missing count stays as written",
      "history.searchCount",
      {},
      "Transcripciones encontradas: {count}",
    ],
    [
      "the query stands between guillemets with the stop after them",
      "history.searchEmpty",
      { query: "presupuesto" },
      "Ninguna transcripción contiene «presupuesto».",
    ],
    ["a size keeps its decimal point", "setup.download", { size: "1.2 GB" }, "Descargar 1.2 GB"],
    [
      "the percent sign follows the number",
      "apple.downloading",
      { language: languageName("es", "es"), percent: 42 },
      "macOS está descargando su modelo de voz de español: 42%. Se descarga una vez y lo comparten todas las apps.",
    ],
    [
      "the two durations are the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 min de audio, listo en 40 s",
    ],
    ["the file counter", "file.progress", { position: "01:05", total: "03:20" }, "01:05 de 03:20"],
    ["the intro counter", "onboarding.progress", { current: 2, total: 5 }, "2 de 5"],
    [
      "the call app is the subject",
      "calls.promptDetail",
      { app: "Zoom" },
      "Zoom está usando el micrófono.",
    ],
    [
      "the update title ends with the name",
      "update.title",
      { app: "Tolva" },
      "Actualización de Tolva",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The first column only names the test. The comparison is strict, so the side on which a stop
    // stands also counts, as in "«presupuesto».".
    expect(t(key, params)).toBe(expected);
  });

  // The code in square brackets selects the sentence, and what follows it is carried along as
  // detail: "en to es" appears in the parentheses exactly as the engine wrote it, not translated
  // into Spanish.
  it.each([
    ["[engine_failed]", "Algo ha fallado."],
    ["[capture_stopped]", "La captura de audio se ha detenido."],
    [
      "[translation_model_missing] en to es",
      "Descarga primero el modelo de traducción (en to es).",
    ],
  ])("the engine error %s reads %s", (message, expected) => {
    // The translator is passed in, so the sentence comes from the Spanish catalogue and the
    // bracketed code does not appear in the result.
    expect(describeError(message, t)).toBe(expected);
  });

  it("joins the paused label to the progress and the two audio sources as the interface does", () => {
    // The separators " · " and " + " are written in this test and are not catalogue texts, so a
    // different join in the interface has to be copied here by hand. Only `total` carries the
    // unit: 120 and "640 MB" read as "120 de 640 MB".
    expect(
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: 120, total: "640 MB" })}`,
    ).toBe("En pausa · 120 de 640 MB");
    expect(`${t("source.systemTitle")} + ${t("source.microphoneTitle")}`).toBe(
      "Audio del sistema + Micrófono",
    );
  });

  it("proposes a recovery-key file name with blanks and an accented letter", () => {
    // The extension is added outside the catalogue text. Strict equality compares code units, so
    // the "ó" must be the single precomposed character; a plain "o" with a combining accent would
    // look the same and fail.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Clave de recuperación de Tolva.txt");
  });

  it("begins every text with a capital, ¿, a placeholder or macOS, but for the European label", () => {
    // The inverted mark has no upper or lower case, so texts that open with it are set aside
    // before the comparison. What remains is the European label, lower case because it is inserted
    // after a colon, and texts that open with macOS, such as "macOS está descargando".
    expect(lowerCaseStarts(es).filter((key) => !es[key]!.startsWith("¿"))).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });
});
