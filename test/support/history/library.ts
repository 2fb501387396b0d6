// An in-memory history for page tests: answers the history operations of the bridge as the
// store does (newest first, search by matchEntry, labelling, renaming, deleting), and lets the
// test see what changed.
import { toHistoryListItem } from "../../../src/shared/history/list-item";
import { matchEntry } from "../../../src/shared/history/search";
import type {
  HistoryEntry,
  HistoryEntryView,
  HistorySearchHit,
  TranscriptSummary,
} from "../../../src/shared/history/types";
import type { FakeTolva } from "../bridge/fake-tolva";

export interface LibraryOptions {
  /** Ids whose entries can be labelled (they have voice prints). */
  labellable?: Iterable<string>;
  /** Speaker index per line position that labelling sets; null makes labelling fail. */
  labels?: (entry: HistoryEntry) => number[] | null;
  /** The summary a summarize request writes; without it the request answers null. */
  summary?: (entry: HistoryEntry) => TranscriptSummary;
}

export interface FakeLibrary {
  entries: Map<string, HistoryEntry>;
  /** Answers the history group of a fake bridge from this library. */
  serve(fake: FakeTolva): void;
}

export function fakeLibrary(entries: HistoryEntry[], options: LibraryOptions = {}): FakeLibrary {
  const store = new Map(entries.map((entry) => [entry.id, structuredClone(entry)]));
  const labellable = new Set(options.labellable ?? []);
  const sorted = () => [...store.values()].sort((a, b) => b.startedAt.localeCompare(a.startedAt));
  const view = (entry: HistoryEntry | undefined): HistoryEntryView | null =>
    entry
      ? {
          ...structuredClone(entry),
          canLabelSpeakers:
            labellable.has(entry.id) && entry.lines.some((line) => line.startMs !== undefined),
        }
      : null;
  return {
    entries: store,
    serve(fake) {
      fake.answer("history.list", () => sorted().map(toHistoryListItem));
      fake.answer("history.search", (query: unknown) =>
        sorted().flatMap((entry): HistorySearchHit[] => {
          const match = matchEntry(entry, query as string);
          return match ? [{ ...toHistoryListItem(entry), ...match }] : [];
        }),
      );
      fake.answer("history.get", (id: unknown) => view(store.get(id as string)));
      fake.answer("history.delete", (id: unknown) => {
        store.delete(id as string);
        fake.emit("history.onChanged");
      });
      fake.answer("history.labelSpeakers", (id: unknown) => {
        const entry = store.get(id as string);
        const labels = entry && options.labels ? options.labels(entry) : null;
        if (!entry || !labels) return null;
        entry.lines.forEach((line, i) => (line.speaker = labels[i] ?? 0));
        delete entry.speakerNames;
        return view(entry);
      });
      // As the main side: the summary is stored and the asking page told of the change.
      fake.answer("history.summarize", (id: unknown) => {
        const entry = store.get(id as string);
        if (!entry || !options.summary) return null;
        entry.summary = options.summary(entry);
        fake.emit("history.onChanged");
        return view(entry);
      });
      fake.answer("history.stopSummary", null);
      fake.answer("history.renameSpeaker", (id: unknown, speaker: unknown, name: unknown) => {
        const entry = store.get(id as string);
        if (!entry || !entry.lines.some((line) => line.speaker === speaker)) return null;
        const names = [...(entry.speakerNames ?? [])];
        while (names.length <= (speaker as number)) names.push("");
        names[speaker as number] = name as string;
        entry.speakerNames = names;
        return view(entry);
      });
    },
  };
}
