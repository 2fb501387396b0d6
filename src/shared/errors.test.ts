/*
 * Pins the text format that carries an error code and its detail. One group reads codes out of
 * messages, the other builds errors and converts arbitrary thrown values, which relies on the same
 * reading.
 */
import { describe, expect, it } from "vitest";
import { ENGINE_ERROR_CODES, EngineError, parseEngineError, toEngineError } from "./errors";

describe("parseEngineError", () => {
  // "[Error 5]" is passed over because its capital, blank and digit don't fit the pattern, so the
  // next bracket is read. "[unknown_thing]" does fit and ends the search, even with a known code
  // behind it. Text before the code is dropped, and a second code after it stays in the detail.
  it.each([
    ["[session_running]", { code: "session_running", detail: "" }],
    [
      "Error invoking remote method 'x': Error: [model_in_use]",
      { code: "model_in_use", detail: "" },
    ],
    ["[engine_failed] [model_in_use]", { code: "engine_failed", detail: "[model_in_use]" }],
    ["[Error 5] [microphone_denied]", { code: "microphone_denied", detail: "" }],
    ["[capture_stopped]   helper exited\n", { code: "capture_stopped", detail: "helper exited" }],
    [
      "[capture_stopped] line one\nline two ",
      { code: "capture_stopped", detail: "line one\nline two" },
    ],
    [
      "[translation_model_missing] de to en",
      { code: "translation_model_missing", detail: "de to en" },
    ],
    ["[unknown_thing] text", undefined],
    ["[Session_running]", undefined],
    ["[unknown_thing] [session_running]", undefined],
    ["no code here", undefined],
    ["", undefined],
  ])("%j", (message, expected) => {
    expect(parseEngineError(message)).toEqual(expected);
  });
});

describe("EngineError and toEngineError", () => {
  it("writes the code and detail into the message", () => {
    const error = new EngineError("language_needs_download", "fr");
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code, error.detail]).toEqual([
      "EngineError",
      "[language_needs_download] fr",
      "language_needs_download",
      "fr",
    ]);
    expect(new EngineError("session_running").message).toBe("[session_running]");
  });

  // An EngineError comes back as the same object, not a copy. An empty message leaves no trailing
  // blank after the code, and a plain object is reported through its string form.
  it("converts any thrown value", () => {
    const original = new EngineError("model_in_use");
    expect(toEngineError(original)).toBe(original);
    const fromMessage = toEngineError(new Error("[file_unreadable]"));
    expect([fromMessage.code, fromMessage.message]).toEqual([
      "file_unreadable",
      "[file_unreadable]",
    ]);
    expect(toEngineError("boom").message).toBe("[engine_failed] boom");
    expect(toEngineError(new Error("")).message).toBe("[engine_failed]");
    expect(toEngineError({}).message).toBe("[engine_failed] [object Object]");
  });

  it("has 26 lower-case codes, model_download_offline before model_download_no_space", () => {
    expect(ENGINE_ERROR_CODES).toHaveLength(26);
    // The parser recognises just lower-case letters and underscores, so a code with a digit or
    // hyphen could be written but never read back.
    for (const code of ENGINE_ERROR_CODES) expect(code).toMatch(/^[a-z_]+$/);
    expect(ENGINE_ERROR_CODES.indexOf("model_download_offline")).toBe(
      ENGINE_ERROR_CODES.indexOf("model_download_no_space") - 1,
    );
  });
});
