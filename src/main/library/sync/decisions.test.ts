// The two decisions where versions of one entry meet, as tables: what a copy here does beside
// another device's note, and which version stays at a fork, every note against note in both
// hash orders.
import { describe, expect, it } from "vitest";
import { forkOrder, meeting, type ForkFacts, type ForkOutcome, type Meeting } from "./decisions";
import type { Judgement } from "./note-state";

/**
 * Two 64-digit hashes that differ in every digit. `meeting` only asks whether hashes are equal, so
 * which of the two is greater plays no part in the first table.
 */
const X = "1".repeat(64);
const Y = "2".repeat(64);

describe("a copy here meeting another device's note", () => {
  // The state inside holds X as `keptHash`, yet the row for it expects a conflict with Y as with
  // anything else: `meeting` looks at the kind alone here and reads nothing from `state`.
  const keptApart: Judgement = {
    kind: "kept-apart",
    state: { kind: "kept-apart", blobId: "b".repeat(43), version: 2, rev: "r", keptHash: X },
  };
  // Columns after the name: what the copy is judged to be, the hash of the note met, whether they
  // meet at a fork, and the outcome. The fork flag changes the outcome for `unchanged` alone, and
  // the hash for the two edited kinds alone, which is why those kinds have a row for each side.
  it.each<[string, Judgement, string, boolean, Meeting]>([
    [
      "unchanged, met by a newer note",
      { kind: "unchanged", hash: X, version: 1 },
      Y,
      false,
      "give-way",
    ],
    ["unchanged, at a fork", { kind: "unchanged", hash: X, version: 1 }, Y, true, "conflict"],
    ["an edit of the note met", { kind: "edited", hash: X, version: 1 }, X, false, "go-over"],
    [
      "an edit of the note met, at a fork",
      { kind: "edited", hash: X, version: 1 },
      X,
      true,
      "go-over",
    ],
    ["an edit of another note", { kind: "edited", hash: X, version: 1 }, Y, false, "conflict"],
    [
      "an edit a retired key synced, of the note met",
      { kind: "edited-retired", hash: X },
      X,
      false,
      "go-over",
    ],
    [
      "an edit a retired key synced, of another note",
      { kind: "edited-retired", hash: X },
      Y,
      false,
      "conflict",
    ],
    ["unchanged since a retired key", { kind: "unchanged-retired", hash: X }, Y, false, "conflict"],
    ["written after a deletion", { kind: "after-deletion", version: 2 }, Y, false, "conflict"],
    [
      "written after a retired key's deletion",
      { kind: "after-retired-deletion" },
      Y,
      false,
      "conflict",
    ],
    ["kept apart", keptApart, Y, false, "conflict"],
    ["known nothing of", { kind: "unknown" }, Y, false, "conflict"],
  ])("%s", (_name, judged, remoteHash, fork, expected) => {
    expect(meeting(judged, remoteHash, fork)).toBe(expected);
  });
});

describe("the order of a fork", () => {
  // The two differ at both ends, in opposite directions: LOW starts with 0 and ends in 1, HIGH
  // starts with f and ends in 0. A comparison that began at the wrong end would turn the order
  // round and fail.
  const LOW = "0".repeat(63) + "1";
  const HIGH = "f".repeat(63) + "0";
  // The sides are left out because their hashes come from `orders`; a row only says which of the
  // two is kept already.
  type Facts = Omit<ForkFacts, "ours" | "theirs"> & { oursKept: boolean; theirsKept: boolean };
  // The plain fork that the rows vary by spreading it: this device can put its version back, no
  // deletion waits, and neither version is kept.
  const holding: Facts = {
    holdsOurs: true,
    deletionWaiting: false,
    oursKept: false,
    theirsKept: false,
  };
  /** "greater stays": the hash order decides, so the outcome flips with the hashes. */
  const rows: Array<[string, Facts, ForkOutcome | "greater stays"]> = [
    ["neither kept", holding, "greater stays"],
    ["both kept", { ...holding, oursKept: true, theirsKept: true }, "greater stays"],
    ["ours kept already", { ...holding, oursKept: true }, "take-listed"],
    ["theirs kept already", { ...holding, theirsKept: true }, "keep-listed-as-copy"],
    ["nothing here to put back", { ...holding, holdsOurs: false }, "take-as-newer"],
    [
      "nothing here to put back, ours kept",
      { ...holding, holdsOurs: false, oursKept: true },
      "take-as-newer",
    ],
    [
      "nothing here to put back, the user's deletion waiting",
      { ...holding, holdsOurs: false, deletionWaiting: true },
      "greater stays",
    ],
    [
      "the user's deletion waiting, theirs kept",
      { ...holding, holdsOurs: false, deletionWaiting: true, theirsKept: true },
      "keep-listed-as-copy",
    ],
  ];
  // Each of the eight rows runs once in either order, sixteen cases in all, so a rule that should
  // ignore the hashes is caught if it follows them.
  const orders: Array<[string, string, string]> = [
    ["ours below", LOW, HIGH],
    ["ours above", HIGH, LOW],
  ];

  it.each(
    rows.flatMap(([name, facts, expected]) =>
      orders.map((order) => [name, facts, expected, ...order] as const),
    ),
  )("of two notes, %s (%s)", (_name, facts, expected, _order, ours, theirs) => {
    // `rest` carries `holdsOurs` and `deletionWaiting` through unchanged; the two kept flags move
    // into the sides, where `forkOrder` reads them.
    const { oursKept, theirsKept, ...rest } = facts;
    const outcome = forkOrder({
      ...rest,
      ours: { kind: "note", hash: ours, kept: oursKept },
      theirs: { kind: "note", hash: theirs, kept: theirsKept },
    });
    // With ours LOW and theirs HIGH the listed note is greater, so it is taken; swapped, ours
    // stays and the listed note becomes the copy. Rows with a fixed outcome ignore this value.
    const greater = theirs > ours ? "take-listed" : "keep-listed-as-copy";
    expect(outcome).toBe(expected === "greater stays" ? greater : expected);
  });

  // A deletion has no hash, so these rows cannot run in both orders. They also pin the order of
  // the checks: the second row has `holdsOurs` false and still expects `hold-ours`, because a
  // listed deletion is looked at before whether this device can serve its note.
  it.each<[string, ForkFacts, ForkOutcome]>([
    [
      "a note here over a deletion record: the note stays",
      { ...holding, ours: { kind: "note", hash: HIGH, kept: false }, theirs: { kind: "deletion" } },
      "hold-ours",
    ],
    [
      "a note here, held nowhere here, over a deletion record",
      {
        ...holding,
        holdsOurs: false,
        ours: { kind: "note", hash: HIGH, kept: false },
        theirs: { kind: "deletion" },
      },
      "hold-ours",
    ],
    [
      "a deletion here under a note: the note stays",
      { ...holding, ours: { kind: "deletion" }, theirs: { kind: "note", hash: LOW, kept: true } },
      "take-listed",
    ],
  ])("%s", (_name, facts, expected) => {
    expect(forkOrder(facts)).toBe(expected);
  });
});
