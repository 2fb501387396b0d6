// A live session driven from inside the app's page through its real bridge object, as the
// record button will: microphone capture at 16 kHz mono in 2048-sample frames, each pushed as
// 16-bit PCM, then the session start; the page keeps every engine event it hears.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { EngineEvent, EngineLine } from "../../src/shared/engine/session";
import type { HistoryEntry } from "../../src/shared/history/types";

export interface LiveSessionChoice {
  sourceLang: string;
  targetLang?: string;
}

interface PageSession {
  events: EngineEvent[];
  stopCapture(): Promise<void>;
}

const LONG_WAIT = { timeout: 90_000 } as const;

/** Starts capture, then the session; resolves once the engine is listening. */
export async function startMicrophoneSession(page: Page, choice: LiveSessionChoice): Promise<void> {
  await page.evaluate(async (choice) => {
    const bridge = window.tolva!;
    const events: EngineEvent[] = [];
    bridge.engine.onEvent((event) => events.push(event));
    // The constraints the page's capture module asks for.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      video: false,
    });
    const audio = new AudioContext({ sampleRate: 16_000 });
    const source = audio.createMediaStreamSource(stream);
    const frames = audio.createScriptProcessor(2048, 1, 1);
    frames.onaudioprocess = (event) => {
      const samples = event.inputBuffer.getChannelData(0);
      const pcm = new Int16Array(samples.length);
      for (let i = 0; i < samples.length; i += 1)
        pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 0x7fff);
      bridge.engine.pushAudio(pcm.buffer);
    };
    source.connect(frames);
    frames.connect(audio.destination);
    await audio.resume();
    const session: PageSession = {
      events,
      async stopCapture() {
        frames.disconnect();
        source.disconnect();
        for (const track of stream.getTracks()) track.stop();
        await audio.close();
      },
    };
    (window as unknown as { __session: PageSession }).__session = session;
    await bridge.engine.startSession({ source: "microphone", ...choice });
  }, choice);
}

/** Waits until the page has heard a final line, and with `translated`, its translation too. */
export async function waitForFinalLine(page: Page, { translated = false } = {}): Promise<void> {
  await page.waitForFunction(
    (translated) =>
      (window as unknown as { __session: PageSession }).__session.events.some(
        (event) =>
          event.type === "line" &&
          event.line.isFinal &&
          (!translated || event.line.translation !== undefined),
      ),
    translated,
    LONG_WAIT,
  );
}

/** Stops the session, then the capture; resolves with every event the page heard, once idle. */
export async function stopMicrophoneSession(page: Page): Promise<EngineEvent[]> {
  await page.evaluate(async () => {
    const { __session: session } = window as unknown as { __session: PageSession };
    await window.tolva!.engine.stopSession();
    await session.stopCapture();
  });
  await page.waitForFunction(
    () =>
      (window as unknown as { __session: PageSession }).__session.events.some(
        (event) => event.type === "session-state" && event.state === "idle",
      ),
    undefined,
    LONG_WAIT,
  );
  return page.evaluate(() => (window as unknown as { __session: PageSession }).__session.events);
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
