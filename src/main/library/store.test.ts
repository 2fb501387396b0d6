/*
 * Tests the history store on real files in a temporary folder, together with the recorder and the
 * sync adapter that work through it. Each test gets a new folder and store. Changes go through one
 * write queue, so tests either await the change itself or queue an empty task to wait for earlier
 * ones. Many tests read the files directly or compare with a second store on the same folder, so
 * that remembered state cannot hide a wrong result.
 */
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  line,
  makeEntry,
  manualTimers,
  putHistoryFile,
  readHistoryJson,
  tempUserData,
  voicePrintsRecord,
} from "../../../test/support/history/fixtures";
import type { TranscriptLineRecord, VoicePrints } from "../../shared/history/types";
import { createHistoryRecorder } from "./recorder";
import { createHistoryStore, STILL_RECORDING_DETAIL, type HistoryStore } from "./store";
import { createHistorySyncAdapter } from "./sync-adapter";
import {
  recordingLogger,
  type RecordedLog,
} from "../../../test/support/translation/recording-logger";
import { toSyncNote } from "../../shared/history/sync-note";

let folder: Awaited<ReturnType<typeof tempUserData>>;
let store: HistoryStore;
/**
 * Stands in for the real speaker assignment: lines get 0, 1, 0, 1 by position whatever the voice
 * prints hold, so expected labels can be worked out by hand.
 */
const assignSpeakers = vi.fn((lines: TranscriptLineRecord[], _prints: VoicePrints) =>
  lines.map((_line, index) => index % 2),
);

beforeEach(async () => {
  folder = await tempUserData();
  // Clears the recorded calls but keeps the alternating result.
  assignSpeakers.mockClear();
  store = createHistoryStore({ userDataDir: folder.dir, assignSpeakers });
});
afterEach(() => folder.cleanup());

/**
 * The queue runs tasks in order, so this empty one resolves once the writes queued before it are
 * done. It is needed where a write was started without a promise to await.
 */
const settle = () => store.enqueueHistoryWrite(() => undefined);
/**
 * Lists voice prints and temporary files as well as entries. It rejects if the history folder does
 * not exist yet, so call it only after a write.
 */
const names = async () => (await readdir(folder.historyDir)).sort();

describe("history store round trip", () => {
  it("records, snapshots, finalizes, lists, gets, searches, fixes, labels, renames and deletes", async () => {
    const timers = manualTimers();
    // The recorder reads this variable through `now`, so moving it changes the end time but not
    // the start time, which is taken once at creation.
    let clock = Date.parse("2026-03-04T05:06:07.089Z");
    const recorder = createHistoryRecorder(
      { engine: "onnx", sourceLang: "en", targetLang: "de" },
      { store, timers, now: () => clock, randomSuffix: () => "abc123" },
    );
    const id = recorder.id;
    // The colons and the dot of the ISO time become dashes, so 05:06:07.089Z turns into
    // 05-06-07-089Z, followed by the fixed suffix.
    expect(id).toBe("2026-03-04T05-06-07-089Z-abc123");

    recorder.acceptLine(
      line(2, "The budget is final", {
        translation: "Das Budget steht",
        startMs: 4000,
        endMs: 6000,
      }),
    );
    recorder.acceptLine(line(1, "Welcome everyone", { startMs: 0, endMs: 3000 }));
    recorder.acceptLine(line(3, "and the next", { isFinal: false }));
    // Runs the autosave callback by hand. It writes because lines were accepted since the start,
    // but gives back no promise, hence the `settle` after it.
    timers.fire();
    await settle();
    expect((await store.listHistory()).map((item) => [item.id, item.lineCount])).toEqual([[id, 3]]);

    clock += 60_000;
    await recorder.finalize();
    expect(timers.active()).toBe(0);
    // The end time is the start plus the 60 seconds added to the clock, because a session without
    // a file takes its end from `now`.
    expect(await store.listHistory()).toEqual([
      {
        endedAt: "2026-03-04T05:07:07.089Z",
        id,
        lineCount: 2,
        preview: "Welcome everyone",
        sourceLang: "en",
        startedAt: "2026-03-04T05:06:07.089Z",
        targetLang: "de",
      },
    ]);
    // The lines have times, but no voice prints are stored for the entry yet.
    expect((await store.getHistoryEntryView(id))?.canLabelSpeakers).toBe(false);
    // The two matches are "budget" in the text and "Budget" in the translation of the same line,
    // so translations are searched too and case is ignored.
    expect(await store.searchHistory("budget")).toEqual([
      expect.objectContaining({ id, matchCount: 2, snippet: "The budget is final" }),
    ]);

    // The fix brings no translation, so the old one is dropped with the text it belonged to. The
    // times stay.
    await store.fixHistoryLines(id, [{ id: 2, isFinal: true, text: "The budget is fine" }]);
    const fixed = await store.getHistoryEntryView(id);
    expect(fixed?.lines[1]).toEqual({
      id: 2,
      isFinal: true,
      text: "The budget is fine",
      startMs: 4000,
      endMs: 6000,
    });

    // Placed by hand, because this recorder was given no `saveVoicePrints`.
    await writeFile(join(folder.historyDir, `${id}.voices`), JSON.stringify(voicePrintsRecord(3)));
    expect((await store.getHistoryEntryView(id))?.canLabelSpeakers).toBe(true);
    const labelled = await store.labelHistorySpeakers(id);
    expect(labelled?.lines.map((l) => l.speaker)).toEqual([0, 1]);

    // Speaker 0 has no name yet, so the list is filled up with an empty string to put "Bo" at
    // index 1.
    const renamed = await store.renameHistorySpeaker(id, 1, "Bo");
    expect(renamed?.speakerNames).toEqual(["", "Bo"]);
    expect(await readHistoryJson(folder.historyDir, `${id}.json`)).toMatchObject({
      speakerNames: ["", "Bo"],
    });

    await store.deleteHistoryEntry(id);
    expect(await store.listHistory()).toEqual([]);
    // The folder must be empty, which shows that the voice prints went together with the entry.
    expect(await names()).toEqual([]);
    expect(await store.getHistoryEntryView(id)).toBeNull();
  });

  // No write has happened, so the folder itself does not exist. That must not count as an error.
  it("reads a missing history folder as empty", async () => {
    expect(await store.listHistory()).toEqual([]);
    expect(await store.searchHistory("x")).toEqual([]);
  });

  it("lists newest first and searches in list order", async () => {
    // Written neither in start order nor in its reverse, so the expected order can only come from
    // sorting by start time.
    await store.writeHistoryEntry(makeEntry("old", { startedAt: "2026-01-01T00:00:00.000Z" }));
    await store.writeHistoryEntry(makeEntry("new", { startedAt: "2026-03-01T00:00:00.000Z" }));
    await store.writeHistoryEntry(
      makeEntry("mid", { startedAt: "2026-02-01T00:00:00.000Z", fileName: "talk.wav" }),
    );
    expect((await store.listHistory()).map((item) => item.id)).toEqual(["new", "mid", "old"]);
    expect((await store.listHistory())[1]?.fileName).toBe("talk.wav");
    expect((await store.searchHistory("MORNING")).map((hit) => hit.id)).toEqual([
      "new",
      "mid",
      "old",
    ]);
    // A blank query finds nothing. It must not match every entry.
    expect(await store.searchHistory("   ")).toEqual([]);
  });

  it("gives each caller its own rows: changing one changes no later answer", async () => {
    await store.writeHistoryEntry(makeEntry("a"));
    // A second store on the same folder has given out no rows, so its answers show what the files
    // really hold.
    const fresh = createHistoryStore({ userDataDir: folder.dir });
    const [hit] = await store.searchHistory("morning");
    // Changes the returned object in place. If the store handed out the rows it remembers, the
    // next search would show "changed".
    Object.assign(hit!, { preview: "changed", startedAt: "" });
    expect(await store.searchHistory("morning")).toEqual(await fresh.searchHistory("morning"));
    const [listed] = await store.listHistory();
    Object.assign(listed!, { preview: "changed", lineCount: 0 });
    expect(await store.listHistory()).toEqual(await fresh.listHistory());
  });
});

describe("reading stored files", () => {
  it("ignores a leftover .part file everywhere", async () => {
    await store.writeHistoryEntry(makeEntry("kept"));
    await putHistoryFile(folder.historyDir, "kept.json.part", '{"half');
    // This one is a complete, valid entry, so only the name of the file keeps it out. The
    // half-written file above would fail to parse anyway.
    await putHistoryFile(
      folder.historyDir,
      "ghost.json.part",
      makeEntry("ghost", { lines: [line(1, "unique ghost words")] }),
    );
    expect((await store.listHistory()).map((item) => item.id)).toEqual(["kept"]);
    expect(await store.searchHistory("ghost")).toEqual([]);
    expect(await store.getHistoryEntryView("ghost")).toBeNull();
    expect(await createHistorySyncAdapter(store).listIds()).toEqual(["kept"]);
  });

  it("lists an entry with unknown fields and drops them at its next write", async () => {
    // An unknown field is planted both on the entry and on a line, since the two levels have to be
    // cleaned separately.
    const raw = {
      ...makeEntry("extra"),
      mood: "happy",
      lines: [{ ...line(1, "hi"), color: "red" }],
    };
    await putHistoryFile(folder.historyDir, "extra.json", raw);
    expect((await store.listHistory()).map((item) => item.id)).toEqual(["extra"]);
    // Any change by the store would do here: it reads the entry, changes it and writes back only
    // the fields it knows.
    await store.setHistorySummary("extra", { points: ["p"], actions: [] });
    const written = (await readHistoryJson(folder.historyDir, "extra.json")) as Record<
      string,
      unknown
    >;
    expect(written).not.toHaveProperty("mood");
    expect(written.lines).toEqual([{ id: 1, isFinal: true, text: "hi" }]);
    expect(written.summary).toEqual({ points: ["p"], actions: [] });

    // `canLabelSpeakers` belongs to the view given to callers and is worked out when an entry is
    // read. Passing a view back for writing must not store it.
    await store.writeHistoryEntry({ ...makeEntry("view"), canLabelSpeakers: true });
    expect(await readHistoryJson(folder.historyDir, "view.json")).not.toHaveProperty(
      "canLabelSpeakers",
    );
  });

  it("falls back field by field on broken optional fields", async () => {
    await putHistoryFile(folder.historyDir, "odd.json", {
      ...makeEntry("odd"),
      engine: "future-engine",
      fileName: 7,
      speakerNames: "Ann",
      summary: { points: "p" },
      lines: [{ id: 1, isFinal: true, text: "hi", translation: 3, startMs: "0", speaker: -1 }],
    });
    const view = await store.getHistoryEntryView("odd");
    // The match allows extra fields, so the lines after it check separately that broken ones were
    // dropped.
    expect(view).toMatchObject({ engine: "onnx", lines: [{ id: 1, isFinal: true, text: "hi" }] });
    expect(view?.fileName).toBeUndefined();
    expect(view?.summary).toBeUndefined();
    expect(view?.lines[0]?.speaker).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["not JSON", "{not json"],
    ["a line without text", { ...makeEntry("bad"), lines: [{ id: 1, isFinal: true }] }],
    ["no start time", { ...makeEntry("bad"), startedAt: undefined }],
    ["an empty id", { ...makeEntry("bad"), id: "" }],
  ])("treats an entry with %s as missing", async (_name, content) => {
    await putHistoryFile(folder.historyDir, "bad.json", content);
    // Kept to show that a change leaves an unreadable file exactly as it was. Writing over it
    // would destroy whatever a user could still rescue.
    const before = await readFile(join(folder.historyDir, "bad.json"), "utf8");
    expect(await store.listHistory()).toEqual([]);
    expect(await store.getHistoryEntryView("bad")).toBeNull();
    expect(await store.setHistorySummary("bad", { points: [], actions: [] })).toBeNull();
    // This method reports nothing for a missing entry, so the unchanged file below is the only
    // sign that the fix was not applied.
    await store.fixHistoryLines("bad", [{ id: 1, isFinal: true, text: "x" }]);
    expect(await readFile(join(folder.historyDir, "bad.json"), "utf8")).toBe(before);
  });

  // The basis for the broken variants, each of which spoils one field. It holds two prints, so the
  // row with three starts asks for more data than there is.
  const prints = voicePrintsRecord(2, 4);
  it.each<[string, unknown, boolean]>([
    ["a valid file", prints, true],
    ["not JSON", "nope", false],
    ["dim 0", { ...prints, dim: 0 }, false],
    ["a fractional dim", { ...prints, dim: 1.5 }, false],
    ["prints that are not base64", { ...prints, prints: "@@@@" }, false],
    ["fewer bytes than dim × prints", { ...prints, startMs: [0, 2000, 4000] }, false],
    ["a start that is no number", { ...prints, startMs: [0, "2000"] }, false],
    ["windowMs 0", { ...prints, windowMs: 0 }, false],
  ])("voice prints: %s", async (_name, content, readable) => {
    await store.writeHistoryEntry(makeEntry("v"));
    await putHistoryFile(folder.historyDir, "v.voices", content);
    // Both answers must agree: an entry that says it can be labelled has to give a result, and one
    // that says it cannot has to give null.
    expect((await store.getHistoryEntryView("v"))?.canLabelSpeakers).toBe(readable);
    expect((await store.labelHistorySpeakers("v")) !== null).toBe(readable);
  });

  // The voice prints are valid here. The missing line times alone rule labelling out, because
  // there is nothing to place the prints against.
  it("cannot label an entry without timed lines", async () => {
    await store.writeHistoryEntry(makeEntry("untimed", { lines: [line(1, "no times")] }));
    await putHistoryFile(folder.historyDir, "untimed.voices", voicePrintsRecord(1));
    expect((await store.getHistoryEntryView("untimed"))?.canLabelSpeakers).toBe(false);
  });
});

describe("a history changed from outside between calls", () => {
  const pathOf = (id: string) => join(folder.historyDir, `${id}.json`);
  const text = (id: string, words: string) =>
    JSON.stringify(makeEntry(id, { lines: [line(1, words)] }));
  /** What a store that has read nothing yet gives: every file read anew. */
  const readingEveryFile = async () => {
    // Has seen none of the earlier file states, so its answers are right even where the store
    // under test might rely on something it remembers.
    const fresh = createHistoryStore({ userDataDir: folder.dir });
    return { list: await fresh.listHistory(), search: await fresh.searchHistory("words") };
  };
  // Whole seconds, so that setting the time back gives exactly the time that was read.
  const EARLIER = new Date("2025-01-01T00:00:00Z");
  const restoreTimes = async (id: string, before: Awaited<ReturnType<typeof stat>>) => {
    // A tool that keeps times (a copy with -p, a sync) sets mtime back; ctime then moves on.
    await vi.waitFor(async () => {
      await utimes(pathOf(id), EARLIER, EARLIER);
      expect((await stat(pathOf(id))).ctimeMs).not.toBe(before.ctimeMs);
    });
  };

  // Each row has a change to "b" and the preview expected afterwards, where null means that the
  // entry must vanish from the list. The first rows take away size, mtime and both as signs of a
  // change, one after another.
  it.each<[string, (id: string) => Promise<void>, string | null]>([
    [
      "rewritten in place at another size",
      (id) => writeFile(pathOf(id), text(id, "longer new words")),
      "longer new words",
    ],
    [
      "rewritten in place at the same size with a new mtime",
      async (id) => {
        // "fresh words" and "stale words" both have eleven characters, so the file keeps its size
        // and only the new mtime set next gives the change away.
        await writeFile(pathOf(id), text(id, "fresh words"));
        await utimes(pathOf(id), EARLIER, new Date(EARLIER.getTime() + 5000));
      },
      "fresh words",
    ],
    [
      "rewritten in place at the same size with its mtime restored",
      async (id) => {
        // Taken before the rewrite, because `restoreTimes` needs the old ctime to see that it has
        // moved on.
        const before = await stat(pathOf(id));
        await writeFile(pathOf(id), text(id, "fresh words"));
        await restoreTimes(id, before);
      },
      "fresh words",
    ],
    [
      "replaced by a rename, same size and times",
      async (id) => {
        const before = await stat(pathOf(id));
        await writeFile(`${pathOf(id)}.new`, text(id, "fresh words"));
        // Gives the new file the old mtime before it takes the place of the other. With equal
        // sizes, neither value then tells the two files apart.
        await utimes(`${pathOf(id)}.new`, EARLIER, EARLIER);
        expect((await stat(`${pathOf(id)}.new`)).mtimeMs).toBe(before.mtimeMs);
        await rename(`${pathOf(id)}.new`, pathOf(id));
      },
      "fresh words",
    ],
    ["broken", (id) => writeFile(pathOf(id), '{"half'), null],
    ["deleted", (id) => rm(pathOf(id)), null],
  ])("sees an entry %s, and lists what reading every file gives", async (_, change, preview) => {
    for (const id of ["a", "b", "c"]) {
      await putHistoryFile(folder.historyDir, `${id}.json`, text(id, "stale words"));
      await utimes(pathOf(id), EARLIER, EARLIER);
    }
    // The list and the search let the store remember all three entries. Without them nothing old
    // could be answered and the test would pass for free.
    expect(await store.listHistory()).toHaveLength(3);
    expect(await store.searchHistory("stale")).toHaveLength(3);

    await change("b");
    const list = await store.listHistory();
    expect(list.find((item) => item.id === "b")?.preview ?? null).toBe(preview);
    expect(list).toHaveLength(preview === null ? 2 : 3);
    expect({ list, search: await store.searchHistory("words") }).toEqual(await readingEveryFile());
    // A form left over from the old text of "b" would still match "stale" here.
    expect((await store.searchHistory("stale")).map((hit) => hit.id).sort()).toEqual(["a", "c"]);
  });

  it("sees a file that is new, or valid again after being broken", async () => {
    // The store first meets the file while it is broken, so that remembered failure has to give
    // way once the content changes.
    await putHistoryFile(folder.historyDir, "a.json", "not json");
    expect(await store.listHistory()).toEqual([]);
    await writeFile(pathOf("a"), text("a", "now valid words"));
    await putHistoryFile(folder.historyDir, "b.json", text("b", "new words"));
    const list = await store.listHistory();
    expect(list.map((item) => item.preview).sort()).toEqual(["new words", "now valid words"]);
    expect({ list, search: await store.searchHistory("words") }).toEqual(await readingEveryFile());
  });
});

describe("history ids", () => {
  // Covers parent folders, both kinds of slash, dots, a space, a letter outside ASCII and values
  // that are not strings. Ids become file names, so one that passed could reach outside the
  // history folder.
  const badIds: unknown[] = ["../x", "", "a/b", "a\\b", "x.json", "a b", "é", "..", 7, null];
  // Includes the path builders and `readVoicePrints`, so an id is refused at whichever method it
  // enters.
  const operations: Array<[string, (s: HistoryStore, id: string) => unknown]> = [
    ["get", (s, id) => s.getHistoryEntryView(id)],
    ["readHistoryEntry", (s, id) => s.readHistoryEntry(id)],
    ["readVoicePrints", (s, id) => s.readVoicePrints(id)],
    ["labelHistorySpeakers", (s, id) => s.labelHistorySpeakers(id)],
    ["renameHistorySpeaker", (s, id) => s.renameHistorySpeaker(id, 0, "Ann")],
    ["fixHistoryLines", (s, id) => s.fixHistoryLines(id, [])],
    ["setHistorySummary", (s, id) => s.setHistorySummary(id, { points: [], actions: [] })],
    ["deleteHistoryEntry", (s, id) => s.deleteHistoryEntry(id)],
    ["writeHistoryEntry", (s, id) => s.writeHistoryEntry(makeEntry(id))],
    ["historyEntryPath", (s, id) => s.historyEntryPath(id)],
    ["voicePrintsPath", (s, id) => s.voicePrintsPath(id)],
  ];

  it.each(operations)("%s refuses bad ids before any path is built", async (_name, run) => {
    // What "../x" would reach from the history folder.
    await writeFile(join(folder.dir, "x.json"), JSON.stringify(makeEntry("x")));
    for (const id of badIds) {
      // Calling through `then` turns a synchronous throw into a rejection, so methods that throw
      // and methods that return a promise are checked the same way. The second argument names the
      // failing id.
      await expect(
        Promise.resolve().then(() => run(store, id as string)),
        String(id),
      ).rejects.toThrow("Invalid history id.");
    }
    expect(JSON.parse(await readFile(join(folder.dir, "x.json"), "utf8"))).toEqual(makeEntry("x"));
    // Even the writing and deleting methods must stop before the folder is created.
    await expect(stat(folder.historyDir)).rejects.toThrow();
  });
});

describe("a file whose inner id is not its name", () => {
  // "copy.json" was copied over from "genuine.json" by hand and still says id "genuine".
  const genuine = makeEntry("genuine", { lines: [line(1, "Genuine words")] });
  // Differs from the genuine entry in text and start time, so a mix-up of the two would show in
  // each answer. The timed line with a speaker makes labelling and renaming possible.
  const copy = makeEntry("genuine", {
    lines: [line(1, "Copied words", { startMs: 0, endMs: 1500, speaker: 0 })],
    startedAt: "2026-02-02T10:00:00.000Z",
  });
  let logs: RecordedLog[];
  const genuineFile = () => readFile(join(folder.historyDir, "genuine.json"), "utf8");

  // Runs after the outer setup and replaces its store with one that logs. The order matters,
  // because the folder comes from the outer setup.
  beforeEach(async () => {
    const recorded = recordingLogger();
    logs = recorded.entries;
    store = createHistoryStore({
      userDataDir: folder.dir,
      assignSpeakers,
      logger: recorded.logger,
    });
    await store.writeHistoryEntry(genuine);
    await putHistoryFile(folder.historyDir, "copy.json", copy);
    // Stored under the file's name, not the inner id, so it is found only if lookups go by file
    // name.
    await putHistoryFile(folder.historyDir, "copy.voices", voicePrintsRecord(1));
  });

  it("is listed, searched, opened and synced under its file's id, with a warning", async () => {
    expect((await store.listHistory()).map((item) => item.id)).toEqual(["copy", "genuine"]);
    expect((await store.searchHistory("copied")).map((hit) => hit.id)).toEqual(["copy"]);
    const view = await store.getHistoryEntryView("copy");
    expect(view).toMatchObject({ id: "copy", canLabelSpeakers: true });
    expect(view?.lines[0]?.text).toBe("Copied words");
    // Sync must see the file's id as well. Under the inner one, two different notes would claim to
    // be the same entry.
    expect((await createHistorySyncAdapter(store).read("copy"))?.id).toBe("copy");
    expect(logs).toContainEqual({
      level: "warn",
      message: "[tolva-engine] A history file holds another id; it is read under its name",
      attributes: { id: "copy", innerId: "genuine" },
    });
  });

  // The last value says whether the file is still there after the change. Where it is, it must by
  // then hold its own id.
  const changes: Array<[string, (s: HistoryStore) => Promise<unknown>, boolean]> = [
    ["labelling speakers", (s) => s.labelHistorySpeakers("copy"), true],
    ["renaming a speaker", (s) => s.renameHistorySpeaker("copy", 0, "Ann"), true],
    [
      "fixing a line",
      (s) => s.fixHistoryLines("copy", [{ id: 1, isFinal: true, text: "Fixed" }]),
      true,
    ],
    ["storing a summary", (s) => s.setHistorySummary("copy", { points: ["p"], actions: [] }), true],
    [
      "a sync write",
      (s) => createHistorySyncAdapter(s).write({ ...toSyncNote(copy), id: "copy" }),
      true,
    ],
    ["deleting", (s) => s.deleteHistoryEntry("copy"), false],
    ["a sync removal", (s) => createHistorySyncAdapter(s).remove("copy"), false],
  ];

  it.each(changes)("%s changes only its own file", async (_name, change, kept) => {
    const before = await genuineFile();
    await change(store);
    // Compares the exact text, so even a rewrite with the same meaning but another layout would
    // fail.
    expect(await genuineFile()).toBe(before);
    if (kept) {
      expect(await readHistoryJson(folder.historyDir, "copy.json")).toMatchObject({ id: "copy" });
    } else {
      // The voice prints of the copy have to go too, while the genuine entry stays.
      expect(await names()).toEqual(["genuine.json"]);
    }
  });

  it("a file whose name is no id is not listed", async () => {
    // The content is valid but the name has spaces, so no id could be formed to open, change or
    // delete the entry later.
    await putHistoryFile(folder.historyDir, "not an id.json", makeEntry("stray"));
    expect((await store.listHistory()).map((item) => item.id)).toEqual(["copy", "genuine"]);
  });
});

describe("the write queue", () => {
  it("runs a task after a failed one and resolves each with its own outcome", async () => {
    await store.writeHistoryEntry(makeEntry("q", { lines: [line(1, "a", { speaker: 0 })] }));
    // Throws synchronously inside the task. The queue has to turn that into a rejection of this
    // one promise and go on.
    const failing = store.enqueueHistoryWrite(() => {
      throw new Error("disk gone");
    });
    // Queued before the failure is awaited, so it is already waiting behind the failing task.
    const rename = store.renameHistorySpeaker("q", 0, "Ann");
    await expect(failing).rejects.toThrow("disk gone");
    expect((await rename)?.speakerNames).toEqual(["Ann"]);
  });

  it("lands every change queued together", async () => {
    await store.writeHistoryEntry(
      makeEntry("q", { lines: [line(1, "a", { speaker: 0 }), line(2, "b", { speaker: 1 })] }),
    );
    // Each of these reads the whole entry, changes one part and writes it all back. Unless reading
    // and writing share one queued task, the last write would undo the other changes.
    await Promise.all([
      store.renameHistorySpeaker("q", 0, "Ann"),
      store.renameHistorySpeaker("q", 1, "Bo"),
      store.setHistorySummary("q", { points: ["p"], actions: ["a"] }),
      store.fixHistoryLines("q", [{ id: 2, isFinal: true, text: "B" }]),
    ]);
    expect(await readHistoryJson(folder.historyDir, "q.json")).toMatchObject({
      speakerNames: ["Ann", "Bo"],
      summary: { points: ["p"], actions: ["a"] },
      lines: [{ text: "a" }, { text: "B" }],
    });
  });

  it("keeps the old entry when a write fails, and later tasks still run", async () => {
    await store.writeHistoryEntry(makeEntry("stuck"));
    await store.writeHistoryEntry(makeEntry("fine", { lines: [line(1, "x", { speaker: 0 })] }));
    // Compared after the failed write to show that the entry is replaced only once its temporary
    // file is complete.
    const before = await readFile(join(folder.historyDir, "stuck.json"), "utf8");
    // A folder in the way of the temporary file makes the write fail.
    await mkdir(join(folder.historyDir, "stuck.json.part", "in-the-way"), { recursive: true });
    // Both changes are queued before either is awaited, so the second really has to get past the
    // first one's failure.
    const failed = store.setHistorySummary("stuck", { points: ["lost"], actions: [] });
    const next = store.renameHistorySpeaker("fine", 0, "Ann");
    await expect(failed).rejects.toThrow();
    expect((await next)?.speakerNames).toEqual(["Ann"]);
    expect(await readFile(join(folder.historyDir, "stuck.json"), "utf8")).toBe(before);
  });
});

describe("changing entries", () => {
  it("renames into a padded list of names, and refuses an index no line uses", async () => {
    await store.writeHistoryEntry(
      makeEntry("r", { lines: [line(1, "a", { speaker: 3 })], speakerNames: ["Ann"] }),
    );
    // The list holds one name and index 3 is wanted, so indexes 1 and 2 are filled with empty
    // strings.
    expect((await store.renameHistorySpeaker("r", 3, "Dee"))?.speakerNames).toEqual([
      "Ann",
      "",
      "",
      "Dee",
    ]);
    const before = await readFile(join(folder.historyDir, "r.json"), "utf8");
    // Index 1 lies within the padded list, yet no line has speaker 1. The lines decide which
    // speakers exist, not the length of the list.
    expect(await store.renameHistorySpeaker("r", 1, "Bo")).toBeNull();
    expect(await readFile(join(folder.historyDir, "r.json"), "utf8")).toBe(before);
  });

  it("applies the last fix per line, keeps times and speakers, and rewrites even without a match", async () => {
    const listener = vi.fn();
    store.onHistoryChanged(listener);
    await store.writeHistoryEntry(
      makeEntry("f", {
        lines: [
          line(1, "wrong", { translation: "falsch", startMs: 0, endMs: 10, speaker: 1 }),
          line(2, "keep", { translation: "behalten" }),
        ],
      }),
    );
    // Two fixes for one line: the second wins as a whole. It has no translation, so "erste" from
    // the first is not carried over.
    await store.fixHistoryLines("f", [
      { id: 1, isFinal: true, text: "first", translation: "erste" },
      { id: 1, isFinal: true, text: "right" },
    ]);
    expect((await store.readHistoryEntry("f"))?.lines).toEqual([
      { id: 1, isFinal: true, text: "right", startMs: 0, endMs: 10, speaker: 1 },
      { id: 2, isFinal: true, text: "keep", translation: "behalten" },
    ]);
    // Plants an unknown field by hand. The store drops such fields when it writes, so the field
    // disappears only if a rewrite takes place.
    await putHistoryFile(folder.historyDir, "f.json", {
      ...(await store.readHistoryEntry("f")),
      stale: true,
    });
    // No line has id 99, but the entry is still rewritten and the listener still told.
    await store.fixHistoryLines("f", [{ id: 99, isFinal: true, text: "none" }]);
    expect(await readHistoryJson(folder.historyDir, "f.json")).not.toHaveProperty("stale");
    // One notice for each of the two fixes. Writing the entry gave none.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("labels from the voice prints and drops names of the old numbering", async () => {
    await store.writeHistoryEntry(
      makeEntry("l", {
        lines: [line(1, "a", { startMs: 0, endMs: 1 }), line(2, "b")],
        speakerNames: ["Old"],
      }),
    );
    await putHistoryFile(folder.historyDir, "l.voices", voicePrintsRecord(2));
    const view = await store.labelHistorySpeakers("l");
    expect(assignSpeakers).toHaveBeenCalledWith(expect.any(Array), voicePrintsRecord(2));
    // The second line has no times but gets a speaker as well, because the stub labels by
    // position.
    expect(view?.lines.map((l) => l.speaker)).toEqual([0, 1]);
    // Labelling numbers the speakers anew, so "Old" could end up on a different person if it were
    // kept.
    expect(view?.speakerNames).toBeUndefined();
    expect(view?.canLabelSpeakers).toBe(true);
    expect(await readHistoryJson(folder.historyDir, "l.json")).not.toHaveProperty("speakerNames");
  });

  it("deletes the entry and its voice prints, and a missing entry is no error", async () => {
    await store.writeHistoryEntry(makeEntry("d"));
    await putHistoryFile(folder.historyDir, "d.voices", voicePrintsRecord(1));
    await store.deleteHistoryEntry("d");
    // Deleting what is already gone counts as done, so repeating a deletion does no harm.
    await store.deleteHistoryEntry("never-there");
    expect(await names()).toEqual([]);
  });

  it("notifies only for fixes, deletions and finished recordings, in registration order", async () => {
    const calls: string[] = [];
    store.onHistoryChanged(() => calls.push("first"));
    const remove = store.onHistoryChanged(() => calls.push("second"));
    // Sits between two working listeners. "third" must still be called after it, and the change
    // itself must not fail.
    store.onHistoryChanged(() => {
      throw new Error("a broken listener");
    });
    store.onHistoryChanged(() => calls.push("third"));
    await store.writeHistoryEntry(
      makeEntry("n", { lines: [line(1, "a", { speaker: 0, startMs: 0 })] }),
    );
    await putHistoryFile(folder.historyDir, "n.voices", voicePrintsRecord(1));
    await store.labelHistorySpeakers("n");
    await store.renameHistorySpeaker("n", 0, "Ann");
    await store.setHistorySummary("n", { points: [], actions: [] });
    // The other language and the empty lines make this a real change, so silence here is a rule
    // for sync writes and not the result of nothing having changed.
    await createHistorySyncAdapter(store).write({ ...makeEntry("n"), targetLang: "it", lines: [] });
    expect(calls).toEqual([]);
    await store.fixHistoryLines("n", []);
    remove();
    await store.deleteHistoryEntry("n");
    // The fix reaches first, second and third. After `remove` the deletion reaches only first and
    // third, which makes five calls.
    expect(calls).toEqual(["first", "second", "third", "first", "third"]);
  });

  it("names the entry in each notice, and awaits deletion listeners before the files go", async () => {
    const changes: unknown[] = [];
    store.onHistoryChanged((change) => changes.push(change));
    // Set once the deletion listener has started. Until the test calls it, the listener stays
    // pending and the deletion has to wait.
    let release!: () => void;
    const recorded: string[] = [];
    store.onHistoryDeleted(async (id) => {
      await new Promise<void>((done) => (release = done));
      recorded.push(id);
    });
    await store.writeHistoryEntry(makeEntry("m"));
    await store.fixHistoryLines("m", []);
    let done = false;
    // Not awaited here, since it cannot finish before `release` is called further down.
    const deleting = store.deleteHistoryEntry("m").then(() => (done = true));
    // Waits until the listener is really running. Only then does finding the file in place show
    // that the store is waiting for it.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    expect(await names()).toEqual(["m.json"]);
    expect(done).toBe(false);
    release();
    await deleting;
    expect(recorded).toEqual(["m"]);
    expect(await names()).toEqual([]);
    // The first notice comes from the fix, the second from the deletion. `writeHistoryEntry` sends
    // none.
    expect(changes).toEqual([
      { id: "m", deleted: false },
      { id: "m", deleted: true },
    ]);
  });

  it("keeps the files and fails when a deletion listener cannot record the deletion", async () => {
    const changes: unknown[] = [];
    store.onHistoryChanged((change) => changes.push(change));
    // If the files went although the deletion could not be recorded, sync would not know that the
    // entry was meant to go. The error therefore has to stop the deletion and reach the caller.
    store.onHistoryDeleted(() => {
      throw new Error("sync.json is read-only");
    });
    await store.writeHistoryEntry(makeEntry("m"));
    await expect(store.deleteHistoryEntry("m")).rejects.toThrow("sync.json is read-only");
    expect(await names()).toEqual(["m.json"]);
    // Nothing was deleted, so no listener may hear of a change.
    expect(changes).toEqual([]);
  });
});

describe("an entry being recorded", () => {
  it("is answered as unknown by every change, and its deletion refused, until its recorder has finished", async () => {
    const timers = manualTimers();
    const listener = vi.fn();
    store.onHistoryChanged(listener);
    const recorder = createHistoryRecorder(
      { engine: "onnx", sourceLang: "en", targetLang: "en" },
      { store, timers },
    );
    recorder.acceptLine(line(1, "still talking", { startMs: 0, endMs: 500, speaker: 0 }));
    // Puts a snapshot on disk, so the refusals below are due to the recording and not to a missing
    // file.
    timers.fire();
    await settle();
    // With voice prints, a timed line and a speaker in place, labelling and renaming would succeed
    // if the entry were not being recorded.
    await putHistoryFile(folder.historyDir, `${recorder.id}.voices`, voicePrintsRecord(1));
    const id = recorder.id;

    // Deletion fails loudly, while the other changes answer as for an unknown entry: null, or
    // nothing at all for a fix.
    await expect(store.deleteHistoryEntry(id)).rejects.toThrow(
      `[engine_failed] ${STILL_RECORDING_DETAIL}`,
    );
    expect(await store.renameHistorySpeaker(id, 0, "Ann")).toBeNull();
    expect(await store.setHistorySummary(id, { points: ["p"], actions: [] })).toBeNull();
    expect(await store.labelHistorySpeakers(id)).toBeNull();
    await store.fixHistoryLines(id, [{ id: 1, isFinal: true, text: "changed" }]);
    expect(listener).not.toHaveBeenCalled();
    // Reading is still allowed while recording, and it shows that none of the refused changes
    // reached the file.
    expect((await store.getHistoryEntryView(id))?.lines).toEqual([
      line(1, "still talking", { startMs: 0, endMs: 500, speaker: 0 }),
    ]);

    // A fix queued while the recorder finishes runs after it and lands.
    const finishing = recorder.finalize();
    // `finalize` has already queued its last write, and that task also releases the id. The fix
    // runs behind it, so whether the entry is still being recorded must be checked when the task
    // runs, not when it is queued.
    const fix = store.fixHistoryLines(id, [{ id: 1, isFinal: true, text: "changed" }]);
    await finishing;
    await fix;
    expect((await store.readHistoryEntry(id))?.lines[0]?.text).toBe("changed");
    // The same call gave null during the recording, so the refusal ends with it.
    expect(await store.setHistorySummary(id, { points: ["p"], actions: [] })).not.toBeNull();
    await store.deleteHistoryEntry(id);
    expect(await store.readHistoryEntry(id)).toBeNull();
  });
});
