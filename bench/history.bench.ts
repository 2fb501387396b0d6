// List and search over a large history: 1000 entries of 500 lines each, read from disk on every call.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHistoryStore } from "../src/main/library/store";
import type { HistoryEntry, TranscriptLineRecord } from "../src/shared/history/types";

const ENTRIES = 1000;
const LINES = 500;
const RUNS = 5;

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

async function time(label: string, work: () => Promise<number>, bytes: number): Promise<void> {
  await work();
  const samples: number[] = [];
  let result = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    result = await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(RUNS / 2)]!;
  console.log(
    `${label.padEnd(28)} median ${median.toFixed(0).padStart(6)} ms  min ${samples[0]!.toFixed(0).padStart(6)} ms  ` +
      `${((bytes / 1e6 / median) * 1000).toFixed(0).padStart(4)} MB/s  results ${result}`,
  );
}

export async function run(): Promise<void> {
  const userData = await mkdtemp(join(tmpdir(), "tolva-bench-history-"));
  try {
    const historyDir = join(userData, "history");
    await mkdir(historyDir);
    const random = seeded(20260101);
    let bytes = 0;
    for (let index = 0; index < ENTRIES; index += 1) {
      const text = JSON.stringify(entry(index, random));
      bytes += Buffer.byteLength(text);
      await writeFile(join(historyDir, `bench-${index}.json`), text);
    }
    console.log(
      `${ENTRIES} entries × ${LINES} lines, ${(bytes / 1e6).toFixed(1)} MB on disk; ${RUNS} runs after one warm-up`,
    );
    const store = createHistoryStore({ userDataDir: userData });
    await time("listHistory", async () => (await store.listHistory()).length, bytes);
    await time(
      "search rare word",
      async () => (await store.searchHistory("Zanzibar")).length,
      bytes,
    );
    await time(
      "search common word",
      async () => (await store.searchHistory("budget")).length,
      bytes,
    );
    await time(
      "search without match",
      async () => (await store.searchHistory("xylophone")).length,
      bytes,
    );
    console.log(`rss after the runs ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
  } finally {
    await rm(userData, { recursive: true, force: true });
  }
}
