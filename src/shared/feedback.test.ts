/*
 * Tests the limits of a feedback request and the clean-up done while parsing. Rows start from a
 * valid request and change one thing, so a refusal can be traced to that change.
 */
import { describe, expect, it } from "vitest";
import { type FeedbackRequest, feedbackRequestSchema } from "./feedback";

const context = {
  audioSource: "microphone",
  captureState: "idle",
  locale: "en",
  models: [{ id: "bergamot-en-de", state: "installed", totalBytes: 10 }],
  sourceLanguage: "auto",
};
const base = { message: "It stopped", type: "bug" };
/**
 * Builds a request with one valid model record and lets the given fields override it, so each row
 * shows just the value under test.
 */
const model = (fields: Record<string, unknown>) => ({
  ...base,
  technicalContext: {
    ...context,
    models: [{ id: "m", state: "paused", totalBytes: 5, ...fields }],
  },
});

describe("feedbackRequestSchema", () => {
  // Several rows sit one step past a limit: 2001 characters of notes, 11 records, an id of 121
  // characters, a locale of 33. The 11 records are copies of a valid one, so their number alone
  // causes the refusal.
  it.each([
    ["a message of only blanks", { ...base, message: "   \n\t " }, false],
    ["notes of 2001 characters", { ...base, technicalNotes: "n".repeat(2001) }, false],
    [
      "11 model records",
      { ...base, technicalContext: { ...context, models: Array(11).fill(context.models[0]) } },
      false,
    ],
    ["a model id with an underscore", model({ id: "whisper_base" }), false],
    ["a model id with a blank", model({ id: "whisper base" }), false],
    ["a model id of 121 characters", model({ id: "a".repeat(121) }), false],
    ["an id with dots and hyphens", model({ id: "whisper-base-lid-int8" }), true],
    ["a model record without downloadedBytes", model({}), true],
    ["a negative byte count", model({ downloadedBytes: -1 }), false],
    ["a fractional byte count", model({ totalBytes: 1.5 }), false],
    ["a type outside the four", { ...base, type: "praise" }, false],
    ["no includeTechnicalDetails", base, true],
    [
      "a locale of 33 characters",
      { ...base, technicalContext: { ...context, locale: "x".repeat(33) } },
      false,
    ],
    [
      "an unknown capture state",
      { ...base, technicalContext: { ...context, captureState: "paused" } },
      false,
    ],
  ])("%s passes: %s", (_label, request, passes) => {
    expect(feedbackRequestSchema.safeParse(request).success).toBe(passes);
  });

  // The message is 4003 characters long before trimming and exactly 4000 after it, so it passes
  // only because trimming comes before the length check. Blank notes become an empty string, not
  // undefined.
  it("trims the message and the notes, and drops unknown fields at every level", () => {
    const message = "m".repeat(4000);
    const parsed: FeedbackRequest = feedbackRequestSchema.parse({
      ...base,
      message: `  ${message}\n`,
      technicalNotes: "    ",
      extra: 1,
      technicalContext: { ...context, gpu: "x", models: [{ ...context.models[0], extra: 2 }] },
    });
    expect(parsed.message).toBe(message);
    expect(parsed.technicalNotes).toBe("");
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.technicalContext).not.toHaveProperty("gpu");
    expect(parsed.technicalContext?.models[0]).toEqual(context.models[0]);
  });
});
