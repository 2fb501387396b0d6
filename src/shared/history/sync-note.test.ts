/*
 * Fixes the format in which a history entry travels as a sync note, and what survives the trip.
 * The first group covers the codec: exact bytes, hash, and which input is refused with null. The
 * second covers the conversion between entry and note, including a merge with a local entry that
 * holds details the note does not carry. Both groups share one sample note, so changing it also
 * changes the golden JSON, byte count and hash.
 */
import { describe, expect, it } from "vitest";
import {
  decodeSyncNote,
  encodeSyncNote,
  mergeSyncNote,
  syncNoteHash,
  toSyncNote,
} from "./sync-note";
import type { HistoryEntry, SyncNote } from "./types";

/**
 * Mixes quotes, a line break, a tab, umlauts, Japanese and an emoji so that escaping and UTF-8
 * encoding both show in the bytes. The second line has no translation, and its key must then be
 * absent from the JSON.
 */
const note: SyncNote = {
  id: "2026-01-02T03-04-05-678Z-abc123",
  startedAt: "2026-01-02T03:04:05.678Z",
  endedAt: "2026-01-02T03:10:00.000Z",
  sourceLang: "de",
  targetLang: "ja",
  lines: [
    { text: 'Grüße aus Köln — "Tschüss"\n', translation: "ケルンからこんにちは 😀" },
    { text: "tab\there" },
  ],
};

// What every peer must produce for `note`, byte for byte (hash computed outside this code base).
const GOLDEN_JSON = String.raw`{"v":1,"id":"2026-01-02T03-04-05-678Z-abc123","startedAt":"2026-01-02T03:04:05.678Z","endedAt":"2026-01-02T03:10:00.000Z","sourceLang":"de","targetLang":"ja","lines":[{"text":"Grüße aus Köln — \"Tschüss\"\n","translation":"ケルンからこんにちは 😀"},{"text":"tab\there"}]}`;
const GOLDEN_HASH = "fa4052630a2297b78c2992bbdd3012235639d062581719f5103fa4ba8be2922c";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("sync note codec", () => {
  it("encodes the golden bytes and hash", () => {
    const bytes = encodeSyncNote(note);
    // Counts UTF-8 bytes, not characters: "ü" takes two, a katakana letter three and the emoji
    // four.
    expect(bytes.length).toBe(289);
    expect(new TextDecoder().decode(bytes)).toBe(GOLDEN_JSON);
    expect(syncNoteHash(note)).toBe(GOLDEN_HASH);
  });

  it("round-trips a note", () => {
    expect(decodeSyncNote(encodeSyncNote(note))).toEqual(note);
    const untranslated: SyncNote = { ...note, targetLang: null, lines: [] };
    expect(decodeSyncNote(encodeSyncNote(untranslated))).toEqual(untranslated);
  });

  it("hashes the same whatever the order or extra fields of the input", () => {
    // The cast lets through fields a note does not have. Neither they nor the changed key order
    // may reach the hash, or two peers holding the same note would disagree.
    const reordered = {
      lines: note.lines.map((line) => ({ ...line, speaker: 2 })),
      targetLang: note.targetLang,
      sourceLang: note.sourceLang,
      endedAt: note.endedAt,
      startedAt: note.startedAt,
      id: note.id,
      summary: { points: ["not carried"], actions: [] },
    } as SyncNote;
    expect(syncNoteHash(reordered)).toBe(GOLDEN_HASH);
  });

  const valid = JSON.parse(GOLDEN_JSON) as Record<string, unknown>;
  // JSON.stringify leaves out keys set to undefined, which is how the cases below make a field
  // truly missing.
  const bytesOf = (value: unknown) => utf8(JSON.stringify(value));

  // A null target language is valid but a missing one is not, while a translation may be missing
  // but not null. One bad line refuses the whole note, unlike stored entries, where a broken
  // translation is merely dropped. The 129-character id is one past the limit.
  it.each<[string, Uint8Array, SyncNote | null]>([
    [
      "unknown fields are dropped",
      bytesOf({ ...valid, extra: 1, lines: [{ text: "x", speaker: 1 }] }),
      { ...note, lines: [{ text: "x" }] },
    ],
    [
      "a null target language",
      bytesOf({ ...valid, targetLang: null }),
      { ...note, targetLang: null },
    ],
    ["v other than 1", bytesOf({ ...valid, v: 2 }), null],
    ["v missing", bytesOf({ ...valid, v: undefined }), null],
    ["an id that is no sync id", bytesOf({ ...valid, id: "../x" }), null],
    ["an id of 129 characters", bytesOf({ ...valid, id: "a".repeat(129) }), null],
    ["a missing target language", bytesOf({ ...valid, targetLang: undefined }), null],
    [
      "a translation that is not text",
      bytesOf({ ...valid, lines: [{ text: "x", translation: null }] }),
      null,
    ],
    ["not JSON", utf8('{"v":1,'), null],
    ["JSON of another shape", utf8("[1]"), null],
  ])("decode: %s", (_name, bytes, expected) => {
    expect(decodeSyncNote(bytes)).toEqual(expected);
  });

  it("decode: malformed UTF-8 becomes the replacement character", () => {
    const text = JSON.stringify({ ...valid, lines: [{ text: "AB" }] });
    const bytes = utf8(text);
    // This index counts characters but is used as a byte offset below. The two agree only because
    // everything before "AB" is ASCII.
    const at = text.indexOf("AB");
    // The byte 0xFF never occurs in valid UTF-8. It goes between the two letters, so both must
    // survive around the replacement character.
    const broken = new Uint8Array([...bytes.slice(0, at + 1), 0xff, ...bytes.slice(at + 1)]);
    expect(decodeSyncNote(broken)?.lines).toEqual([{ text: "A\uFFFDB" }]);
  });
});

describe("toSyncNote and mergeSyncNote", () => {
  // Source and target are the same, which marks the entry as untranslated although its first line
  // has a translation. The partial line sits between the two final ones, so pairing by raw
  // position would go wrong.
  const local: HistoryEntry = {
    endedAt: "2026-01-02T03:09:00.000Z",
    engine: "apple",
    fileName: "talk.mp3",
    id: note.id,
    lines: [
      { id: 1, isFinal: true, text: "eins", translation: "一", startMs: 0, endMs: 900, speaker: 1 },
      { id: 2, isFinal: false, text: "partial" },
      { id: 3, isFinal: true, text: "zwei", startMs: 1000, speaker: 0 },
    ],
    sourceLang: "de",
    speakerNames: ["Ann", "Bo"],
    summary: { points: ["p"], actions: [] },
    startedAt: note.startedAt,
    targetLang: "de",
  };

  it("carries only final lines, and null for an untranslated entry", () => {
    // The first line keeps its translation even though the target language becomes null.
    expect(toSyncNote(local)).toEqual({
      endedAt: local.endedAt,
      id: local.id,
      lines: [{ text: "eins", translation: "一" }, { text: "zwei" }],
      sourceLang: "de",
      startedAt: local.startedAt,
      targetLang: null,
    });
    expect(toSyncNote({ ...local, targetLang: "ja" }).targetLang).toBe("ja");
  });

  it("builds an entry from a note alone", () => {
    // With no local entry the engine falls back to "onnx", line ids count from 0, and the null
    // target turns back into the source language.
    expect(mergeSyncNote({ ...note, targetLang: null })).toEqual({
      endedAt: note.endedAt,
      engine: "onnx",
      id: note.id,
      lines: [
        {
          id: 0,
          isFinal: true,
          text: note.lines[0]!.text,
          translation: note.lines[0]!.translation,
        },
        { id: 1, isFinal: true, text: "tab\there" },
      ],
      sourceLang: "de",
      startedAt: note.startedAt,
      targetLang: "de",
    });
  });

  it("keeps local times, speakers and names while the final lines line up", () => {
    const merged = mergeSyncNote(note, local);
    expect(merged.lines).toEqual([
      {
        id: 0,
        isFinal: true,
        text: note.lines[0]!.text,
        translation: note.lines[0]!.translation,
        startMs: 0,
        endMs: 900,
        speaker: 1,
      },
      // Only a start time: no times at all.
      { id: 1, isFinal: true, text: "tab\there", speaker: 0 },
    ]);
    // The note wins where both sides have a value, as with the end time and target language. What
    // it does not carry comes from the local entry.
    expect(merged).toMatchObject({
      engine: "apple",
      fileName: "talk.mp3",
      speakerNames: ["Ann", "Bo"],
      summary: local.summary,
      targetLang: "ja",
      endedAt: note.endedAt,
    });
  });

  it("drops times, speakers and names when the line counts differ, keeping the rest", () => {
    // One note line against two local final lines: positions no longer show which line is which,
    // so even the first gets no times or speaker.
    const merged = mergeSyncNote({ ...note, lines: [{ text: "only one" }] }, local);
    expect(merged.lines).toEqual([{ id: 0, isFinal: true, text: "only one" }]);
    expect(merged.speakerNames).toBeUndefined();
    expect(merged).toMatchObject({ engine: "apple", fileName: "talk.mp3", summary: local.summary });
  });
});
