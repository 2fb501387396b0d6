/*
 * Runs the sync adapter against a real history store in a temporary folder, so each result is
 * checked on the files themselves as well as on the returned value. One fixture pair drives most
 * cases: a local entry with timings and a speaker, and an incoming note with the same id but other
 * text. The first suite covers listing, reading, conditional writing and removal, and the second
 * covers filing a copy beside an entry. Throughout, a damaged file counts as no entry, while a
 * path that is there but cannot be read makes the operation reject and stays as it was.
 */
import { mkdir, readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  line,
  makeEntry,
  manualTimers,
  putHistoryFile,
  tempUserData,
  voicePrintsRecord,
} from "../../../test/support/history/fixtures";
import { syncNoteHash, toSyncNote } from "../../shared/history/sync-note";
import type { SyncNote } from "../../shared/history/types";
import { createHistoryRecorder } from "./recorder";
import { createHistoryStore, type HistoryStore } from "./store";
import { createHistorySyncAdapter, EntryUnreadable, type SyncNotesAdapter } from "./sync-adapter";

/**
 * Set anew before every test. The `it.each` tables below are built before any `beforeEach` has
 * run, so their rows wrap each use of these in a function; a direct use there would find them
 * undefined.
 */
let folder: Awaited<ReturnType<typeof tempUserData>>;
let store: HistoryStore;
let adapter: SyncNotesAdapter;

beforeEach(async () => {
  folder = await tempUserData();
  store = createHistoryStore({ userDataDir: folder.dir });
  adapter = createHistorySyncAdapter(store);
});
afterEach(() => folder.cleanup());

const local = makeEntry("n1", {
  fileName: "call.wav",
  lines: [line(1, "Hello", { translation: "Ciao", startMs: 0, endMs: 900, speaker: 0 })],
  speakerNames: ["Ann"],
});
/**
 * Same id as `local`, but its only line carries just text and translation. Any timing or speaker
 * found after a write must therefore have come from the local entry.
 */
const incoming: SyncNote = {
  ...toSyncNote(local),
  lines: [{ text: "Hello!", translation: "Ciao!" }],
};
/**
 * Computed at load time from constants alone, so table rows can use it before a store exists.
 */
const localHash = syncNoteHash(toSyncNote(local));

/** Files that read but hold no valid entry: each counts as none. */
const DAMAGED: Array<[string, string]> = [
  ["an empty file", ""],
  ["a file that is not JSON", '{"lines": ['],
  ["JSON that is no entry", '{"id": "n1"}'],
];

/** An entry's path that is there but cannot be read: a folder of that name (EISDIR). */
const unreadableAt = (id: string) =>
  mkdir(join(folder.historyDir, `${id}.json`), { recursive: true });
/**
 * Tells that an unreadable path was neither replaced by a file nor deleted.
 */
const isFolder = (id: string) =>
  stat(join(folder.historyDir, `${id}.json`)).then((s) => s.isDirectory());

describe("historySyncAdapter", () => {
  it("lists stored ids without leftovers, stray names or entries being recorded", async () => {
    // The history folder does not exist yet: `readdir` fails with ENOENT, which the adapter turns
    // into an empty list.
    expect(await adapter.listIds()).toEqual([]);
    await store.writeHistoryEntry(local);
    // These fall to different filters: `n1.voices` and `n2.json.part` do not end in `.json`, while
    // `notes (1).json` does but leaves `notes (1)`, which is no history id.
    await putHistoryFile(folder.historyDir, "n1.voices", voicePrintsRecord(1));
    await putHistoryFile(folder.historyDir, "n2.json.part", "{");
    await putHistoryFile(folder.historyDir, "notes (1).json", local);
    const recorder = createHistoryRecorder(
      { engine: "onnx", sourceLang: "en", targetLang: "en" },
      { store, timers: manualTimers() },
    );
    // This file is valid and well named. It is left out only because its id is in the store's
    // `recordingIds` while the recorder runs.
    await store.writeHistoryEntry(makeEntry(recorder.id));
    expect(await adapter.listIds()).toEqual(["n1"]);
    await recorder.finalize();
  });

  it("passes on a folder that cannot be read", async () => {
    // A plain file at the folder's path makes `readdir` fail with something other than ENOENT. The
    // error has to come through, since an empty list would look like a history with no entries.
    await writeFile(join(folder.dir, "history"), "not a folder");
    await expect(adapter.listIds()).rejects.toThrow();
  });

  it("reads an entry as its note, or null", async () => {
    await store.writeHistoryEntry(local);
    expect(await adapter.read("n1")).toEqual(toSyncNote(local));
    expect(await adapter.read("missing")).toBeNull();
  });

  // Columns: the case, whether a local entry is stored first, the expected hash made from the
  // local entry's hash, and whether the write goes through. `undefined` skips the comparison,
  // while `null` is compared like a hash and matches only when there is no entry.
  const writeCases: Array<
    [string, boolean, (current: string) => string | null | undefined, boolean]
  > = [
    ["no expected hash, no local entry", false, () => undefined, true],
    ["no expected hash over a local entry", true, () => undefined, true],
    ["null while there is no local entry", false, () => null, true],
    ["null while a local entry exists", true, () => null, false],
    ["the local entry's hash", true, (current) => current, true],
    ["a stale hash", true, () => "0".repeat(64), false],
    ["a hash while there is no local entry", false, () => "0".repeat(64), false],
  ];

  it.each(writeCases)("compare-and-swap: %s", async (_name, hasLocal, expected, writes) => {
    if (hasLocal) await store.writeHistoryEntry(local);
    const listener = vi.fn();
    // Registered after the setup write, so a call could only come from the adapter's own write.
    store.onHistoryChanged(listener);
    const before = await store.readHistoryEntry("n1");
    // For example, 64 zeros with no local entry are compared with null, differ, and give false;
    // the same zeros over an entry differ from its real hash and give false too.
    const result = await adapter.write(incoming, expected(syncNoteHash(toSyncNote(local))));
    const after = await store.readHistoryEntry("n1");
    if (writes) {
      // The returned hash must be that of the entry as merged and stored, so it is recomputed from
      // what reads back.
      expect(result).toBe(syncNoteHash(toSyncNote(after!)));
      expect(after?.lines.map((l) => l.text)).toEqual(["Hello!"]);
    } else {
      expect(result).toBe(false);
      // A refusal leaves the entry as it was, or still absent where there was none.
      expect(after).toEqual(before);
    }
    expect(listener).not.toHaveBeenCalled();
  });

  it.each(DAMAGED)("with null writes over %s", async (_name, text) => {
    await putHistoryFile(folder.historyDir, "n1.json", text);
    expect(await adapter.read("n1")).toBeNull();
    // The damaged file counts as no entry, so `null` matches. With nothing local to merge in, the
    // stored entry's note hashes the same as the incoming one.
    expect(await adapter.write(incoming, null)).toBe(syncNoteHash(incoming));
    expect(toSyncNote((await store.readHistoryEntry("n1"))!)).toEqual(incoming);
  });

  // `remove` without a hash is not in this table, because it deletes without reading the entry
  // first. The rows with a hash pass the right one, so the refusal comes from the read and not
  // from a mismatch.
  it.each<[string, () => Promise<unknown>]>([
    ["read", () => adapter.read("n1")],
    ["readSettled", () => adapter.readSettled("n1")],
    ["write with null", () => adapter.write(incoming, null)],
    ["write with a hash", () => adapter.write(incoming, localHash)],
    ["write with no expected hash", () => adapter.write(incoming)],
    ["remove with a hash", () => adapter.remove("n1", localHash)],
  ])("%s refuses an entry file that is there but cannot be read", async (_name, run) => {
    await unreadableAt("n1");
    await expect(run()).rejects.toEqual(expect.any(EntryUnreadable));
    // `run` is called a second time to check the fields; that works because the first refusal
    // changed nothing.
    await expect(run()).rejects.toMatchObject({ entryId: "n1", code: "EISDIR" });
    expect(await isFolder("n1")).toBe(true);
  });

  it("merges what the note does not carry from the local entry", async () => {
    await store.writeHistoryEntry(local);
    await adapter.write(incoming, syncNoteHash(toSyncNote(local)));
    // The line's text and translation come from the note; 0 to 900 ms and speaker 0 come from the
    // local line, and the speaker names from the local entry.
    expect(await store.readHistoryEntry("n1")).toEqual({
      ...local,
      lines: [
        {
          id: 0,
          isFinal: true,
          text: "Hello!",
          translation: "Ciao!",
          startMs: 0,
          endMs: 900,
          speaker: 0,
        },
      ],
    });
  });

  it("refuses ids that cannot take part in sync", async () => {
    // Joined to the history folder, `../x` would point outside it. `write` and `remove` check the
    // id before they queue anything; `read` has no check of its own in the adapter and relies on
    // the store's.
    await expect(adapter.write({ ...incoming, id: "../x" })).rejects.toThrow("Invalid history id.");
    await expect(adapter.write({ ...incoming, id: "a".repeat(129) })).rejects.toThrow(
      "Invalid history id.",
    );
    await expect(adapter.remove("../x")).rejects.toThrow("Invalid history id.");
    await expect(adapter.read("../x")).rejects.toThrow("Invalid history id.");
  });

  it("removes an entry and its voice prints without notifying", async () => {
    const listener = vi.fn();
    store.onHistoryChanged(listener);
    await store.writeHistoryEntry(local);
    await putHistoryFile(folder.historyDir, "n1.voices", voicePrintsRecord(1));
    expect(await adapter.remove("n1")).toBe(true);
    // Without an expected hash, true means the removal was not refused, not that a file was there,
    // so repeating it gives true again.
    expect(await adapter.remove("n1")).toBe(true);
    expect(await readdir(folder.historyDir)).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("removes with an expected hash only while the entry still hashes to it", async () => {
    await store.writeHistoryEntry(local);
    const hash = syncNoteHash(toSyncNote(local));
    // The entry's file has to survive a mismatch, which the listing on the next line confirms.
    expect(await adapter.remove("n1", "0".repeat(64))).toBe(false);
    expect(await readdir(folder.historyDir)).toEqual(["n1.json"]);
    expect(await adapter.remove("n1", hash)).toBe(true);
    expect(await readdir(folder.historyDir)).toEqual([]);
  });
});

describe("historySyncAdapter.fileCopy", () => {
  // Has a summary that `incoming` was not built from, so a copy or merge that dropped local fields
  // would show.
  const whole = { ...local, summary: { points: ["Greetings"], actions: ["Reply"] } };
  const copyId = "n1-copy";

  /** The copy's state is recorded before any file of it is written. */
  function recording() {
    // Gains one folder listing per call of `beforeFiles`, so it shows both how often the callback
    // ran and which files existed at that moment.
    const seenBefore: string[][] = [];
    const beforeFiles = vi.fn(async () => {
      // A received note can be filed before the history folder exists; that counts as an empty
      // listing.
      seenBefore.push(await readdir(folder.historyDir).catch(() => []));
    });
    return { beforeFiles, seenBefore };
  }

  it("keeps this device's own version whole under the copy's id, then takes the note", async () => {
    await store.writeHistoryEntry(whole);
    await putHistoryFile(folder.historyDir, "n1.voices", voicePrintsRecord(2));
    const notices = vi.fn();
    store.onHistoryChanged(notices);
    const { beforeFiles, seenBefore } = recording();
    const expectedHash = syncNoteHash(toSyncNote(whole));
    const filed = await adapter.fileCopy(
      { kind: "own", entryId: "n1", copyId, expectedHash, note: incoming },
      beforeFiles,
    );
    expect(filed).toEqual({ kind: "done", copied: true, hash: syncNoteHash(incoming) });
    // One call, made while only the original's two files were there: neither the copy's entry nor
    // its voice prints had been written.
    expect(seenBefore).toEqual([["n1.json", "n1.voices"]]);
    expect(await store.readHistoryEntry(copyId)).toEqual({ ...whole, id: copyId });
    expect(await store.readVoicePrints(copyId)).toEqual(await store.readVoicePrints("n1"));
    const taken = await store.readHistoryEntry("n1");
    // The note replaces the text under the original id, but the names, summary and speaker stay
    // from the local entry, as in a plain write.
    expect(taken).toMatchObject({ speakerNames: ["Ann"], summary: whole.summary });
    expect(taken!.lines).toEqual([expect.objectContaining({ text: "Hello!", speaker: 0 })]);
    // Unlike `write` and `remove`, filing a copy does notify: the copy's id first, then the
    // entry's.
    expect(notices.mock.calls.map(([change]) => change.id)).toEqual([copyId, "n1"]);
  });

  // Columns: the case, its setup, the expected outcome, and the text found at the copy's id
  // afterwards, null when no entry reads there.
  it.each<[string, () => Promise<void>, { kind: string; copied?: boolean }, string | null]>([
    ["the entry is gone", async () => undefined, { kind: "changed" }, null],
    [
      "the entry changed since it was judged",
      () => store.writeHistoryEntry({ ...whole, lines: [line(1, "Edited meanwhile")] }),
      { kind: "changed" },
      null,
    ],
    [
      "an entry of the copy's id is here",
      async () => {
        // The hash of `n1` matches, but a valid entry holds the copy's id. It is kept, `copied` is
        // false, and the note still goes into `n1`.
        await store.writeHistoryEntry(whole);
        await store.writeHistoryEntry(makeEntry(copyId, { lines: [line(1, "Already here")] }));
      },
      { kind: "done", copied: false },
      "Already here",
    ],
    [
      "a folder is at the copy's id, which cannot be read",
      async () => {
        // The entry's hash matches here as well, so the refusal comes from reading the copy's id,
        // before `beforeFiles` or any write.
        await store.writeHistoryEntry(whole);
        await unreadableAt(copyId);
      },
      { kind: "unreadable" },
      null,
    ],
  ])("writes no copy when %s", async (_name, arrange, expected, copyText) => {
    const { beforeFiles } = recording();
    await arrange();
    const before = await store.readHistoryEntry("n1");
    const expectedHash = syncNoteHash(toSyncNote(whole));
    // Turns the expected rejection into a plain object that the table can match. Any other error
    // is passed on as a value and fails the match.
    const filed = await adapter
      .fileCopy({ kind: "own", entryId: "n1", copyId, expectedHash, note: incoming }, beforeFiles)
      .catch((error: unknown) =>
        error instanceof EntryUnreadable ? { kind: "unreadable" } : error,
      );
    expect(filed).toMatchObject(expected);
    expect(beforeFiles).not.toHaveBeenCalled();
    const copy = await store.readHistoryEntry(copyId);
    expect(copy?.lines[0]?.text ?? null).toBe(copyText);
    // Only a copy kept already lets the note take the entry's id.
    if (expected.kind !== "done") expect(await store.readHistoryEntry("n1")).toEqual(before);
  });

  // Counterpart of the case where the copy's id is taken: a file that holds no valid entry does
  // not count as a copy already kept, so it is overwritten and `copied` is true.
  it.each(DAMAGED)("writes the copy in place of %s at its id", async (_name, text) => {
    await store.writeHistoryEntry(whole);
    await putHistoryFile(folder.historyDir, `${copyId}.json`, text);
    const { beforeFiles } = recording();
    const expectedHash = syncNoteHash(toSyncNote(whole));
    const filed = await adapter.fileCopy(
      { kind: "own", entryId: "n1", copyId, expectedHash, note: incoming },
      beforeFiles,
    );
    expect(filed).toEqual({ kind: "done", copied: true, hash: syncNoteHash(incoming) });
    expect(beforeFiles).toHaveBeenCalledTimes(1);
    expect(await store.readHistoryEntry(copyId)).toEqual({ ...whole, id: copyId });
  });

  it("writes another device's version as a received note, never over an entry", async () => {
    const { beforeFiles } = recording();
    const received = { ...incoming, id: copyId };
    // `hash` is null because a received copy touches no other entry whose new hash the caller
    // would need.
    expect(await adapter.fileCopy({ kind: "received", note: received }, beforeFiles)).toEqual({
      kind: "done",
      copied: true,
      hash: null,
    });
    expect(toSyncNote((await store.readHistoryEntry(copyId))!)).toEqual(received);
    expect(await adapter.fileCopy({ kind: "received", note: received }, beforeFiles)).toEqual({
      kind: "done",
      copied: false,
      hash: null,
    });
    // Two filings but one call: the second found the entry and returned before the callback.
    expect(beforeFiles).toHaveBeenCalledTimes(1);
  });

  it("writes another device's version in place of a damaged file, and never over one it cannot read", async () => {
    const received = { ...incoming, id: copyId };
    const { beforeFiles } = recording();
    await unreadableAt(copyId);
    await expect(
      adapter.fileCopy({ kind: "received", note: received }, beforeFiles),
    ).rejects.toEqual(expect.any(EntryUnreadable));
    expect(await isFolder(copyId)).toBe(true);
    expect(beforeFiles).not.toHaveBeenCalled();
    // Uses another id, since a folder still occupies the copy's path.
    await putHistoryFile(folder.historyDir, "n2.json", "");
    const damaged = { ...incoming, id: "n2" };
    expect(await adapter.fileCopy({ kind: "received", note: damaged }, beforeFiles)).toEqual({
      kind: "done",
      copied: true,
      hash: null,
    });
    expect(toSyncNote((await store.readHistoryEntry("n2"))!)).toEqual(damaged);
  });
});
