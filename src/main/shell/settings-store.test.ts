/*
 * Runs the settings store against real temporary folders, so reading, validating, caching and
 * writing settings.json are checked through the file itself. The first group covers what a read
 * makes of a good, broken, missing or unreadable file and how long that record is kept. The second
 * covers changes: the patch schema, merging, queueing, failed writes and listeners. A second store
 * on the same folder starts with an empty cache, which is how several tests show what really
 * reached the disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_DESKTOP_SETTINGS,
  DESKTOP_SETTINGS_KEYS,
  desktopSettingsPatchSchema,
} from "../../shared/settings";
import { createDesktopSettingsStore } from "./settings-store";

function folder(): string {
  return mkdtempSync(join(tmpdir(), "tolva-settings-"));
}

/**
 * Each call builds a fresh store with its own cache and logger, so calling it twice on one folder
 * acts like two runs of the app.
 */
function storeIn(userDataDir: string) {
  const logger = { error: vi.fn() };
  return { logger, store: createDesktopSettingsStore({ userDataDir, logger }) };
}

const term = (n: number) => `term-${n}`;

describe("reading settings.json", () => {
  // Each row holds a label, the raw file text and the fields that must survive. Validation works
  // field by field: in the row with font size 40 that field falls back to its default while
  // saveTranscripts false is kept. The vocabulary stands or falls as a whole: 201 terms, or one
  // term of 65 characters, lose the list, while 200 terms of 64 characters pass.
  it.each([
    ["a list", "[]", {}],
    ["null", "null", {}],
    ["text that is not JSON", '{"fontSize": 17', {}],
    [
      "a font size out of range beside a valid field",
      '{"fontSize": 40, "saveTranscripts": false}',
      { saveTranscripts: false },
    ],
    [
      "201 vocabulary terms",
      JSON.stringify({ vocabulary: Array.from({ length: 201 }, (_, i) => term(i)), locale: "de" }),
      { locale: "de" },
    ],
    [
      "one vocabulary term of 65 characters",
      JSON.stringify({ vocabulary: ["ok", "x".repeat(65)], transcriptWidth: "full" }),
      { transcriptWidth: "full" },
    ],
    [
      "200 terms of 64 characters and unknown fields",
      JSON.stringify({ vocabulary: Array(200).fill("y".repeat(64)), extra: 1 }),
      { vocabulary: Array(200).fill("y".repeat(64)) },
    ],
    ["wrong types", '{"locale": 5, "microphoneDeviceId": "", "transcriptView": "all"}', {}],
  ])("a file holding %s yields the defaults with only its valid fields", async (_n, text, kept) => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), text);
    const { store, logger } = storeIn(dir);
    const settings = await store.getDesktopSettings();
    expect(settings).toEqual({ ...DEFAULT_DESKTOP_SETTINGS, ...kept });
    // Checked by key, because toEqual would overlook an extra key whose value is undefined.
    expect(Object.keys(settings)).not.toContain("extra");
    // Bad content is not an error to the store; only a failed read is logged.
    expect(logger.error).not.toHaveBeenCalled();
    // Start-up's read at once keeps the same fields.
    expect(storeIn(dir).store.getDesktopSettingsNow()).toEqual(settings);
  });

  it("without a file reads the defaults silently; the first change creates folder and file", async () => {
    // Three levels of this path are missing, so the write has to create them all.
    const dir = join(folder(), "does", "not", "exist");
    const { store, logger } = storeIn(dir);
    expect(await store.getDesktopSettings()).toEqual(DEFAULT_DESKTOP_SETTINGS);
    expect(await store.getDesktopSettings()).toEqual(DEFAULT_DESKTOP_SETTINGS);
    expect(logger.error).not.toHaveBeenCalled();

    await store.updateDesktopSettings({ vocabulary: ["Tolva"], fontSize: 17 });
    const text = readFileSync(join(dir, "settings.json"), "utf8");
    // Compared as exact text, which pins the key order, the two-space indent and the lack of a
    // final newline.
    expect(text).toBe(
      JSON.stringify({ ...DEFAULT_DESKTOP_SETTINGS, fontSize: 17, vocabulary: ["Tolva"] }, null, 2),
    );
    expect(text.startsWith('{\n  "fontSize": 17,')).toBe(true);
    expect(text.endsWith("}")).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual([...DESKTOP_SETTINGS_KEYS]);
    // Also shows that the temporary file the write goes through does not stay behind.
    expect(readdirSync(dir)).toEqual(["settings.json"]);
  });

  it("an unreadable file is logged once and not read again in this run", async () => {
    const dir = folder();
    // A folder in the file's place makes the read fail with something other than a missing-file
    // error, the case that gets logged.
    mkdirSync(join(dir, "settings.json"));
    const { store, logger } = storeIn(dir);
    // Neither call waits for the other, so both must share the one read in progress; two reads
    // would log twice and give two separate default records.
    const [first, second] = await Promise.all([
      store.getDesktopSettings(),
      store.getDesktopSettings(),
    ]);
    await store.getDesktopSettings();
    expect(first).toEqual(DEFAULT_DESKTOP_SETTINGS);
    expect(second).toBe(first);
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error.mock.calls[0]?.[0]).toBe("[tolva-desktop] Failed to read settings");
  });

  it("after the read at start-up, later reads answer that record and do not read again", async () => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), '{"shareUsageData": false}');
    const { store } = storeIn(dir);
    // The synchronous read fills the same cache the asynchronous one uses. The file is then
    // changed underneath, and toBe shows that the very same object comes back.
    const atStart = store.getDesktopSettingsNow();
    expect(atStart.shareUsageData).toBe(false);
    writeFileSync(join(dir, "settings.json"), '{"shareUsageData": true}');
    expect(await store.getDesktopSettings()).toBe(atStart);
  });

  it("does not see a hand edit made after the first read", async () => {
    const dir = folder();
    const { store } = storeIn(dir);
    await store.getDesktopSettings();
    writeFileSync(join(dir, "settings.json"), '{"fontSize": 20}');
    // 15 is the default, cached when the folder was still empty.
    expect((await store.getDesktopSettings()).fontSize).toBe(15);
  });
});

describe("change requests", () => {
  // Each row is a patch and whether the schema accepts it. Unlike a stored file, where a bad field
  // is replaced, a bad field here fails the whole request. Font size 11 fails and 12 passes, so 12
  // is the lowest size; an empty patch is valid.
  it.each([
    [{ fontSize: 11 }, false],
    [{ fontSize: 12 }, true],
    [{ fontSize: 28.5 }, false],
    [{ vocabulary: ["", "a"] }, false],
    [{ vocabulary: Array(201).fill("a") }, false],
    [{ locale: null, microphoneDeviceId: "m".repeat(255) }, true],
    [{ locale: "x" }, false],
    [{ transcriptView: "translation", transcriptWidth: "wide" }, false],
    [{ saveTranscripts: "no" }, false],
    [{}, true],
  ])("%j passes: %s", (patch, passes) => {
    expect(desktopSettingsPatchSchema.safeParse(patch).success).toBe(passes);
  });

  it("drops an unknown field and writes fields in key order whatever order the request used", async () => {
    const dir = folder();
    const { store } = storeIn(dir);
    // The unknown field does not make parse throw; it is left out of the result.
    const patch = desktopSettingsPatchSchema.parse({
      vocabulary: ["b"],
      surprise: true,
      fontSize: 12,
      locale: "fr",
    });
    const next = await store.updateDesktopSettings(patch);
    expect(next).not.toHaveProperty("surprise");
    const stored = JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
    expect(Object.keys(stored)).toEqual([...DESKTOP_SETTINGS_KEYS]);
    expect(stored).toMatchObject({ fontSize: 12, locale: "fr", vocabulary: ["b"] });
  });

  it("a key whose value is undefined counts as absent and keeps the stored value", async () => {
    const dir = folder();
    const { store } = storeIn(dir);
    const chosen = {
      locale: "de",
      shareUsageData: false,
      transcriptView: "translation" as const,
      vocabulary: ["Tolva"],
    };
    await store.updateDesktopSettings(chosen);
    // Builds a patch with every settings key present and undefined. Spread as it stands over the
    // stored record, it would wipe all the chosen values.
    const unset = Object.fromEntries(DESKTOP_SETTINGS_KEYS.map((key) => [key, undefined]));
    // Both roads: the request as the bridge parses it, and a caller on the main side.
    await store.updateDesktopSettings(desktopSettingsPatchSchema.parse({ ...unset, fontSize: 18 }));
    const next = await store.updateDesktopSettings({ ...unset, speakerLabels: false });
    expect(next).toEqual({
      ...DEFAULT_DESKTOP_SETTINGS,
      ...chosen,
      fontSize: 18,
      speakerLabels: false,
    });
    // Read by a new store, so the values come from the file and not from the first store's cache.
    expect(await storeIn(dir).store.getDesktopSettings()).toEqual(next);
  });

  it("keeps both of two changes that arrive together, each laid over the one before", async () => {
    const dir = folder();
    const { store } = storeIn(dir);
    // Both changes start before either has finished. If each were laid over the defaults, the
    // second write would put fontSize back to 15 and lose the first change.
    const [first, second] = await Promise.all([
      store.changeDesktopSettings({ fontSize: 20 }),
      store.changeDesktopSettings({ saveTranscripts: false }),
    ]);
    expect(first.previous).toEqual(DEFAULT_DESKTOP_SETTINGS);
    expect(second.previous).toEqual(first.next);
    expect(second.next).toMatchObject({ fontSize: 20, saveTranscripts: false });
    const onDisk = JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
    expect(onDisk).toMatchObject({ fontSize: 20, saveTranscripts: false });
    expect(await storeIn(dir).store.getDesktopSettings()).toEqual(second.next);
  });

  it("a write that fails changes nothing: the change fails, the cache and listeners stay", async () => {
    const parent = folder();
    const dir = join(parent, "user-data");
    // With a plain file at the folder's path, the store can neither read nor create anything below
    // it: the read falls back to the defaults and the write rejects.
    writeFileSync(dir, "a file where the folder should be");
    const { store } = storeIn(dir);
    const listener = vi.fn();
    store.onDesktopSettingsChanged(listener);
    await expect(store.updateDesktopSettings({ shareUsageData: false })).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    // True is the default, so the refused false did not reach the cache.
    expect((await store.getDesktopSettings()).shareUsageData).toBe(true);
    // The queue goes on after a failure.
    await expect(store.updateDesktopSettings({ fontSize: 13 })).rejects.toThrow();
  });

  it("calls listeners in the order added, each once, and a remover removes only its own", async () => {
    const { store } = storeIn(folder());
    const calls: string[] = [];
    const a = () => calls.push("A");
    store.onDesktopSettingsChanged(a);
    // Adding the same function again has no effect, because the listeners are kept in a set.
    store.onDesktopSettingsChanged(a);
    const removeB = store.onDesktopSettingsChanged(() => calls.push("B"));
    await store.updateDesktopSettings({ fontSize: 16 });
    removeB();
    // The size is 16 already, yet listeners are called: the store does not compare the old and new
    // values. Only A answers, as B was removed.
    await store.updateDesktopSettings({ fontSize: 16 });
    expect(calls).toEqual(["A", "B", "A"]);
  });

  it("a throwing listener is logged and neither stops the others nor fails the change", async () => {
    const dir = folder();
    const { store, logger } = storeIn(dir);
    const boom = new Error("listener broke");
    const seen: number[] = [];
    store.onDesktopSettingsChanged(() => {
      throw boom;
    });
    // Added after the throwing listener, so it is reached only if the loop goes on past the error.
    store.onDesktopSettingsChanged((settings) => seen.push(settings.fontSize));
    await expect(store.updateDesktopSettings({ fontSize: 21 })).resolves.toMatchObject({
      fontSize: 21,
    });
    expect(seen).toEqual([21]);
    expect(logger.error).toHaveBeenCalledWith("[tolva-desktop] Settings listener failed", {
      error: boom,
    });
    expect((await store.getDesktopSettings()).fontSize).toBe(21);
  });
});
