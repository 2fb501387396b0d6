// Portuguese texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { flagRegion } from "../languageNames";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const pt = messagesByLocale.pt!;
/**
 * Built at module level because a table below calls t while the tests are still being collected,
 * before any test runs.
 */
const t = makeTranslator(pt, englishMessages);

describe("the Portuguese catalogue in use", () => {
  // System languages are tried in order: nb-NO matches no locale and gives way to pt-PT, while
  // en-US ahead of pt-BR wins. Only system languages lose their region in matching; as a setting,
  // pt-BR is no exact locale code, so the choice passes to en-US and gives en.
  it.each([
    [null, ["pt-BR"], "pt"],
    [null, ["pt-PT"], "pt"],
    [null, ["pt"], "pt"],
    [null, ["nb-NO", "pt-PT"], "pt"],
    [null, ["en-US", "pt-BR"], "en"],
    ["pt", ["en-US", "de-DE"], "pt"],
    ["pt-BR", ["en-US"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The flag goes by the locale code pt, which carries no region, and not by the spelling of the
  // texts.
  it("shows the flag of Portugal for the Brazilian texts", () => {
    expect(flagRegion("pt")).toBe("PT");
  });

  // No plural form is chosen from count, so 1 lands before a plural noun. With params undefined,
  // {query} stays in the text as written.
  it.each([
    [
      "a search without its query keeps the placeholder between the curly quotes",
      "history.searchEmpty",
      undefined,
      "Nenhuma transcrição contém “{query}”.",
    ],
    [
      "one saved session keeps the plural noun",
      "sync.turnOnBody",
      { count: 1 },
      "Envia as suas 1 sessões salvas, criptografadas. O áudio fica aqui.",
    ],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 notas"],
    [
      "the European speech model reads the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Reconhecimento de fala: idiomas europeus",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // Nothing follows the bracketed code, so the detail is empty: a text with its placeholder in
  // brackets keeps a bare (), and the other texts must show no stray space before the full stop.
  it.each([
    ["[capture_stopped]", "A captura de áudio parou."],
    ["[engine_failed]", "Algo correu mal."],
    ["[loopback_failed]", "Não foi possível iniciar a captura do áudio do sistema."],
    ["[microphone_failed]", "Não foi possível iniciar o microfone."],
    ["[translation_model_missing]", "Baixe primeiro o modelo de tradução ()."],
    ["[translation_unavailable]", "Não existe tradução no dispositivo para este par ()."],
  ])("an empty detail in %s shows %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("suggests the recovery-key file under its Portuguese name, beyond ASCII", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Chave de recuperação do Tolva.txt");
    // Both ç and ã lie outside the range from space to tilde, the printable ASCII characters.
    expect(/[^\x20-\x7E]/.test(name)).toBe(true);
  });
});
