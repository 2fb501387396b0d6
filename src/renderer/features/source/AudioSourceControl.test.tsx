/*
 * Drives the audio source control as a user would, through its source button, popover, microphone
 * list and record button, and checks what is shown and which callbacks fire. Each test renders the
 * control with idle microphone defaults and overrides just what it needs. Opening the popover asks
 * a stubbed device listing for the inputs; the test then answers that request by its index, which
 * lets it leave a reading pending, fail it or answer two out of order. Props change only through
 * an explicit rerender, so a callback alone never alters the source shown.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../../../../test/support/deferred";
import type { AudioSource } from "../session/sessionChoices";
import {
  AudioSourceControl,
  formatElapsed,
  nextSource,
  type AudioSourceControlProps,
} from "./AudioSourceControl";

// Queries on screen search the whole document, so a control left from the last test would be found
// twice.
afterEach(cleanup);

/**
 * Idle, on the microphone, able to start, with both mixing and system capture allowed. The
 * callbacks are new mocks for each call, so call counts start at zero.
 */
function setup(overrides: Partial<AudioSourceControlProps> = {}) {
  const props: AudioSourceControlProps = {
    source: "microphone",
    sessionState: "idle",
    idle: true,
    listening: false,
    canStart: true,
    bars: [],
    elapsedSeconds: 0,
    fromFile: false,
    canCaptureSystemAudio: true,
    canMixSystemAndMicrophone: true,
    microphoneDeviceId: null,
    onSelectSource: vi.fn(),
    onSelectMicrophoneDevice: vi.fn(),
    onChooseFile: vi.fn(),
    onToggleSession: vi.fn(),
    ...overrides,
  };
  // The paragraph gives the tests something to press that lies outside the popover.
  const view = render(
    <>
      <AudioSourceControl {...props} />
      <p>outside</p>
    </>,
  );
  // Applies the changes to the first props, not to those of an earlier rerender. The tree keeps
  // the same shape, so React keeps the mounted control and with it an open popover.
  const rerender = (next: Partial<AudioSourceControlProps>) =>
    view.rerender(
      <>
        <AudioSourceControl {...props} {...next} />
        <p>outside</p>
      </>,
    );
  // The mocks are reached through props, to check what the control reported.
  return { props, rerender };
}

/**
 * Looked up anew at each use, so a test reads the element as it stands after the last change.
 */
const sourceButton = () => screen.getByRole("button", { name: "Audio source" });
/**
 * Gives null when the popover is closed, where getByRole would throw.
 */
const popover = () => screen.queryByRole("dialog", { name: "Audio source" });
const row = (name: RegExp) => screen.getByRole("button", { name });
/**
 * "System" alone would also match the "System default" entry of the device list.
 */
const SYSTEM_ROW = /^System audio/;
/**
 * Reaches past the first word because unlabelled devices are listed as "Microphone 1" and so on,
 * and a second match would make getByRole throw.
 */
const MIC_ROW = /^Microphone What/;

// The page runtime's device listing, answered by hand.
let listings: Array<Deferred<MediaDeviceInfo[]>>;

/**
 * The label is empty by default, as browsers leave it until microphone access is granted. The cast
 * stands in for the methods a real device entry has.
 */
function device(deviceId: string, label = "", kind: MediaDeviceKind = "audioinput") {
  return { deviceId, label, kind, groupId: "" } as MediaDeviceInfo;
}

beforeEach(() => {
  listings = [];
  // Must be configurable: the property is defined again before each test, and a fixed one would
  // throw the second time.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      // Every call queues its own unanswered promise, so listings[0] belongs to the first opening
      // of the popover and listings[1] to the second.
      enumerateDevices: () => {
        const listing = deferred<MediaDeviceInfo[]>();
        listings.push(listing);
        return listing.promise;
      },
    },
  });
});

/**
 * The popover must have been opened often enough for this index to exist. The async act lets the
 * promise callbacks and the state updates they cause finish before the test goes on.
 */
async function answer(index: number, devices: MediaDeviceInfo[] | Error) {
  await act(async () => {
    if (devices instanceof Error) listings[index]!.reject(devices);
    else listings[index]!.resolve(devices);
  });
}

/** The device entries as shown, the marked one with a *. */
function entries(): string[] {
  // Throws when the microphone list is not drawn, so an empty result can't hide a missing list.
  const list = screen.getByRole("list", { name: "Microphone" });
  return within(list)
    .getAllByRole("button")
    .map((entry) =>
      entry.getAttribute("aria-current") === "true" ? `${entry.textContent}*` : entry.textContent!,
    );
}

describe("formatElapsed", () => {
  // Minutes are not carried into hours: 3725 s are 62 × 60 + 5, so 62:05. Both parts are padded to
  // two digits, but minutes may grow to three.
  it.each([
    [0, "00:00"],
    [9, "00:09"],
    [75, "01:15"],
    [3725, "62:05"],
    [6000, "100:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe("choosing a source", () => {
  // With mixing allowed a press switches one sound on or off, except that the last one left stays
  // on. Without mixing the pressed row replaces the source. The popover closes in just one case,
  // the system row without mixing.
  it.each<[AudioSource, "system" | "microphone", boolean, AudioSource, boolean]>([
    // current, row pressed, mixing allowed, reported, popover still open
    ["system", "system", true, "system", true],
    ["system", "microphone", true, "system-microphone", true],
    ["microphone", "system", true, "system-microphone", true],
    ["microphone", "microphone", true, "microphone", true],
    ["system-microphone", "system", true, "microphone", true],
    ["system-microphone", "microphone", true, "system", true],
    ["microphone", "system", false, "system", false],
    ["system", "system", false, "system", false],
    ["system", "microphone", false, "microphone", true],
    ["system-microphone", "microphone", false, "microphone", true],
  ])(
    "from %s a press on the %s row (mixing %s) reports %s",
    (current, pressed, mix, next, open) => {
      // Each row is checked twice, on the plain function and through a real press, so the control
      // can't drift from the rule.
      expect(nextSource(current, pressed, mix)).toBe(next);
      const { props } = setup({ source: current, canMixSystemAndMicrophone: mix });
      fireEvent.click(sourceButton());
      fireEvent.click(row(pressed === "system" ? SYSTEM_ROW : MIC_ROW));
      // The callback fires even when the source does not change, as with the system row pressed on
      // "system" without mixing.
      expect(props.onSelectSource).toHaveBeenCalledWith(next);
      expect(popover() !== null).toBe(open);
    },
  );

  // In a mix both switches are on at once, so the rows act as separate toggles and not as one
  // choice.
  it("shows each row's switch as pressed while its sound is part of the source", () => {
    setup({ source: "system-microphone" });
    fireEvent.click(sourceButton());
    expect(row(SYSTEM_ROW).getAttribute("aria-pressed")).toBe("true");
    expect(row(MIC_ROW).getAttribute("aria-pressed")).toBe("true");
  });

  it("offers no system row where system sound cannot be captured", () => {
    setup({ canCaptureSystemAudio: false });
    fireEvent.click(sourceButton());
    expect(screen.queryByRole("button", { name: SYSTEM_ROW })).toBeNull();
  });

  it("the file row closes the popover, then opens the chooser; it is absent during a file", () => {
    const { props, rerender } = setup();
    fireEvent.click(sourceButton());
    fireEvent.click(row(/^Transcribe a file/));
    expect(popover()).toBeNull();
    // The chooser belongs to the owner; the control only asks for it.
    expect(props.onChooseFile).toHaveBeenCalledOnce();

    // These props change together to describe a running file session. Leaving out onChooseFile is
    // what removes the file row.
    rerender({
      onChooseFile: undefined,
      fromFile: true,
      idle: false,
      listening: true,
      sessionState: "listening",
      elapsedSeconds: 125,
    });
    // The source prop is still "microphone", so fromFile takes precedence in the label.
    expect(sourceButton().textContent).toBe("File");
    // 125 s are 2 × 60 + 5.
    expect(screen.getByText("02:05")).toBeTruthy();
    fireEvent.click(sourceButton());
    expect(screen.queryByRole("button", { name: /^Transcribe a file/ })).toBeNull();
    expect(row(SYSTEM_ROW)).toHaveProperty("disabled", true);
    expect(row(MIC_ROW)).toHaveProperty("disabled", true);
    // The device list is still drawn because the source includes the microphone. No listing was
    // answered, so it holds System default alone.
    for (const entry of within(screen.getByRole("list")).getAllByRole("button"))
      expect(entry).toHaveProperty("disabled", true);
  });

  it.each<[AudioSource, string]>([
    ["system", "System"],
    ["microphone", "Mic"],
    ["system-microphone", "Mix"],
  ])("the source button reads %s as %s", (source, label) => {
    setup({ source });
    expect(sourceButton().textContent).toBe(label);
  });
});

describe("the popover", () => {
  it("opens and closes with the source button, and closes on Escape and outside presses", () => {
    setup();
    expect(sourceButton().getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(sourceButton());
    expect(sourceButton().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(sourceButton());
    expect(popover()).toBeNull();

    fireEvent.click(sourceButton());
    // A press inside must not count as an outside press, or the popover would close before the
    // click reached the row.
    fireEvent.mouseDown(row(MIC_ROW));
    expect(popover()).not.toBeNull();
    // Sent to the document itself, so closing can't depend on where the focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(popover()).toBeNull();

    fireEvent.click(sourceButton());
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(popover()).toBeNull();
  });

  it("takes the focus to its first row, and gives it back to the source button on Escape", () => {
    setup();
    // fireEvent.click does not move the focus as a real click may, so the test places it first.
    sourceButton().focus();
    fireEvent.click(sourceButton());
    expect(document.activeElement).toBe(row(SYSTEM_ROW));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(document.activeElement).toBe(sourceButton());
  });

  it("stays open with its rows disabled when a session starts meanwhile", () => {
    const { rerender } = setup();
    fireEvent.click(sourceButton());
    // The popover's open state has to survive the change of session; the rows are locked instead
    // of taken away.
    rerender({ sessionState: "starting", idle: false });
    expect(popover()).not.toBeNull();
    expect(row(MIC_ROW)).toHaveProperty("disabled", true);
  });
});

describe("the microphone list", () => {
  it("lists the inputs after System default, naming unlabelled ones by their place", async () => {
    setup();
    fireEvent.click(sourceButton());
    // System default is there and marked before the listing has answered.
    expect(entries()).toEqual(["System default*"]);
    // Only "a" and "b" should survive: the first entry has an empty id, and the camera and the
    // speaker are not audio inputs. Numbers count the entries kept, so "a" is Microphone 1
    // although it stands third.
    await answer(0, [
      device("", ""),
      device("cam", "Camera", "videoinput"),
      device("a"),
      device("speaker", "Speakers", "audiooutput"),
      device("b"),
    ]);
    expect(entries()).toEqual(["System default*", "Microphone 1", "Microphone 2"]);
  });

  // No saved device marks System default, and a saved one is marked when listed. A saved device
  // missing from a list that has others falls back to System default, but with no list or an empty
  // one nothing is marked, as its absence is not established.
  it.each<[string, string | null, MediaDeviceInfo[] | "unread" | Error, string[]]>([
    [
      "the saved device",
      "b",
      [device("a", "Desk"), device("b", "Headset")],
      ["System default", "Desk", "Headset*"],
    ],
    [
      "System default for an unplugged device",
      "gone",
      [device("a", "Desk")],
      ["System default*", "Desk"],
    ],
    ["nothing for a saved device and no list yet", "b", "unread", ["System default"]],
    ["nothing for a saved device and an empty list", "b", [], ["System default"]],
    ["only System default after a failed listing", null, new Error("denied"), ["System default*"]],
  ])("marks %s", async (_, saved, listing, shown) => {
    setup({ microphoneDeviceId: saved });
    fireEvent.click(sourceButton());
    // "unread" leaves the request pending, to show the list before any answer.
    if (listing !== "unread") await answer(0, listing);
    expect(entries()).toEqual(shown);
  });

  it("a pick reports the device id (null for the default) and closes the popover", async () => {
    const { props } = setup({ microphoneDeviceId: "a" });
    fireEvent.click(sourceButton());
    await answer(0, [device("a", "Desk")]);
    fireEvent.click(screen.getByRole("button", { name: "System default" }));
    expect(props.onSelectMicrophoneDevice).toHaveBeenLastCalledWith(null);
    expect(popover()).toBeNull();
    // This second opening's reading is never answered; "Desk" is still there from the first one.
    fireEvent.click(sourceButton());
    fireEvent.click(screen.getByRole("button", { name: "Desk" }));
    expect(props.onSelectMicrophoneDevice).toHaveBeenLastCalledWith("a");
  });

  it("shows the last list at a reopening until the new reading answers", async () => {
    setup();
    fireEvent.click(sourceButton());
    await answer(0, [device("a", "Desk")]);
    // The first press closes the popover and the next opens it again, which starts the second
    // reading.
    fireEvent.click(sourceButton());
    fireEvent.click(sourceButton());
    expect(entries()).toEqual(["System default*", "Desk"]);
    await answer(1, [device("a", "Desk"), device("b", "Headset")]);
    expect(entries()).toEqual(["System default*", "Desk", "Headset"]);
  });

  it("drops the reading of an opening that ended, also when it answers after a newer one", async () => {
    setup();
    fireEvent.click(sourceButton());
    fireEvent.click(sourceButton());
    fireEvent.click(sourceButton());
    // Three presses are open, close, open; closing asks for nothing, so there are two readings.
    expect(listings).toHaveLength(2);
    // The newer reading answers first. The late answer from the closed opening must not replace
    // its list.
    await answer(1, [device("new", "Headset")]);
    await answer(0, [device("old", "Unplugged")]);
    expect(entries()).toEqual(["System default*", "Headset"]);
  });

  it("is only drawn while the microphone is part of the source", () => {
    setup({ source: "system" });
    fireEvent.click(sourceButton());
    expect(screen.queryByRole("list", { name: "Microphone" })).toBeNull();
  });
});

describe("levels, time and the record button", () => {
  const bars = () => [...document.querySelectorAll<HTMLElement>(".source-control__bar")];
  // Found by its tour attribute because its accessible name changes with the session state.
  const record = () => document.querySelector<HTMLButtonElement>("[data-tour-id=record-button]")!;

  it("idle: 16 idle bars, the time dimmed, a ready dot button named Start listening", () => {
    setup();
    // The number of bars is fixed and does not depend on the levels given, which are empty here.
    expect(bars()).toHaveLength(16);
    for (const bar of bars()) {
      expect(bar.style.height).toBe("2px");
      expect(bar.classList.contains("is-live")).toBe(false);
    }
    const time = screen.getByText("00:00");
    expect(time.classList.contains("is-live")).toBe(false);
    expect(record().className).toContain("is-ready");
    expect(record().getAttribute("aria-label")).toBe("Start listening");
    expect(record().title).toBe("Start listening");
    expect(record().disabled).toBe(false);
  });

  it("listening: each bar follows its level, a missing one stays at the idle level", () => {
    const { props } = setup({
      sessionState: "listening",
      idle: false,
      listening: true,
      bars: [1, 0.5, 0.08, 0.42],
      elapsedSeconds: 3725,
    });
    // Heights are the level times 20, rounded: 0.42 gives 8.4 and so 8px, 0.08 gives 1.6 and so
    // 2px. Four levels leave 12 of the 16 bars at the idle 2px.
    expect(bars().map((bar) => bar.style.height)).toEqual([
      "20px",
      "10px",
      "2px",
      "8px",
      ...Array(12).fill("2px"),
    ]);
    expect(bars()[0]!.style.opacity).toBe("1");
    // The style is text, hence the conversion; toBeCloseTo allows for a difference below 0.005.
    expect(Number(bars()[2]!.style.opacity)).toBeCloseTo(0.596);
    // Bars without a level count as live too, since that look follows the session and not the
    // sound.
    expect(bars().every((bar) => bar.classList.contains("is-live"))).toBe(true);
    expect(screen.getByText("62:05").classList.contains("is-live")).toBe(true);
    expect(record().className).toContain("is-listening");
    expect(record().getAttribute("aria-label")).toBe("Stop listening");
    fireEvent.click(record());
    expect(props.onToggleSession).toHaveBeenCalledOnce();
  });

  // Case, changed props, look class, accessible name, and whether the button is disabled. Starting
  // and stopping share one look and name, and a quiet start stays pressable.
  it.each<[string, Partial<AudioSourceControlProps>, string, string, boolean]>([
    ["starting", { sessionState: "starting", idle: false }, "is-pending", "Preparing", true],
    [
      "stopping",
      { sessionState: "stopping", idle: false, listening: false },
      "is-pending",
      "Preparing",
      true,
    ],
    ["quiet", { quietStart: true }, "is-quiet", "Start listening", false],
    ["unable", { canStart: false }, "is-faint", "Start listening", true],
  ])("%s: looks %s, named %s", (_, state, look, name, disabled) => {
    setup(state);
    expect(record().className).toContain(look);
    expect(record().getAttribute("aria-label")).toBe(name);
    expect(record().disabled).toBe(disabled);
    // Outside the pending look the attribute is absent, not "false".
    expect(record().getAttribute("aria-busy")).toBe(look === "is-pending" ? "true" : null);
  });

  it("explains an unavailable start with a tooltip the disabled button names as its description", () => {
    setup({
      canStart: false,
      unavailableMessage: "This language pair is not available on this computer.",
    });
    // Found without hovering, so the tooltip is in the page as soon as the start is unavailable
    // and has a message.
    const tip = screen.getByRole("tooltip");
    expect(tip.textContent).toBe("This language pair is not available on this computer.");
    expect(record().getAttribute("aria-describedby")).toBe(tip.id);
    // The native title is dropped here so that it does not compete with the tooltip.
    expect(record().hasAttribute("title")).toBe(false);
    expect(record().disabled).toBe(true);
  });
});
