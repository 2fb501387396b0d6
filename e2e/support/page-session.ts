// A live session driven through the app's main screen as a user drives it: the source popover,
// the language pair picker and the record button; the page keeps every engine event it hears
// and every capture stream it opens, so tests can compare what the screen shows with both.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { EngineEvent, EngineLine } from "../../src/shared/engine/session";
import type { HistoryEntry } from "../../src/shared/history/types";

export interface LiveSessionChoice {
  /** The target's name in the picker's list, e.g. "German". */
  targetName?: string;
}

interface PageWatch {
  events: EngineEvent[];
  streams: MediaStream[];
  /** Ids of the lines the transcript has shown with dots for a pending translation. */
  dotted: number[];
}

const LONG_WAIT = { timeout: 90_000 } as const;

/**
 * Keeps every engine event the page hears and every stream the page's capture opens, so a test
 * can see what the screen was told and whether its capture ended.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: PageWatch = { events: [], streams: [], dotted: [] };
    (window as unknown as { __watch: PageWatch }).__watch = watch;
    new MutationObserver(() => {
      for (const dots of document.querySelectorAll(".transcript-line__translation.is-pending")) {
        const id = Number(dots.closest<HTMLElement>(".transcript-line")?.dataset.lineId);
        if (!watch.dotted.includes(id)) watch.dotted.push(id);
      }
    }).observe(document.body, { childList: true, subtree: true });
    window.tolva!.engine.onEvent((event) => watch.events.push(event));
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      watch.streams.push(stream);
      return stream;
    };
  });
}

/** Skips the first start's intro tour, which covers the screen until it is done or skipped. */
export async function skipIntro(page: Page): Promise<void> {
  // The tour is drawn with the screen: once the record button is there, so is the tour, if any.
  await page.locator('[data-tour-id="record-button"]').waitFor(LONG_WAIT);
  const skip = page.getByRole("button", { name: "Skip the intro" });
  if ((await skip.count()) === 0) return;
  await skip.click();
  await skip.waitFor({ state: "detached" });
}

/** The microphone as source: from the default system sound, its switch on and then the other off. */
export async function chooseMicrophone(page: Page): Promise<void> {
  const sourceButton = page.getByRole("button", { name: "Audio source" });
  await sourceButton.click();
  const popover = page.getByRole("dialog", { name: "Audio source" });
  const microphone = popover.getByRole("button", { name: /^Microphone/ });
  const system = popover.getByRole("button", { name: /^System audio/ });
  if ((await microphone.getAttribute("aria-pressed")) !== "true") await microphone.click();
  if ((await system.count()) > 0 && (await system.getAttribute("aria-pressed")) === "true")
    await system.click();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Audio source" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Audio source" }).getByText("Mic").waitFor();
}

/** Picks the language to translate into in the language pair picker. */
export async function chooseTarget(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Languages" }).click();
  const panel = page.getByRole("dialog", { name: "Languages" });
  await panel
    .getByRole("region", { name: "Translate to" })
    .getByRole("button", { name: new RegExp(`^${name}`) })
    .click();
  // The picker stays open for a second pick.
  await page.keyboard.press("Escape");
  await panel.waitFor({ state: "detached" });
}

const recordButton = (page: Page) => page.locator('[data-tour-id="record-button"]');

/** Chooses the source and pair as a user would, presses record; resolves once listening. */
export async function startMicrophoneSession(
  page: Page,
  choice: LiveSessionChoice = {},
): Promise<void> {
  await watchPage(page);
  await skipIntro(page);
  await chooseMicrophone(page);
  if (choice.targetName) await chooseTarget(page, choice.targetName);
  await recordButton(page)
    .and(page.getByRole("button", { name: "Start listening" }))
    .click();
  await page.getByRole("button", { name: "Stop listening" }).waitFor(LONG_WAIT);
}

/** Presses record on the computer's sound, the first start's default source. */
export async function pressRecordOnSystemSound(page: Page): Promise<void> {
  await watchPage(page);
  await skipIntro(page);
  await page.getByRole("button", { name: "Audio source" }).getByText("System").waitFor();
  await recordButton(page)
    .and(page.getByRole("button", { name: "Start listening" }))
    .click();
  // The first capture of the computer's sound says what it hears first.
  await page
    .getByRole("dialog", { name: "Before Tolva listens to this computer" })
    .getByRole("button", { name: "Continue" })
    .click();
}

/** The engine's session state, as the page hears it now. */
export function sessionState(page: Page): Promise<string> {
  return page.evaluate(() => window.tolva!.engine.getSessionState());
}

/** Waits until the transcript shows a final line, and with `translated`, its translation too. */
export async function waitForFinalLine(page: Page, { translated = false } = {}): Promise<void> {
  const selector = translated
    ? ".transcript-line.is-final .transcript-line__translation:not(.is-pending)"
    : ".transcript-line.is-final";
  await page.locator(selector).first().waitFor(LONG_WAIT);
}

/** Presses stop; resolves with every event the page heard, once the engine is idle. */
export async function stopMicrophoneSession(page: Page): Promise<EngineEvent[]> {
  await page.getByRole("button", { name: "Stop listening" }).click();
  await page.waitForFunction(
    () =>
      (window as unknown as { __watch: PageWatch }).__watch.events.some(
        (event) => event.type === "session-state" && event.state === "idle",
      ),
    undefined,
    LONG_WAIT,
  );
  await page.getByRole("button", { name: "Start listening" }).first().waitFor(LONG_WAIT);
  return page.evaluate(() => (window as unknown as { __watch: PageWatch }).__watch.events);
}

/** Ids of the lines the transcript showed with dots before their translation. */
export function dottedLines(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __watch: PageWatch }).__watch.dotted);
}

/** Whether every track of every stream the page's capture opened has ended. */
export function captureEnded(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const tracks = (window as unknown as { __watch: PageWatch }).__watch.streams.flatMap((stream) =>
      stream.getTracks(),
    );
    return {
      opened: tracks.length,
      live: tracks.filter((track) => track.readyState === "live").length,
    };
  });
}

/** What the transcript shows, line by line: id, original text and translation (or dots). */
export function shownLines(
  page: Page,
): Promise<Array<{ id: number; text: string; translation: string | null; final: boolean }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".transcript .transcript-line")].map((element) => {
      const translation = element.querySelector(".transcript-line__translation");
      return {
        id: Number(element.dataset.lineId),
        text: element.querySelector(".transcript-line__text")?.textContent ?? "",
        translation: translation?.classList.contains("is-pending")
          ? "…"
          : (translation?.textContent ?? null),
        final: element.classList.contains("is-final"),
      };
    }),
  );
}

/** Each line as its last event left it, by id. */
export function latestLines(events: readonly EngineEvent[]): EngineLine[] {
  const byId = new Map<number, EngineLine>();
  for (const event of events) if (event.type === "line") byId.set(event.line.id, event.line);
  return [...byId.values()];
}

/** The history entries written to disk. */
export async function readHistoryEntries(userDataDir: string): Promise<HistoryEntry[]> {
  const dir = join(userDataDir, "history");
  const names = (await readdir(dir).catch(() => [])).filter((name) => name.endsWith(".json"));
  return Promise.all(
    names.map(async (name) => JSON.parse(await readFile(join(dir, name), "utf8")) as HistoryEntry),
  );
}
