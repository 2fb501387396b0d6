// List and search over a large history (1000, 2000 and 4000 entries of 500 lines each), cold (a
// fresh store) and warm (the same store again), beside the floor of any list that looks at every
// file: a `stat` of each, and reading (and parsing) each.
import { readdir, readFile, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createReaderPool, type ReaderPool } from "../src/main/library/reader-pool";
import { createHistoryStore, type HistoryStore } from "../src/main/library/store";
import type { HistoryEntry, TranscriptLineRecord } from "../src/shared/history/types";
import { collectGarbage, formatTiming, measure, type Timing } from "./timing";

const SIZES = [1000, 2000, 4000];
const LINES = 500;
const IN_FLIGHT = 8;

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

function sentence(random: () => number, words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(" ");
}

function entry(index: number, random: () => number): HistoryEntry {
  const lines: TranscriptLineRecord[] = Array.from({ length: LINES }, (_, id) => ({
    id: id + 1,
    isFinal: true,
    // One rare word in one entry out of a hundred.
    text: sentence(random, 14) + (index % 100 === 0 && id === 250 ? " zanzibar" : ""),
    translation: sentence(random, 15),
    startMs: id * 4000,
    endMs: id * 4000 + 3500,
  }));
  const started = Date.UTC(2025, 0, 1) + index * 3_600_000;
  return {
    endedAt: new Date(started + LINES * 4000).toISOString(),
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

const measured = (work: () => unknown) => measure(work, { before: collectGarbage });
// Typed arrays keep their bytes outside the heap: counted too. The reader threads hold the search
// forms.
const heapMb = async (readers: ReaderPool) => {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { main: (heapUsed + arrayBuffers) / 1e6, threads: (await readers.heapBytes()) / 1e6 };
};

const ratio = (a: Timing, b: Timing) => `  ×${(a.median / b.median).toFixed(2)}`;

export async function run(): Promise<void> {
  const userData = await mkdtemp(join(tmpdir(), "tolva-bench-history-"));
  const historyDir = join(userData, "history");
  try {
    await mkdir(historyDir);
    const random = seeded(20260101);
    let written = 0;
    let bytes = 0;
    const perEntry: Array<[number, number]> = [];
    console.log(
      "median (min–max) of 5 runs after one warm-up, a full GC before each; ratios of medians",
    );
    for (const size of SIZES) {
      for (; written < size; written += 1) {
        const text = JSON.stringify(entry(written, random));
        bytes += Buffer.byteLength(text);
        await writeFile(join(historyDir, `bench-${written}.json`), text);
      }
      console.log(`\n${size} entries × ${LINES} lines, ${(bytes / 1e6).toFixed(0)} MB`);
      const statAll = await measured(() => eachFile(historyDir, (path) => stat(path)));
      row("stat every file", statAll);
      const readAll = await measured(() => eachFile(historyDir, (path) => readFile(path, "utf8")));
      row("read every file", readAll);
      const parseAll = await measured(() =>
        eachFile(historyDir, async (path) => JSON.parse(await readFile(path, "utf8")) as unknown),
      );
      row("read and parse every file", parseAll);

      const warmReaders = createReaderPool();
      const heapBefore = await heapMb(warmReaders);
      const warmStore = createHistoryStore({ userDataDir: userData, readers: warmReaders });
      for (const [label, query] of QUERIES) {
        let results = 0;
        // Threads of its own, started within the time, as at the app's first list.
        const cold = await measured(async () => {
          const readers = createReaderPool();
          results = (await query(createHistoryStore({ userDataDir: userData, readers }))).length;
          void readers.close();
        });
        row(`${label}, cold`, cold, `${ratio(cold, parseAll)} read+parse  (${results} rows)`);
        const warm = await measured(() => query(warmStore));
        row(`${label}, warm`, warm, ratio(warm, statAll) + " stat");
        if (label === "list") perEntry.push([size, (warm.median / size) * 1000]);
      }
      const heapAfter = await heapMb(warmReaders);
      // Held to here, or its forms would be dropped before they are counted.
      void warmStore.recordingIds;
      await warmReaders.close();
      const main = heapAfter.main - heapBefore.main;
      const threads = heapAfter.threads - heapBefore.threads;
      console.log(
        `  heap and buffers held by the warm store ${(main + threads).toFixed(0)} MB` +
          ` (main thread ${main.toFixed(0)}, reader threads ${threads.toFixed(0)})`,
      );
    }
    console.log(
      `\nwarm list per entry: ${perEntry.map(([size, us]) => `${size}: ${us.toFixed(1)} µs`).join(", ")}`,
    );
  } finally {
    await rm(userData, { recursive: true, force: true });
  }
}
