/*
 * These tests cover the capture code's sample conversion and its dealings with the browser's
 * microphone interface. Conversion is checked on the bytes handed to the push callback. The
 * microphone tests put a fake mediaDevices object on navigator, let its calls resolve or reject as
 * scripted, and compare the resulting stream, label or EngineError code. That fake is shared
 * global state, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EngineError } from "../../shared/errors";
import { microphoneConstraints, microphoneLabel, requestMicrophoneStream } from "./microphone";
import { pushPcm } from "./pcm";

/**
 * Sends one block through pushPcm and reads the pushed bytes back as numbers, checking on the way
 * that there was one push of two bytes per sample.
 */
function pushed(block: number[]): number[] {
  const push = vi.fn<(pcm: ArrayBuffer) => void>();
  pushPcm(Float32Array.from(block), push);
  expect(push).toHaveBeenCalledTimes(1);
  const buffer = push.mock.calls[0]![0];
  expect(buffer.byteLength).toBe(block.length * 2);
  const view = new DataView(buffer);
  // The explicit little-endian read ties the test to the byte order of the push, whatever the
  // machine's own order.
  return block.map((_, i) => view.getInt16(i * 2, true));
}

describe("pushPcm", () => {
  // Math.round takes halves upward, so 0.5 gives 16383.5 and then 16384, while -0.5 gives -16383.5
  // and then -16383. The scale is 32767, so -1 gives -32767 and only input below -1 can reach
  // -32768.
  it.each([
    ["silence", 0, 0],
    ["full scale", 1, 32767],
    ["negative full scale", -1, -32767],
    ["half, rounded up", 0.5, 16384],
    ["negative half, rounded up", -0.5, -16383],
    ["one step", 1 / 32767, 1],
    ["over full scale", 1.7, 32767],
    ["under full scale", -1.7, -32768],
    ["just under the floor", -1.0001, -32768],
  ])("%s: %f becomes %i, little-endian", (_, sample, expected) => {
    expect(pushed([sample])).toEqual([expected]);
  });

  it("pushes a whole block as one buffer in order", () => {
    expect(pushed([0.25, -0.25, 0, 2])).toEqual([8192, -8192, 0, 32767]);
  });
});

describe("microphoneConstraints", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["usb-mic", { exact: "usb-mic" }],
  ])("device %s asks for %o", (deviceId, device) => {
    const constraints = microphoneConstraints(deviceId);
    expect(constraints).toEqual({
      channelCount: 1,
      echoCancellation: true,
      noiseSuppression: true,
      ...(device ? { deviceId: device } : {}),
    });
    // The 16 kHz rate is set on the audio context, not asked of the microphone.
    expect(constraints).not.toHaveProperty("sampleRate");
  });
});

/**
 * The code under test tells failures apart by the error's name, so a plain Error with that name is
 * enough.
 */
function domError(name: string, message = "") {
  return Object.assign(new Error(message), { name });
}

function fakeMediaDevices(devices: Partial<MediaDevices>) {
  // Without configurable, the delete after each test would throw and the next fake could not be
  // defined.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: devices });
}

afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe("requestMicrophoneStream's failures", () => {
  const stream = { id: "default-stream" } as MediaStream;

  // One request is expected throughout: a refusal is final even with a chosen device, and
  // AbortError does not count as a device that is gone.
  it.each([
    ["refused, with a device", "NotAllowedError", "usb", "microphone_denied", 1],
    ["refused, no device", "NotAllowedError", null, "microphone_denied", 1],
    ["blocked for security", "SecurityError", "usb", "microphone_denied", 1],
    ["no microphone at all", "NotFoundError", null, "microphone_not_found", 1],
    ["something else", "NotReadableError", null, "microphone_failed", 1],
    ["something else, with a device", "AbortError", "usb", "microphone_failed", 1],
  ])("%s (%s) gives %s after %i request", async (_, name, deviceId, code, requests) => {
    const getUserMedia = vi.fn().mockRejectedValue(domError(name, "device busy"));
    fakeMediaDevices({ getUserMedia });
    // Turns the rejection into a value; a request that wrongly succeeded would return a stream and
    // fail the instance check.
    const failure = await requestMicrophoneStream(deviceId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineError);
    expect((failure as EngineError).code).toBe(code);
    if (code === "microphone_failed") expect((failure as EngineError).detail).toBe("device busy");
    expect(getUserMedia).toHaveBeenCalledTimes(requests);
  });

  it.each(["OverconstrainedError", "NotFoundError"])(
    "a chosen device that is gone (%s) is asked once more as the default",
    async (name) => {
      const getUserMedia = vi
        .fn()
        .mockRejectedValueOnce(domError(name))
        .mockResolvedValueOnce(stream);
      fakeMediaDevices({ getUserMedia });
      await expect(requestMicrophoneStream("unplugged")).resolves.toBe(stream);
      // The second request must drop the device constraint, or it would ask for the missing device
      // again.
      expect(getUserMedia.mock.calls.map(([request]) => request.audio.deviceId)).toEqual([
        { exact: "unplugged" },
        undefined,
      ]);
    },
  );

  // The retry passes null as the device, so its NotFoundError cannot start a third request and
  // becomes microphone_not_found.
  it("the default's own failure maps by the same rules", async () => {
    const getUserMedia = vi
      .fn()
      .mockRejectedValueOnce(domError("OverconstrainedError"))
      .mockRejectedValueOnce(domError("NotFoundError"));
    fakeMediaDevices({ getUserMedia });
    await expect(requestMicrophoneStream("unplugged")).rejects.toMatchObject({
      code: "microphone_not_found",
    });
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe("microphoneLabel", () => {
  const input = (deviceId: string, label: string, kind = "audioinput") =>
    ({ deviceId, label, kind }) as MediaDeviceInfo;

  // The default device is in the list with a label, so getting none for it shows that it is turned
  // away by id, not by a failed lookup.
  it.each([
    [undefined, undefined],
    ["default", undefined],
    ["usb", "USB Microphone"],
    ["speaker", undefined],
    ["blank", undefined],
    ["missing", undefined],
    ["long", undefined],
    ["longest", "m".repeat(256)],
  ])("device %s gives %s", async (deviceId, expected) => {
    const enumerateDevices = vi.fn().mockResolvedValue([
      input("default", "Default"),
      input("usb", "USB Microphone"),
      input("speaker", "Speakers", "audiooutput"),
      input("blank", ""),
      // The start request allows 256 characters; a longer name would block every start.
      input("long", "m".repeat(257)),
      input("longest", "m".repeat(256)),
    ]);
    fakeMediaDevices({ enumerateDevices });
    await expect(microphoneLabel(deviceId)).resolves.toBe(expected);
  });

  it("an unreadable device list gives none", async () => {
    fakeMediaDevices({ enumerateDevices: vi.fn().mockRejectedValue(new Error("gone")) });
    await expect(microphoneLabel("usb")).resolves.toBeUndefined();
  });
});
