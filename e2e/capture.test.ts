// Page capture in real Chromium: fake devices, the microphone playing a recorded sentence, the
// AudioWorklet module served under the app's content security policy.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath } from "../test/support/audio";
import { buildTestPage, launchWithFakeDevices, type BuiltPage } from "./pages/build";
import { openPage } from "./support/browser";

/**
 * These names are looked up as keys on the page's `__capture` object, so they must match what the
 * page puts there.
 */
type StartName =
  "startMicrophoneCapture" | "startSystemLoopbackCapture" | "startSystemMicrophoneCapture";

/**
 * The outcome of a start as plain data. Custom fields on a thrown error would not survive the way
 * out of the page, so `code` and `detail` are copied into this object instead.
 */
interface Started {
  ok: boolean;
  code?: string;
  detail?: string;
}

/**
 * A copy of the page's records at one moment; it does not change afterwards, so a later state
 * needs a new snapshot. `tracks` counts every recorded track, stopped ones included, while
 * `liveTracks` counts those still running.
 */
interface Snapshot {
  /**
   * `t` is in milliseconds on the page's clock, and `peak` is the largest absolute 16-bit sample
   * of the block, from 0 for silence up to 32768.
   */
  pushes: Array<{ t: number; bytes: number; peak: number }>;
  liveTracks: number;
  tracks: number;
  contexts: string[];
  micRequests: Array<{ audio: { deviceId?: unknown } }>;
  displayCalls: number;
  /**
   * Counts the video tracks still in the display stream. Stopping a track leaves it in its stream,
   * so this reaches 0 only when the tracks are removed as well.
   */
  displayVideoTracks: number;
}

let browser: Browser;
let page: BuiltPage;

beforeAll(async () => {
  page = await buildTestPage("capture");
  browser = await launchWithFakeDevices(audioFixturePath("speech-16k.wav"));
});

afterAll(async () => {
  await browser?.close();
  await page?.remove();
});

interface PageOptions {
  microphone?: boolean;
  platform?: string;
  /** Every audio context the capture makes starts suspended until it is resumed. */
  startSuspended?: boolean;
  /** The pipeline throws once a stream is open. */
  failPipe?: boolean;
  /** "ended-audio": the sound's track has ended already, as a refused permission leaves it. */
  display?: "audio+video" | "video" | "ended-audio" | "fail";
}

/** The capture page with its audio contexts and media requests recorded. */
async function openCapturePage(options: PageOptions = {}): Promise<Page> {
  const { page: tab, problems } = await openPage(browser, page.url, {
    platform: options.platform ?? "darwin",
  });
  if (options.microphone !== false) await tab.context().grantPermissions(["microphone"]);
  // An init script runs before the page's own scripts, so the capture code finds the replacements
  // already in place. It is sent to the page as text: it can use its argument, but no variable of
  // this file.
  await tab.addInitScript((opts: PageOptions) => {
    const w = window as unknown as Record<string, unknown>;
    // The tone generator below uses the original class, which keeps its context out of the
    // recorded list; otherwise it would stay open and `everythingFreed` could not succeed.
    const Real = window.AudioContext;
    const contexts: AudioContext[] = [];
    const tracks: MediaStreamTrack[] = [];
    const micRequests: unknown[] = [];
    let displayCalls = 0;
    let displayStream: MediaStream | undefined;

    class Recorded extends Real {
      private forced = Boolean(opts.startSuspended);
      private resumed = false;
      constructor(options?: AudioContextOptions) {
        super(options);
        // Suspending takes effect later and is not awaited. The `state` getter covers the gap by
        // reporting "suspended" from the start.
        if (this.forced) void super.suspend();
        contexts.push(this);
      }
      override get state(): AudioContextState {
        const real = super.state;
        // "closed" passes through even when the context was not resumed, so a context that was
        // freed still shows as freed. For example, a forced context that is really "running" reads
        // "suspended" until `resume` is called, and its real state after that.
        return this.forced && !this.resumed && real !== "closed" ? "suspended" : real;
      }
      override resume(): Promise<void> {
        this.resumed = true;
        return super.resume();
      }
      override createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode {
        // This method takes a stream, so throwing here means that one has already been opened.
        // That is the point from which a failed start has something to clean up.
        if (opts.failPipe) throw new Error("pipeline broke");
        return super.createMediaStreamSource(stream);
      }
    }
    window.AudioContext = Recorded;

    const devices = navigator.mediaDevices;
    // Bound to its owner, since the browser rejects this method when it is called without it.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // Recorded before the request is made, so a refused one counts too. The JSON copy drops
      // undefined fields and keeps later changes to the constraints out of the record.
      micRequests.push(JSON.parse(JSON.stringify(constraints)));
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    // Display capture from real tracks: a tone for the system sound, a canvas for the screen.
    devices.getDisplayMedia = async () => {
      displayCalls += 1;
      if (opts.display === "fail")
        throw new DOMException("Permission denied by system", "NotAllowedError");
      const made: MediaStreamTrack[] = [];
      // Without the option, the stream has both sound and picture, the same as "audio+video".
      if (opts.display !== "video") {
        const tone = new Real();
        const oscillator = tone.createOscillator();
        const sink = tone.createMediaStreamDestination();
        oscillator.connect(sink);
        oscillator.start();
        made.push(...sink.stream.getAudioTracks());
        // A stopped track stays in the list, so the stream still has an audio track, but one that
        // has ended. Code that merely counted audio tracks would take it for working sound.
        if (opts.display === "ended-audio") for (const track of made) track.stop();
      }
      const canvas = document.createElement("canvas");
      canvas.getContext("2d")!.fillRect(0, 0, 1, 1);
      made.push(...canvas.captureStream(1).getVideoTracks());
      tracks.push(...made);
      displayStream = new MediaStream(made);
      return displayStream;
    };

    w.__pushes = [];
    w.__start = async (name: string, deviceId?: string | null) => {
      const capture = w.__capture as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const push = (buffer: ArrayBuffer) => {
        const samples = new Int16Array(buffer);
        let peak = 0;
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        (w.__pushes as unknown[]).push({ t: performance.now(), bytes: buffer.byteLength, peak });
      };
      try {
        // The handle stays in the page because its `stop` is a function, which cannot be passed
        // out; `stop` below reaches it there.
        w.__handle = await capture[name]!(push, deviceId);
        return { ok: true };
      } catch (error) {
        const failure = error as { code?: string; detail?: string };
        return { ok: false, code: failure.code, detail: failure.detail };
      }
    };
    w.__snapshot = () => ({
      pushes: w.__pushes,
      liveTracks: tracks.filter((track) => track.readyState === "live").length,
      tracks: tracks.length,
      contexts: contexts.map((context) => context.state),
      micRequests,
      displayCalls,
      displayVideoTracks: displayStream?.getVideoTracks().length ?? 0,
    });
  }, options);
  await tab.goto(page.url);
  // Waits for the body to be attached, not visible: Playwright takes an element without height as
  // hidden, and a body with nothing to show would keep the default wait going until it timed out.
  await tab.waitForSelector("body[data-ready=yes]", { state: "attached" });
  expect(problems).toEqual([]);
  return tab;
}

function start(tab: Page, name: StartName, deviceId?: string | null): Promise<Started> {
  // `evaluate` passes a single argument, so the name and the device travel as one pair.
  return tab.evaluate(
    ([fn, id]) =>
      (window as unknown as { __start(n: string, d?: string | null): Promise<Started> }).__start(
        fn,
        id,
      ),
    [name, deviceId] as const,
  );
}

function snapshot(tab: Page): Promise<Snapshot> {
  return tab.evaluate(() => (window as unknown as { __snapshot(): Snapshot }).__snapshot());
}

/**
 * Needs a successful start on the same page first, since the handle is set only then.
 */
async function stop(tab: Page): Promise<void> {
  await tab.evaluate(() => (window as unknown as { __handle: { stop(): void } }).__handle.stop());
}

/**
 * The snapshot is taken anew after the wait, so it may hold more pushes than asked for.
 */
async function pushesReach(tab: Page, count: number): Promise<Snapshot> {
  await expect
    .poll(async () => (await snapshot(tab)).pushes.length, { timeout: 20_000, interval: 100 })
    .toBeGreaterThanOrEqual(count);
  return snapshot(tab);
}

/**
 * Polled because closing an audio context finishes some time after it is asked for. When it does
 * not settle, the failure shows the states of the contexts still open.
 */
async function everythingFreed(tab: Page): Promise<void> {
  await expect
    .poll(async () => {
      const now = await snapshot(tab);
      return { liveTracks: now.liveTracks, open: now.contexts.filter((s) => s !== "closed") };
    })
    .toEqual({ liveTracks: 0, open: [] });
}

describe("microphone capture", () => {
  it("pushes 4096-byte blocks about 7.8 times a second, not silent, until stopped", async () => {
    const tab = await openCapturePage();
    expect(await start(tab, "startMicrophoneCapture")).toEqual({ ok: true });
    // The recording opens with a second of silence; three seconds reach the speech.
    const { pushes } = await pushesReach(tab, 32);
    // 4096 bytes are 2048 samples of 16 bits. At 16000 samples a second that makes 7.8 blocks a
    // second, the rate measured below.
    expect(new Set(pushes.map((push) => push.bytes))).toEqual(new Set([4096]));
    // The first two blocks are left out, as the start may be uneven. Of 32 pushes 30 are counted,
    // with 29 gaps between them, hence the count less one in the rate.
    const counted = pushes.slice(2);
    const seconds = (counted.at(-1)!.t - counted[0]!.t) / 1000;
    const perSecond = (counted.length - 1) / seconds;
    // Wide bounds for a loaded machine: 128- or 4096-frame blocks would give 125 or 3.9.
    expect(perSecond).toBeGreaterThan(5);
    expect(perSecond).toBeLessThan(11);
    expect(Math.max(...pushes.map((push) => push.peak))).toBeGreaterThan(1000);

    await stop(tab);
    await everythingFreed(tab);
    const atStop = (await snapshot(tab)).pushes.length;
    // In 800 ms a capture still running would deliver about six more blocks, well above the single
    // one allowed.
    await new Promise((done) => setTimeout(done, 800));
    // At most a block already on its way when the node was disconnected.
    expect((await snapshot(tab)).pushes.length).toBeLessThanOrEqual(atStop + 1);
    await tab.context().close();
  });

  it("a chosen device that does not exist falls back to the default", async () => {
    const tab = await openCapturePage();
    expect(await start(tab, "startMicrophoneCapture", "no-such-device")).toEqual({ ok: true });
    const { micRequests } = await pushesReach(tab, 3);
    // Two requests in order: the chosen device as an exact constraint, which fails when no device
    // matches, then one that names no device.
    expect(micRequests.map((request) => request.audio.deviceId)).toEqual([
      { exact: "no-such-device" },
      undefined,
    ]);
    await stop(tab);
    await tab.context().close();
  });

  it("a refused permission gives microphone_denied at once, without the retry", async () => {
    const tab = await openCapturePage({ microphone: false });
    // A device this browser has, so the refusal is what fails.
    expect(await start(tab, "startMicrophoneCapture", "default")).toEqual({
      ok: false,
      code: "microphone_denied",
      detail: "",
    });
    expect((await snapshot(tab)).micRequests).toHaveLength(1);
    await tab.context().close();
  });

  it("gives the label of a real device and none for the default or an unknown one", async () => {
    const tab = await openCapturePage();
    const labels = await tab.evaluate(async () => {
      const { microphoneLabel } = (
        window as unknown as {
          __capture: { microphoneLabel(id?: string | null): Promise<string | undefined> };
        }
      ).__capture;
      // Browsers leave the labels empty until the page may use a microphone, so one is opened
      // before the devices are listed, and its tracks are stopped straight away.
      await navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((s) => s.getTracks().forEach((t) => t.stop()));
      // The "default" entry stands for another device and is expected to give no label, so an
      // input with an id of its own is needed for the comparison.
      const input = (await navigator.mediaDevices.enumerateDevices()).find(
        (device) => device.kind === "audioinput" && device.deviceId !== "default" && device.label,
      )!;
      return {
        expected: input.label,
        chosen: await microphoneLabel(input.deviceId),
        byDefault: await microphoneLabel("default"),
        none: await microphoneLabel(null),
        unknown: await microphoneLabel("no-such-device"),
      };
    });
    expect(labels.chosen).toBe(labels.expected);
    expect(labels).toMatchObject({ byDefault: undefined, none: undefined, unknown: undefined });
    await tab.context().close();
  });
});

describe("system sound and the mix", () => {
  it.each(["video", "ended-audio"] as const)(
    "display capture with %s gives loopback_no_audio and leaves no track live",
    async (display) => {
      for (const name of ["startSystemLoopbackCapture", "startSystemMicrophoneCapture"] as const) {
        const tab = await openCapturePage({ display, platform: "win32" });
        expect(await start(tab, name)).toEqual({
          ok: false,
          code: "loopback_no_audio",
          detail: "",
        });
        const now = await snapshot(tab);
        // Without this, a start that opened nothing would pass the next check as well. In the mix
        // the count includes the microphone's track, which has to be stopped too.
        expect(now.tracks).toBeGreaterThan(0);
        expect(now.liveTracks).toBe(0);
        await tab.context().close();
      }
    },
  );

  it("in the mix, a refused microphone fails before the system sound is asked for", async () => {
    const tab = await openCapturePage({ microphone: false });
    expect(await start(tab, "startSystemMicrophoneCapture")).toMatchObject({
      ok: false,
      code: "microphone_denied",
    });
    const now = await snapshot(tab);
    // Fixes the order within the mix: the microphone comes first, so a refusal there spares the
    // user the question about the screen.
    expect(now.displayCalls).toBe(0);
    expect(now.liveTracks).toBe(0);
    await tab.context().close();
  });

  it("in the mix, a refused system sound stops the microphone already open", async () => {
    const tab = await openCapturePage({ display: "fail" });
    expect(await start(tab, "startSystemMicrophoneCapture")).toEqual({
      ok: false,
      code: "loopback_failed",
      detail: "Permission denied by system",
    });
    const now = await snapshot(tab);
    // The one request shows that the microphone was asked for before the display capture failed,
    // so no live track means that it was stopped again.
    expect(now.micRequests).toHaveLength(1);
    expect(now.liveTracks).toBe(0);
    await tab.context().close();
  });

  it.each(["win32", "darwin"])(
    "on %s only the sound of the display capture is kept",
    async (platform) => {
      const tab = await openCapturePage({ platform });
      expect(await start(tab, "startSystemLoopbackCapture")).toEqual({ ok: true });
      const now = await pushesReach(tab, 3);
      // The display capture starts with one sound and one picture track. The picture must be both
      // taken out of the stream, which gives 0 here, and stopped, which leaves one live track.
      expect(now.displayVideoTracks).toBe(0);
      expect(now.liveTracks).toBe(1);
      expect(Math.max(...now.pushes.map((push) => push.peak))).toBeGreaterThan(1000);
      await stop(tab);
      await everythingFreed(tab);
      await tab.context().close();
    },
  );
});

describe("every capture path", () => {
  // Each start with the code it gives when the pipeline breaks. The mix reports the loopback code,
  // although it opens a microphone as well.
  const paths: Array<[StartName, string]> = [
    ["startMicrophoneCapture", "microphone_failed"],
    ["startSystemLoopbackCapture", "loopback_failed"],
    ["startSystemMicrophoneCapture", "loopback_failed"],
  ];

  it.each(paths)(
    "%s resumes a context that starts suspended, and stop frees it all",
    async (name) => {
      const tab = await openCapturePage({ startSuspended: true, platform: "win32" });
      expect(await start(tab, name)).toEqual({ ok: true });
      // A suspended context processes no audio, so blocks arriving here show that the capture
      // resumed it.
      await pushesReach(tab, 3);
      await stop(tab);
      await everythingFreed(tab);
      await tab.context().close();
    },
  );

  it.each(paths)(
    "%s: a failure after a stream was opened stops every track and closes the context (%s)",
    async (name, code) => {
      const tab = await openCapturePage({ failPipe: true, platform: "win32" });
      expect(await start(tab, name)).toEqual({ ok: false, code, detail: "pipeline broke" });
      const now = await snapshot(tab);
      expect(now.tracks).toBeGreaterThan(0);
      // An empty list would satisfy `everythingFreed` too, so this makes sure there was a context
      // to close.
      expect(now.contexts.length).toBeGreaterThan(0);
      await everythingFreed(tab);
      await tab.context().close();
    },
  );
});
