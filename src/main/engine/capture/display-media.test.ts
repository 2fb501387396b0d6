import { standIn } from "../../../../test/support/electron";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_PICKER_LABELS, parsePickerLabels } from "../../../shared/native-audio";
import {
  createDisplayMediaControl,
  refuseDisplayMedia,
  type DisplayMediaDeps,
} from "./display-media";
import type { CaptureSource } from "./source-picker-window";

const slot = standIn.capture.displayMediaSlot;

const screen = (id: string): CaptureSource => ({
  id,
  name: `Screen ${id}`,
  thumbnail: { toDataURL: () => "data:image/png;base64," },
});

/**
 * Overrides are spread last and so win over the defaults. The platform also sets the audio road:
 * "darwin" gives "helper", anything else "page".
 */
function control(overrides: Partial<DisplayMediaDeps<string>> = {}, platform = "darwin") {
  // Picks the second source on purpose: an answer of screen:2 can only come from the picker, while
  // taking the first screen without asking gives screen:1.
  const pickCaptureSource = vi.fn<DisplayMediaDeps<string>["pickCaptureSource"]>(
    async (_parent, sources) => sources[1] ?? null,
  );
  const deps: DisplayMediaDeps<string> = {
    runtime: { platform, env: {} },
    systemAudioRoad: () => (platform === "darwin" ? "helper" : "page"),
    isMasDistribution: () => false,
    session: slot,
    listScreens: async () => [screen("screen:1"), screen("screen:2")],
    pickCaptureSource,
    getFocusedWindow: () => "focused-window",
    ...overrides,
  };
  return { displayMedia: createDisplayMediaControl(deps), pickCaptureSource };
}

// The slot keeps a history of installs, and one test compares it in full, so entries from earlier
// tests would break it.
beforeEach(() => slot.reset());

describe("display-media handler on macOS without the audio helper", () => {
  // The last two cases would leave the handler out if the road were "helper", as the tests further
  // down show. On the "page" road the app's handler is installed in all three.
  it.each<[string, Partial<DisplayMediaDeps<string>>, "custom" | "system"]>([
    ["the app's picker", {}, "custom"],
    ["a build on the system picker", { isMasDistribution: () => true }, "custom"],
    ["the system picker asked for", {}, "system"],
  ])(
    "with %s answers the app's own frame with that frame and loopback, listing and asking nothing",
    async (_name, overrides, mode) => {
      const listScreens = vi.fn(async () => [screen("screen:1")]);
      const { displayMedia, pickCaptureSource } = control({
        systemAudioRoad: () => "page",
        listScreens,
        ...overrides,
      });
      displayMedia.setPickerMode(mode, DEFAULT_PICKER_LABELS);
      const outcome = await slot.request("tolva://app/index.html");
      expect(outcome.granted).toBe(true);
      // expect does not narrow the type, so this return is what lets the compiler accept
      // outcome.answer below.
      if (!outcome.granted) return;
      // toBe compares identity: the video is the very frame that asked, not a screen source or a
      // copy.
      expect(outcome.answer.video).toBe(outcome.frame);
      expect(outcome.answer.audio).toBe("loopback");
      expect(listScreens).not.toHaveBeenCalled();
      expect(pickCaptureSource).not.toHaveBeenCalled();
      expect(slot.options).toEqual({ useSystemPicker: false });
      await expect(slot.request("https://evil.example/")).resolves.toEqual({ granted: false });
    },
  );
});

describe("display-media handler", () => {
  it.each([
    ["a foreign page", "https://evil.example/"],
    ["a look-alike host", "tolva://app.evil/"],
    ["no frame", null],
  ])("refuses %s without listing or asking", async (_name, frameUrl) => {
    const listScreens = vi.fn(async () => [screen("screen:1")]);
    const { displayMedia, pickCaptureSource } = control({ listScreens });
    displayMedia.installDisplayMediaHandler();
    await expect(slot.request(frameUrl)).resolves.toEqual({ granted: false });
    expect(listScreens).not.toHaveBeenCalled();
    expect(pickCaptureSource).not.toHaveBeenCalled();
  });

  it("on Windows answers the app's own frame with the first screen and loopback, without a picker", async () => {
    const listScreens = vi.fn(async () => [screen("screen:1"), screen("screen:2")]);
    const { displayMedia, pickCaptureSource } = control({ listScreens }, "win32");
    displayMedia.installDisplayMediaHandler();
    const outcome = await slot.request("tolva://app/index.html");
    expect(outcome).toMatchObject({
      granted: true,
      answer: { video: { id: "screen:1" }, audio: "loopback" },
    });
    // Asks for screens and no windows, which is why the first entry can be used directly as the
    // screen to share.
    expect(listScreens).toHaveBeenCalledWith({
      types: ["screen"],
      thumbnailSize: { width: 320, height: 180 },
      fetchWindowIcons: false,
    });
    expect(pickCaptureSource).not.toHaveBeenCalled();
    expect(slot.options).toEqual({ useSystemPicker: false });
  });

  it("on macOS lets the user pick over the focused window with the current labels", async () => {
    const { displayMedia, pickCaptureSource } = control();
    const labels = parsePickerLabels({
      cancel: "Abbrechen",
      chooseScreen: "Bildschirm wählen",
      chooseScreenOrWindow: "x",
      chooseSource: "Quelle",
    });
    displayMedia.setPickerMode("custom", labels);
    // screen:2 is the fake picker's choice, so the answer follows the user and not the order of
    // the list.
    await expect(slot.request("tolva://app/")).resolves.toMatchObject({
      granted: true,
      answer: { video: { id: "screen:2" } },
    });
    expect(pickCaptureSource).toHaveBeenCalledWith("focused-window", expect.any(Array), {
      heading: "Bildschirm wählen",
      labels,
    });
  });

  // A null choice, an empty list and a rejected promise all end in a plain refusal, so the page
  // gets an answer even when listing throws.
  it.each([
    ["the picker is cancelled", { pickCaptureSource: async () => null }],
    ["there is no screen", { listScreens: async () => [] }],
    ["listing fails", { listScreens: async () => Promise.reject(new Error("no capturer")) }],
  ])("refuses when %s", async (_name, overrides) => {
    const { displayMedia } = control(overrides);
    displayMedia.installDisplayMediaHandler();
    await expect(slot.request("tolva://app/")).resolves.toEqual({ granted: false });
  });

  it("the system mode on macOS removes the handler, and custom installs it again", () => {
    const { displayMedia } = control();
    displayMedia.installDisplayMediaHandler();
    displayMedia.setPickerMode("system", { ...DEFAULT_PICKER_LABELS });
    expect(slot.handler).toBeNull();
    displayMedia.setPickerMode("custom", { ...DEFAULT_PICKER_LABELS });
    // One entry for each change: installed by the direct call, removed by "system", installed
    // again by "custom". A handler left in place under "system" would keep the platform's picker
    // from being used.
    expect(slot.installs.map((entry) => entry.installed)).toEqual([true, false, true]);
  });

  // The last column says whether a handler is expected. Store builds and the environment switch
  // leave it out even in custom mode; off macOS it stays even in system mode.
  it.each([
    ["a Mac App Store build", { isMasDistribution: () => true }, "darwin", false],
    [
      "the system-picker switch",
      { runtime: { platform: "darwin", env: { TOLVA_DESKTOP_USE_SYSTEM_PICKER: "1" } } },
      "darwin",
      false,
    ],
    ["the system mode off macOS", {}, "win32", true],
  ])(
    "%s decides whether the app's handler is installed",
    (_name, overrides, platform, installed) => {
      const { displayMedia } = control(overrides, platform);
      // Each case asks for the mode that its platform or build overrules, so the result cannot
      // come from the mode alone.
      displayMedia.setPickerMode(platform === "win32" ? "system" : "custom", {
        ...DEFAULT_PICKER_LABELS,
      });
      expect(slot.handler !== null).toBe(installed);
    },
  );
});

describe("refuseDisplayMedia", () => {
  // Both errors are TypeErrors, so the message has to tell them apart. Electron throws the first
  // when a request for video is answered without one, which is how a refusal is given; any other
  // error must still reach the caller.
  it("swallows only the shell's complaint about the missing video", () => {
    expect(() =>
      refuseDisplayMedia(() => {
        throw new TypeError("Video was requested, but no video stream was provided");
      }),
    ).not.toThrow();
    expect(() =>
      refuseDisplayMedia(() => {
        throw new TypeError("something else");
      }),
    ).toThrow("something else");
  });
});
