// List and search over a large history (1,000 and 10,000 entries of 500 lines each, and one entry
// of 125 MB), cold (a fresh store and threads) and warm (the same store again), beside the floor of
// any list that looks at every file: a `stat` of each, and reading and parsing each. Also what the
// reader threads hold after a list, two searches and a collection, against the search-form budget.
import { readdir, readFile, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createReaderPool, type ReaderPool } from "../src/main/library/reader-pool";
import {
  createHistoryStore,
  SEARCH_FORM_BUDGET_BYTES,
  type HistoryStore,
} from "../src/main/library/store";
import type { HistoryEntry, TranscriptLineRecord } from "../src/shared/history/types";
import { checkTarget, reportTargets } from "./support/targets";
import { collectGarbage, formatTiming, measureTogether, type Timing } from "./timing";

const SIZES = [1000, 10_000];
const LINES = 500;
const IN_FLIGHT = 8;
// One entry of about 125 MB.
const LARGE_LINES = 300_000;
const LARGE_WORDS = 23;
const MB = 1e6;
// More runs where they are cheap: short timings suffer most from a shared machine's noise.
const runsAt = (size: number, base: number) => (size <= 1000 ? base * 2 + 1 : base);

const WORDS =
  "the budget meeting project team next week review plan customer release design data quality report schedule numbers market update question answer".split(
    " ",
  );

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// Lines are drawn from a fixed set of sentences: writing 1.5 GB word by word takes minutes.
function sentences(random: () => number, words: number): () => string {
  const made = Array.from({ length: 4096 }, () =>
    Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(" "),
  );
  return () => made[Math.floor(random() * made.length)]!;
}

function entry(
  index: number,
  lineCount: number,
  text: () => string,
  translation: () => string,
): HistoryEntry {
  const lines: TranscriptLineRecord[] = Array.from({ length: lineCount }, (_, id) => ({
    id: id + 1,
    isFinal: true,
    // One rare word in one entry out of a hundred.
    text: text() + (index % 100 === 0 && id === 250 ? " zanzibar" : ""),
    translation: translation(),
    startMs: id * 4000,
    endMs: id * 4000 + 3500,
  }));
  const started = Date.UTC(2025, 0, 1) + index * 3_600_000;
  return {
    endedAt: new Date(started + lineCount * 4000).toISOString(),
    engine: "onnx",
    id: `bench-${index}`,
    lines,
    sourceLang: "en",
    startedAt: new Date(started).toISOString(),
    targetLang: "de",
  };
}

async function eachFile(dir: string, work: (path: string) => Promise<unknown>): Promise<void> {
  const names = (await readdir(dir)).filter((name) => name.endsWith(".json"));
  let next = 0;
  const worker = async () => {
    while (next < names.length) await work(join(dir, names[next++]!));
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

const QUERIES: Array<[string, (store: HistoryStore) => Promise<unknown[]>]> = [
  ["list", (store) => store.listHistory()],
  ["search rare word", (store) => store.searchHistory("Zanzibar")],
  ["search common word", (store) => store.searchHistory("budget")],
];

function row(label: string, timing: Timing, extra = ""): void {
  console.log(`  ${label.padEnd(30)} ${formatTiming(timing)}${extra}`);
}

const ratio = (a: Timing, b: Timing) => a.median / b.median;

/**
 * What the threads hold after a list, two searches and a collection, over their empty heaps: as
 * they are after the list, which keeps no form, so code compiled at the first read is not counted.
 */
async function threadsHeld(userData: string): Promise<{ store: HistoryStore; pool: ReaderPool }> {
  const pool = createReaderPool();
  pool.start();
  const started = await pool.heapBytes();
  const store = createHistoryStore({ userDataDir: userData, readers: pool });
  const [list, ...searches] = QUERIES.map(([, query]) => query);
  await list!(store);
  const empty = await pool.heapBytes();
  for (const search of searches) await search(store);
  const held = (await pool.heapBytes()) - empty;
  console.log(
    `  reader threads: ${(started / MB).toFixed(1)} MB started, ${(empty / MB).toFixed(1)} MB ` +
      `after a list, +${(held / MB).toFixed(1)} MB after two searches`,
  );
  checkTarget(
    "reader threads' heap over their empty heap",
    held / MB,
    SEARCH_FORM_BUDGET_BYTES / MB,
    { unit: " MB", digits: 1 },
  );
  return { store, pool };
}

async function timeSize(userData: string, historyDir: string, size: number): Promise<void> {
  const { store, pool } = await threadsHeld(userData);
  const rows: Record<string, number> = {};
  // Threads of its own, started within the time, as at the app's first list; ended untimed.
  const coldPools: ReaderPool[] = [];
  const cold = (label: string, query: (store: HistoryStore) => Promise<unknown[]>) => async () => {
    const readers = createReaderPool();
    coldPools.push(readers);
    rows[label] = (await query(createHistoryStore({ userDataDir: userData, readers }))).length;
  };
  const endColdPools = async () => {
    await Promise.all(coldPools.splice(0).map((readers) => readers.close()));
    collectGarbage();
  };
  // Each ratio comes from runs taken in turn: a warm list beside the stat it is held to (more
  // runs, as it is cheap and held closest to its floor), the searches warm and cold beside the
  // stat, and a cold list beside reading every file. Cold threads end, untimed, before each run.
  const statEach = () => eachFile(historyDir, (path) => stat(path));
  const list = QUERIES[0]![1];
  const searches = QUERIES.slice(1);
  const searchWorks: Record<string, () => unknown> = { "stat every file": statEach };
  for (const [label, query] of searches) {
    searchWorks[`${label}, warm`] = () => query(store);
    searchWorks[`${label}, cold`] = cold(label, query);
  }
  const listed = await measureTogether(
    { "stat every file": statEach, "list, warm": () => list(store) },
    { before: collectGarbage, runs: runsAt(size, 11) },
  );
  const timings: Record<string, Timing> = {
    ...(await measureTogether(searchWorks, { before: endColdPools, runs: runsAt(size, 5) })),
    ...(await measureTogether(
      {
        "read and parse every file": () =>
          eachFile(historyDir, async (path) => JSON.parse(await readFile(path, "utf8")) as unknown),
        "list, cold": cold("list", list),
      },
      { before: endColdPools },
    )),
    "list, warm": listed["list, warm"],
  };
  await endColdPools();
  const statAll = timings["stat every file"]!;
  const parseAll = timings["read and parse every file"]!;
  row(`stat every file (${runsAt(size, 11)} runs)`, listed["stat every file"]);
  row(
    `list, warm (${runsAt(size, 11)} runs)`,
    listed["list, warm"],
    `  ×${ratio(listed["list, warm"], listed["stat every file"]).toFixed(2)} stat`,
  );
  row(`stat every file (${runsAt(size, 5)} runs)`, statAll);
  row("read and parse every file", parseAll);
  for (const [label] of QUERIES) {
    const coldRun = timings[`${label}, cold`]!;
    row(
      `${label}, cold`,
      coldRun,
      `  ×${ratio(coldRun, parseAll).toFixed(2)} read+parse  (${rows[label]} rows)`,
    );
    if (label === "list") continue;
    const warmRun = timings[`${label}, warm`]!;
    row(`${label}, warm`, warmRun, `  ×${ratio(warmRun, statAll).toFixed(2)} stat`);
  }
  const perEntry = (timings["list, warm"]!.median / size) * 1000;
  console.log(`  warm list per entry: ${perEntry.toFixed(1)} µs`);
  checkTarget(
    `${size} entries: warm list / stat`,
    ratio(listed["list, warm"], listed["stat every file"]),
    1.3,
  );
  for (const [label] of QUERIES.slice(1)) {
    const warmRun = timings[`${label}, warm`]!;
    if (size <= 1000) {
      checkTarget(`${size} entries: warm ${label} / stat`, ratio(warmRun, statAll), 2);
    } else {
      checkTarget(
        `${size} entries: warm ${label} / cold`,
        ratio(warmRun, timings[`${label}, cold`]!),
        1,
      );
    }
  }
  // Held to here, or its forms would be dropped before they are timed.
  void store.recordingIds;
  await pool.close();
}

export async function run(): Promise<void> {
  const userData = await mkdtemp(join(tmpdir(), "tolva-bench-history-"));
  const historyDir = join(userData, "history");
  try {
    await mkdir(historyDir);
    const random = seeded(20260101);
    const text = sentences(random, 14);
    const translation = sentences(random, 15);
    let written = 0;
    let bytes = 0;
    console.log(
      "median (min–max) of interleaved runs after one warm-up, a full GC before each; ratios " +
        `of medians; search-form budget ${(SEARCH_FORM_BUDGET_BYTES / MB).toFixed(0)} MB`,
    );
    for (const size of SIZES) {
      for (; written < size; written += 1) {
        const json = JSON.stringify(entry(written, LINES, text, translation));
        bytes += Buffer.byteLength(json);
        await writeFile(join(historyDir, `bench-${written}.json`), json);
      }
      console.log(`\n${size} entries × ${LINES} lines, ${(bytes / MB).toFixed(0)} MB`);
      await timeSize(userData, historyDir, size);
    }

    await rm(historyDir, { recursive: true });
    await mkdir(historyDir);
    const large = JSON.stringify(
      entry(0, LARGE_LINES, sentences(random, LARGE_WORDS), sentences(random, LARGE_WORDS)),
    );
    await writeFile(join(historyDir, "bench-0.json"), large);
    console.log(
      `\none entry × ${LARGE_LINES} lines, ${(Buffer.byteLength(large) / MB).toFixed(0)} MB`,
    );
    const { store, pool } = await threadsHeld(userData);
    void store.recordingIds;
    await pool.close();
  } finally {
    await rm(userData, { recursive: true, force: true });
  }
  reportTargets();
}
