// The history through the whole app: a session with two voices on the fake microphone, then the
// history view of the real page over the real store, each step checked on disk.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryEntry } from "../src/shared/history/types";
import { joinRecordings, readVoice, writeWav } from "../test/support/audio/voices";
import {
  readHistoryEntries,
  startMicrophoneSession,
  stopMicrophoneSession,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

const SESSION_TIMEOUT = 240_000;
const LONG_WAIT = { timeout: 90_000 } as const;

let app: WholeApp;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tolva-history-app-"));
  mkdirSync(join(folder, "chosen"));
  const microphone = join(folder, "two-voices.wav");
  writeWav(
    microphone,
    joinRecordings(
      [readVoice("deep-1.wav"), readVoice("high-1.wav"), readVoice("deep-2.wav")],
      900,
    ),
  );
  app = await startWholeApp({ platform: "darwin", microphone });
});

afterAll(async () => {
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function onlyEntry(): Promise<HistoryEntry> {
  const entries = await readHistoryEntries(app.userDataDir);
  expect(entries).toHaveLength(1);
  return entries[0]!;
}

describe("the history in the whole app", () => {
  it(
    "record with two voices, find it, label and rename speakers, save SubRip, delete: the files follow",
    async () => {
      const page = await app.mainPage();
      // Record from the main screen: microphone, English to German, three lines heard.
      await startMicrophoneSession(page, { targetName: "German" });
      await page.locator(".transcript-line.is-final").nth(2).waitFor(LONG_WAIT);
      await stopMicrophoneSession(page);

      const recorded = await onlyEntry();
      const historyDir = join(app.userDataDir, "history");
      expect(existsSync(join(historyDir, `${recorded.id}.voices`))).toBe(true);
      expect(recorded.lines.every((line) => line.speaker === undefined)).toBe(true);

      // The live transcript saved from the toolbar, as text.
      const live = join(folder, "chosen", "live.txt");
      app.answerSaveDialog({ canceled: false, filePath: live });
      await page.getByRole("button", { name: "Save transcript" }).click();
      await page.getByRole("menuitem", { name: "Text" }).click();
      await expect.poll(() => existsSync(live), LONG_WAIT).toBe(true);
      const liveText = await readFile(live, "utf8");
      expect(liveText.split("\n")[1]).toMatch(/^English to German · \d+ (s|min)$/);
      for (const line of recorded.lines) expect(liveText).toContain(line.text);

      // Open the history from the main screen's toolbar and find the session by a word it holds.
      await page.getByRole("button", { name: "Open history" }).click();
      const history = page.getByRole("dialog", { name: "History" });
      await history.locator(".history-row").first().waitFor();
      const word = recorded.lines[0]!.text.split(/\s+/)[0]!;
      await history.getByRole("searchbox", { name: "Search transcripts" }).fill(word);
      await history.getByText(/^Transcripts found: 1$/i).waitFor();
      expect(await history.locator(".history-row mark").first().textContent()).toBe(word);
      await history.locator(".history-row").first().click();
      await history.getByRole("button", { name: "Back" }).waitFor();

      // Label the speakers: every line of the file gets one.
      await history.getByRole("button", { name: "Label speakers" }).click();
      await history.getByText(/^Speakers: \d+\.$/).waitFor(LONG_WAIT);
      const labelled = await onlyEntry();
      expect(labelled.lines.every((line) => Number.isInteger(line.speaker))).toBe(true);
      // The deep voice, then the high one: two speakers, told apart.
      const speakers = labelled.lines.map((line) => line.speaker);
      expect(new Set(speakers).size).toBe(2);
      expect(speakers[1]).not.toBe(speakers[0]);
      await history.getByText("Speakers: 2.").waitFor();
      expect(labelled.lines.map((line) => line.text)).toEqual(recorded.lines.map((l) => l.text));

      // Rename the first speaker: the name is stored and shown on the lines.
      await history.getByRole("button", { name: "Rename Speaker 1" }).click();
      const field = history.getByRole("textbox", { name: "Rename Speaker 1" });
      await field.fill("Dana");
      await field.press("Enter");
      await history.getByRole("button", { name: "Rename Dana" }).waitFor();
      await expect.poll(async () => (await onlyEntry()).speakerNames?.[0]).toBe("Dana");
      expect(await history.locator(".entry-line__speaker").allTextContents()).toContain("Dana");

      // Save as SubRip into the folder this test chose.
      const target = join(folder, "chosen", "session.srt");
      app.answerSaveDialog({ canceled: false, filePath: target });
      await history.getByRole("button", { name: "Save" }).click();
      await history.getByRole("menuitem", { name: "SRT" }).click();
      await expect.poll(() => existsSync(target), LONG_WAIT).toBe(true);
      const srt = await readFile(target, "utf8");
      const timed = labelled.lines.filter((l) => l.startMs !== undefined && l.endMs !== undefined);
      expect(timed.length).toBeGreaterThan(0);
      const cues = srt.trimEnd().split("\n\n");
      expect(cues).toHaveLength(timed.length);
      cues.forEach((cue, i) => {
        const [number, span, ...text] = cue.split("\n");
        expect(number).toBe(String(i + 1));
        expect(span).toMatch(/^\d{2}:\d{2}:\d{2},\d{3} --> \d{2}:\d{2}:\d{2},\d{3}$/);
        expect(text.join("\n")).toContain(timed[i]!.text);
      });
      expect(srt).toMatch(/^1\n[^\n]+\nDana: /);
      expect(cues[1]).toMatch(/^2\n[^\n]+\nSpeaker 2: /);

      // Delete, confirmed: the entry and its voice prints are gone, and the list says so.
      await history.getByRole("button", { name: "Delete" }).click();
      expect(await readdir(historyDir)).toContain(`${recorded.id}.json`);
      await history.getByRole("button", { name: "Really delete" }).click();
      await history.getByRole("searchbox").waitFor();
      await history.getByRole("searchbox").fill("");
      await history
        .getByText("Finished sessions appear here. Transcripts stay on this computer.")
        .waitFor();
      expect(await readdir(historyDir)).toEqual([]);
      expect(app.problems(page)).toEqual([]);
    },
    SESSION_TIMEOUT,
  );
});
