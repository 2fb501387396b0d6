import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeHelper, type InstalledHelper } from "../../../../test/support/helpers/install";
import { eventually, macRuntime, OwnerPage } from "../../../../test/support/helpers/runtime";
import type { EngineError } from "../../../shared/errors";
import type { PcmChunk } from "../../../shared/engine/pcm";
import { createAudioHelper, type AudioHelperDeps } from "./audio-helper";
import { createNativeCapture } from "./native-capture";

const installed: InstalledHelper[] = [];
afterEach(() => {
  for (const helper of installed.splice(0)) helper.remove();
});

function setUp(scenario: unknown, overrides: Partial<AudioHelperDeps> = {}) {
  const fake = installFakeHelper("audio", scenario);
  installed.push(fake);
  const helper = createAudioHelper({
    runtime: macRuntime(fake.resourcesPath),
    mediaAccessStatus: () => "granted",
    askForMicrophoneAccess: async () => true,
    showExplanation: async () => 0,
    windowRendererPids: () => [],
    listProcesses: async () => "",
    ...overrides,
  });
  return { fake, helper, capture: createNativeCapture(helper) };
}

function collector() {
  const chunks: PcmChunk[] = [];
  const stopped: EngineError[] = [];
  return {
    chunks,
    stopped,
    onChunk: (chunk: PcmChunk) => chunks.push(chunk),
    onStopped: (error: EngineError) => stopped.push(error),
  };
}

describe("native capture for a session", () => {
  it("delivers the helper's 48 kHz stereo PCM, then reports its unexpected end as capture_stopped", async () => {
    const { fake, capture } = setUp({
      stream: {
        steps: [
          { stdout: '{"type":"stream_started"}' },
          { pcm: { sampleRate: 48000, channels: 2, chunkMs: 20, count: 5 } },
          { stderr: "tap: starting\n" },
          { delayMs: 30, stderr: "tap: device disappeared\n  \n" },
          { exit: 1 },
        ],
      },
    });
    const sink = collector();
    await expect(
      capture.start({
        owner: new OwnerPage(),
        source: "system-microphone",
        microphoneLabel: "",
        ...sink,
      }),
    ).resolves.toEqual({ cancelled: false });
    await eventually(() => expect(sink.stopped).toHaveLength(1));
    expect(sink.chunks).toHaveLength(5);
    expect(sink.chunks.every((chunk) => chunk.sampleRate === 48000 && chunk.channels === 2)).toBe(
      true,
    );
    expect(sink.chunks.map((chunk) => chunk.frames)).toEqual([960, 960, 960, 960, 960]);
    expect(sink.stopped[0]!.message).toBe("[capture_stopped] tap: device disappeared");
    const argv = fake.calls()[0]!.argv;
    expect(argv.slice(0, 3)).toEqual(["tap-stream", "--microphone", "default"]);
  });

  it("a stop is not reported as a failure, and no chunk arrives after it", async () => {
    const { fake, capture } = setUp({
      stream: {
        steps: [
          { stdout: '{"type":"stream_started"}' },
          { pcm: { sampleRate: 44100, channels: 1, chunkMs: 50, count: 200, paced: true } },
        ],
      },
    });
    const sink = collector();
    await capture.start({ owner: new OwnerPage(), source: "system", ...sink });
    await eventually(() => expect(sink.chunks.length).toBeGreaterThan(1));
    capture.stop();
    const seen = sink.chunks.length;
    await eventually(() => expect(fake.calls().some((call) => call.event === "signal")).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sink.stopped).toEqual([]);
    expect(sink.chunks).toHaveLength(seen);
    expect(fake.calls()[0]!.argv[1]).toBe("--exclude-pid");
  });

  it("a start overtaken by a stop answers cancelled and runs no helper", async () => {
    let release!: (listing: string) => void;
    const { fake, capture } = setUp(
      { stream: { steps: [] } },
      { listProcesses: () => new Promise((resolve) => (release = resolve)) },
    );
    const sink = collector();
    const start = capture.start({ owner: new OwnerPage(), source: "system", ...sink });
    await eventually(() => expect(release).toBeTypeOf("function"));
    capture.stop();
    release("");
    await expect(start).resolves.toEqual({ cancelled: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.calls()).toEqual([]);
    expect(sink.stopped).toEqual([]);
  });

  it("the end of the stream stopped for a quick restart does not fail the new session", async () => {
    const { fake, helper, capture } = setUp({
      onSigterm: "ignore",
      stream: {
        steps: [
          { stdout: '{"type":"stream_started"}' },
          { delayMs: 250, stderr: "old helper leaving\n" },
          { exit: 0 },
        ],
      },
    });
    const closes = vi.fn();
    helper.onHelperClosed(closes);
    const first = collector();
    await capture.start({ owner: new OwnerPage(), source: "system", ...first });
    await eventually(() =>
      expect(fake.calls().some((call) => call.event === "started")).toBe(true),
    );
    capture.stop();
    fake.setScenario({ stream: { steps: [{ stdout: '{"type":"stream_started"}' }] } });
    const second = collector();
    await capture.start({ owner: new OwnerPage(), source: "system", ...second });
    await eventually(() => expect(closes).toHaveBeenCalledTimes(1));
    expect(closes.mock.calls[0]![0]).toMatchObject({
      streamId: 1,
      stderrTail: "old helper leaving",
    });
    expect(second.stopped).toEqual([]);
    expect(first.stopped).toEqual([]);
    capture.stop();
  });
});
