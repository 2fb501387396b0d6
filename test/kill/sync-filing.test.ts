// Kills a device at each step of filing a copy, in a real process that sends itself SIGKILL:
// after a restart and a few passes, every version made is held exactly once on every device
// still in use, and they agree. Each kill is first checked by what only its step leaves on disk,
// so a kill that lands a step late fails.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { copyIdOf } from "../../src/main/library/sync/copies";
import { bundleChildMain } from "../support/child/bundle";
import { spawnWithMessages } from "../support/child/run-in-child";
import type { FilingRun, FilingStep } from "../support/child/sync-filing";
import { DEFAULT_USER } from "../support/server/api-server";
import { plainKeyStore } from "../support/sync-device";
import {
  ENTRY,
  fixLine,
  fixLineUntil,
  heldHash,
  isHere,
  storedState,
  useSyncDevices,
  type Device,
} from "../support/sync-devices";

const sync = useSyncDevices({ keyStore: plainKeyStore });
const { restart, pass, bothHoldIt, forkOn, expectConverged } = sync;

let work: string;
let script: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "tolva-filing-kill-"));
  const child = fileURLToPath(new URL("../support/child/sync-filing.ts", import.meta.url));
  script = await bundleChildMain(child, work);
}, 60_000);
afterAll(() => rm(work, { recursive: true, force: true }));

const PRINTS = { dim: 2, prints: "AAEC", startMs: [0], windowMs: 2000 };

/** Edits A and B offline, A's hash below B's or above it as asked; gives their texts. */
async function editApart(a: Device, b: Device, aBelow: boolean): Promise<[string, string]> {
  await fixLine(b, "Edited on B");
  const hashB = await heldHash(b);
  return [await fixLineUntil(a, "Edited on A", (hash) => hash < hashB === aBelow), "Edited on B"];
}

interface Scenario {
  /** The device that files the copy, stopped before its pass. */
  filer: Device;
  /** The devices that pass after the restart, beside the filer. */
  others: Device[];
  copyId: string;
  /** Whose version the copy is: the filer's own, or the other device's. */
  copyOf: "own" | "other";
  /** The filer's text, and the other device's. */
  own: string;
  other: string;
  versions: string[];
}

/** B edits offline while A's edit syncs: B's pass files its own version as the copy. */
async function conflict(): Promise<Scenario> {
  const [a, b] = await bothHoldIt();
  await writeFile(b.store.voicePrintsPath(ENTRY), JSON.stringify(PRINTS));
  const [textA, textB] = await editApart(a, b, true);
  await pass(a);
  return {
    filer: b,
    others: [a],
    copyId: copyIdOf(ENTRY, await heldHash(b)),
    copyOf: "own",
    own: textB,
    other: textA,
    versions: [textA, textB],
  };
}

/**
 * The server loses A's edit, and B uploads its own at that version: A's pass meets the fork.
 * Where A's version gives way, A files it as the copy; where it stays, A files B's, and B
 * never passes again.
 */
async function fork(aGivesWay: boolean): Promise<Scenario> {
  const [a, b] = await bothHoldIt();
  await writeFile(a.store.voicePrintsPath(ENTRY), JSON.stringify(PRINTS));
  const { textA, textB } = await forkOn(a, b, !aGivesWay);
  const copyId = copyIdOf(ENTRY, await heldHash(aGivesWay ? a : b));
  if (!aGivesWay) await b.engine.setUser(null);
  return {
    filer: a,
    others: aGivesWay ? [b] : [],
    copyId,
    copyOf: aGivesWay ? "own" : "other",
    own: textA,
    other: textB,
    versions: [textA, textB],
  };
}

/** The text of the entry's first line on `on`. */
const entryText = async (on: Device) => (await on.store.readHistoryEntry(ENTRY))?.lines[0]?.text;

/** Runs the filer's next pass in a child that kills itself at `step`. */
async function killAt(scenario: Scenario, step: FilingStep): Promise<void> {
  const { filer, copyId } = scenario;
  await filer.engine.setUser(null);
  const run: FilingRun = {
    dir: filer.dir,
    baseUrl: sync.server.baseUrl,
    token: sync.server.accessTokenFor(DEFAULT_USER),
    user: DEFAULT_USER,
    step,
    entryId: ENTRY,
    copyId,
  };
  const entryState = await storedState(filer, ENTRY);
  const said: unknown[] = [];
  const end = await spawnWithMessages([script, JSON.stringify(run)], (m) => said.push(m));
  expect({ signal: end.signal, said }).toEqual({ signal: "SIGKILL", said: [] });
  await expectLeftBy(scenario, step, entryState);
}

/**
 * What the kill at `step` leaves, and a kill one step later would not; after "other", the
 * entry's state is still the one it had before the pass, since the pass records the merged
 * version only once the filing is done.
 */
async function expectLeftBy(
  scenario: Scenario,
  step: FilingStep,
  entryState: unknown,
): Promise<void> {
  const { filer, copyId } = scenario;
  const prints = await isHere(filer.store.voicePrintsPath(copyId));
  expect(await isHere(filer.store.historyEntryPath(copyId))).toBe(
    step === "copy" || step === "other",
  );
  switch (step) {
    case "state":
      expect((await storedState(filer, copyId))?.kind).toBe("filed");
      if (scenario.copyOf === "own") expect(prints).toBe(false);
      return;
    case "prints":
      expect(prints).toBe(true);
      return;
    case "copy":
      expect(await entryText(filer)).toBe(scenario.own);
      return;
    case "other":
      expect(await entryText(filer)).toBe(scenario.other);
      expect(await storedState(filer, ENTRY)).toEqual(entryState);
  }
}

describe("a kill while a copy is filed", () => {
  it.each<[string, () => Promise<Scenario>, FilingStep]>([
    ...(["state", "prints", "copy", "other"] as const).map(
      (step): [string, () => Promise<Scenario>, FilingStep] => [
        `of this device's version at a conflict, after ${step}`,
        conflict,
        step,
      ],
    ),
    ...(["state", "prints", "copy", "other"] as const).map(
      (step): [string, () => Promise<Scenario>, FilingStep] => [
        `of this device's version where it gives way at a fork, after ${step}`,
        () => fork(true),
        step,
      ],
    ),
    ...(["state", "copy"] as const).map((step): [string, () => Promise<Scenario>, FilingStep] => [
      `of the other version where this device's stays at a fork, after ${step}`,
      () => fork(false),
      step,
    ]),
  ])(
    "%s loses no version",
    async (_name, happen, step) => {
      const scenario = await happen();
      await killAt(scenario, step);
      await expectConverged([await restart(scenario.filer), ...scenario.others], scenario.versions);
    },
    60_000,
  );
});
