// The computer's sound in the whole app as macOS: with the audio helper installed the helper
// captures it on the main side; without it the page captures it through display capture, which
// the main side answers with the page's own frame and the system's loopback sound, from macOS
// 14.2 on. Windows only where its page tells a failure otherwise.
import { describe, expect, it } from "vitest";
import { englishMessages } from "../src/shared/i18n/registry";
import { audioFixturePath } from "../test/support/audio";
import {
  captureEnded,
  pressRecordOnSystemSound,
  readHistoryEntries,
  sessionState,
  skipIntro,
  stopMicrophoneSession,
  waitForFinalLine,
  watchPage,
} from "./support/page-session";
import { startWholeApp, type WholeAppOptions } from "./support/whole-app";

const SESSION_TIMEOUT = 180_000;
const LONG_WAIT = { timeout: 90_000 } as const;

/** Records the computer's sound until a final line is on screen, stops, and reads the entry. */
async function recordSystemSound(options: WholeAppOptions) {
  const app = await startWholeApp({ platform: "darwin", ...options });
  try {
    const page = await app.mainPage();
    await pressRecordOnSystemSound(page);
    await page.getByRole("button", { name: "Stop listening" }).waitFor(LONG_WAIT);
    await waitForFinalLine(page);
    await stopMicrophoneSession(page);
    const entries = await readHistoryEntries(app.userDataDir);
    return {
      answers: app.displayMediaAnswers(),
      pushes: app.pageCalls("tolva:engine-audio-push").length,
      entries,
      capture: await captureEnded(page),
      output: app.output(),
      problems: app.problems(page),
    };
  } finally {
    await app.close();
  }
}

describe("the computer's sound, the whole app as macOS", () => {
  it(
    "without the audio helper the page captures it, answered with its own frame and loopback",
    async () => {
      const run = await recordSystemSound({});
      expect(run.answers).toEqual([
        { granted: true, video: "requesting frame", audio: "loopback" },
      ]);
      expect(run.pushes).toBeGreaterThan(0);
      expect(run.entries).toHaveLength(1);
      expect(run.entries[0]!.lines.some((line) => line.isFinal && line.text.length > 0)).toBe(true);
      // The page kept the sound alone and let it go with the session.
      expect(run.capture).toMatchObject({ live: 0 });
      expect(run.output).not.toContain("Could not watch the microphone");
      expect(run.problems).toEqual([]);
    },
    SESSION_TIMEOUT,
  );

  it(
    "with the audio helper installed the helper captures it, and the page asks for nothing",
    async () => {
      const run = await recordSystemSound({
        helperStream: {
          steps: [
            { stdout: '{"type":"stream_started"}' },
            { wav: { path: audioFixturePath("speech-16k.wav"), chunkMs: 100, paced: true } },
          ],
        },
      });
      expect(run.answers).toEqual([]);
      expect(run.pushes).toBe(0);
      expect(run.entries).toHaveLength(1);
      expect(run.entries[0]!.lines.some((line) => line.isFinal && line.text.length > 0)).toBe(true);
    },
    SESSION_TIMEOUT,
  );

  it(
    "before macOS 14.2, without the helper, only the microphone is offered, and it is heard",
    async () => {
      const app = await startWholeApp({ platform: "darwin", osVersion: "13.6.1" });
      try {
        const page = await app.mainPage();
        await watchPage(page);
        await skipIntro(page);
        const sourceButton = page.getByRole("button", { name: "Audio source" });
        await expect.poll(() => sourceButton.textContent(), LONG_WAIT).toContain("Mic");
        await sourceButton.click();
        const popover = page.getByRole("dialog", { name: "Audio source" });
        await popover.getByRole("button", { name: /^Microphone/ }).waitFor();
        expect(await popover.getByRole("button", { name: /^System audio/ }).count()).toBe(0);
        await page.keyboard.press("Escape");
        await popover.waitFor({ state: "detached" });

        await page
          .locator('[data-tour-id="record-button"]')
          .and(page.getByRole("button", { name: "Start listening" }))
          .click();
        // Straight to listening: the notice about this computer's sound is not shown.
        await page.getByRole("button", { name: "Stop listening" }).waitFor(LONG_WAIT);
        const notice = page.getByRole("dialog", { name: "Before Tolva listens to this computer" });
        expect(await notice.count()).toBe(0);
        await waitForFinalLine(page);
        await stopMicrophoneSession(page);
        expect(app.displayMediaAnswers()).toEqual([]);
        const [entry] = await readHistoryEntries(app.userDataDir);
        expect(entry!.lines.some((line) => line.isFinal && line.text.length > 0)).toBe(true);
        expect(app.problems(page)).toEqual([]);
      } finally {
        await app.close();
      }
    },
    SESSION_TIMEOUT,
  );

  // The loopback hands back a sound track that has ended when the permission is refused.
  it.each<[string, WholeAppOptions, string]>([
    [
      "a sound that ends at once",
      { displayMedia: "ended-audio" },
      englishMessages["app.silenceSystemMac"]!,
    ],
    [
      "a sound that ends at once on Windows",
      { platform: "win32", displayMedia: "ended-audio" },
      englishMessages["error.loopback_no_audio"]!,
    ],
  ])(
    "%s shows why nothing is heard, and no session is left running",
    async (_name, options, shown) => {
      const app = await startWholeApp({ platform: "darwin", ...options });
      try {
        const page = await app.mainPage();
        await pressRecordOnSystemSound(page);
        await page.getByRole("status").getByText(shown).waitFor(LONG_WAIT);
        await page.getByRole("button", { name: "Start listening" }).first().waitFor(LONG_WAIT);
        await expect.poll(() => sessionState(page)).toBe("idle");
        expect(await captureEnded(page)).toMatchObject({ live: 0 });
        expect(await readHistoryEntries(app.userDataDir)).toEqual([]);
      } finally {
        await app.close();
      }
    },
    SESSION_TIMEOUT,
  );
});
