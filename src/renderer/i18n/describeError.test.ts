/*
 * Runs raw error messages through `describeError` with the English texts and compares the whole
 * sentence a user would read.
 */
import { describe, expect, it } from "vitest";
import { EngineError } from "../../shared/errors";
import { englishMessages, makeTranslator } from "../../shared/i18n";
import { describeError } from "./describeError";

const t = makeTranslator(englishMessages, englishMessages);

describe("describeError", () => {
  // An empty detail leaves no trailing space, but brackets in the text stay, as in "first ()." The
  // code is found behind the "Error invoking remote method" prefix too. A detail of "{app}" comes
  // out as typed, and an unknown code returns the message whole.
  it.each([
    ["[engine_failed]", "Something went wrong."],
    [
      new EngineError("microphone_failed", "Device busy").message,
      "The microphone could not be started. Device busy",
    ],
    ["[translation_model_missing] en-de", "Download the translation model first (en-de)."],
    ["[translation_model_missing]", "Download the translation model first ()."],
    [
      "Error invoking remote method 'tolva:engine-start': Error: [model_in_use]",
      "Stop the current session before removing this download.",
    ],
    ["[session_running] {detail}", "A session is already running."],
    ["[capture_stopped] {app}", "Audio capture stopped. {app}"],
    ["[not_a_code] detail", "[not_a_code] detail"],
    ["Only http(s) URLs can be opened externally.", "Only http(s) URLs can be opened externally."],
    ["", ""],
  ])("%j reads %j", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });
});
