/*
 * Checks the helpers that turn seconds into texts and fractions, then the strip and the overlay as
 * rendered, then the drop hook on a small host element. The rendered parts are compared by their
 * joined text, so a missing or extra piece fails the test. The hook is driven by synthetic drag
 * events carrying a hand-made data object, and its state is read back from an attribute. Each
 * test's render is removed before the next one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translatorForLocale } from "../../../shared/i18n";
import { FileDropOverlay } from "./FileDropOverlay";
import { FileProgressStrip } from "./FileProgressStrip";
import {
  fileProgressFraction,
  formatLength,
  formatPosition,
  type FileTranscriptionJob,
} from "./fileJob";
import { useFileDrop } from "./useFileDrop";

afterEach(cleanup);

/**
 * formatLength takes its translator as an argument, so the locale is fixed here to match the
 * English texts expected below.
 */
const t = translatorForLocale("en");

describe("file clock and length texts", () => {
  // Fractions are cut, not rounded: 75.9 still reads 01:15. Hours appear from 3600 s on and are
  // not padded, so 3725 = 3600 + 2 * 60 + 5 reads 1:02:05.
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [75.9, "01:15"],
    [3599, "59:59"],
    [3725, "1:02:05"],
    [5400, "1:30:00"],
    [36000, "10:00:00"],
  ])("position %d reads %s", (seconds, text) => {
    expect(formatPosition(seconds)).toBe(text);
  });

  // The unit is chosen before rounding: 59.6 is below 60, stays in seconds and reads 60 s. 0.3
  // would round to 0 and is raised to 1; 89 / 60 = 1.48 rounds down and 90 / 60 = 1.5 rounds up.
  it.each([
    [0.3, "1 s"],
    [3.2, "3 s"],
    [45, "45 s"],
    [59.6, "60 s"],
    [60, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
  ])("length %d reads %s", (seconds, text) => {
    expect(formatLength(seconds, t)).toBe(text);
  });

  // An unknown length gives 0 whatever the position, and 130 / 100 is capped at 1 so the bar
  // cannot outgrow its track.
  it.each<[FileTranscriptionJob, number]>([
    [{ name: "a", durationSeconds: null, positionSeconds: 3 }, 0],
    [{ name: "a", durationSeconds: 100, positionSeconds: 25 }, 0.25],
    [{ name: "a", durationSeconds: 100, positionSeconds: 130 }, 1],
    // Shorter than a second: divided by 1, not by its length.
    [{ name: "a", durationSeconds: 0.4, positionSeconds: 0.2 }, 0.2],
  ])("progress of %o is %d", (job, fraction) => {
    expect(fileProgressFraction(job)).toBe(fraction);
  });
});

describe("FileProgressStrip", () => {
  // Fresh spies for each render; the view is returned too, so that a test can render the same
  // strip again with another job.
  function strip(job: FileTranscriptionJob, saved = true) {
    const onStop = vi.fn();
    const onDismiss = vi.fn();
    const view = render(
      <FileProgressStrip job={job} saved={saved} onStop={onStop} onDismiss={onDismiss} />,
    );
    const root = view.container.firstElementChild as HTMLElement;
    return { root, onStop, onDismiss, view };
  }

  // The name and the status sit in separate elements, so textContent joins them without a space.
  // queryByRole returns null where getByRole would throw, which is what lets a missing button be
  // checked.
  it("while reading: the reading text, a pulsing quarter bar, no percentage and no stop", () => {
    const { root } = strip({ name: "talk.m4a", durationSeconds: null, positionSeconds: 0 });
    expect(root.getAttribute("aria-live")).toBe("polite");
    expect(root.className).toContain("is-reading");
    expect(root.textContent).toBe("talk.m4aReading the file...");
    expect(root.querySelector(".file-strip__fill")).not.toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("while running: the position of the length with hours, the percentage and Stop", () => {
    const { root, onStop } = strip({
      name: "lecture.mp4",
      durationSeconds: 5400,
      positionSeconds: 3725,
    });
    expect(screen.getByText("1:02:05 of 1:30:00")).toBeTruthy();
    expect(screen.getByText("69%")).toBeTruthy();
    const fill = root.querySelector<HTMLElement>(".file-strip__fill")!;
    // 3725 / 5400 = 0.6898: the label rounds it to 69%, while the bar keeps the exact share.
    // parseFloat drops the percent sign.
    expect(parseFloat(fill.style.width)).toBeCloseTo(68.98, 1);
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(onStop).toHaveBeenCalledOnce();
  });

  // The saved flag only adds the last text. Hide has just an icon inside, so its label does not
  // show up in textContent and is looked up by its accessible name.
  it.each([
    [true, "45 s of audio, done in 3 sSaved to History"],
    [false, "45 s of audio, done in 3 s"],
  ])("done, saved %s: the lengths, no bar, and Hide", (saved, text) => {
    const { root, onDismiss } = strip(
      { name: "memo.wav", durationSeconds: 45, positionSeconds: 45, tookSeconds: 3.2 },
      saved,
    );
    expect(root.textContent).toBe(`memo.wav${text}`);
    expect(root.querySelector(".file-strip__track")).toBeNull();
    expect(screen.queryByRole("button", { name: "Stop" })).toBeNull();
    const hide = screen.getByRole("button", { name: "Hide" });
    expect(hide.title).toBe("Hide");
    fireEvent.click(hide);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  // Screen readers follow changes inside a live region they already know; a root replaced on
  // completion could go unannounced.
  it("announces the change from running to done in the same live region", () => {
    const { root, view } = strip({ name: "a.wav", durationSeconds: 90, positionSeconds: 80 });
    view.rerender(
      <FileProgressStrip
        job={{ name: "a.wav", durationSeconds: 90, positionSeconds: 90, tookSeconds: 12 }}
        saved
        onStop={vi.fn()}
        onDismiss={vi.fn()}
      />,
    );
    // toBe compares identity, so a new element with the same content would fail.
    expect(view.container.firstElementChild).toBe(root);
    expect(root.textContent).toContain("2 min of audio, done in 12 s");
  });
});

describe("FileDropOverlay", () => {
  // A missing source still fills its place with the detection text, while a missing target drops
  // the arrow along with the name.
  it.each<[string | null, string | null, string]>([
    [null, null, "Detect language"],
    ["de", null, "German"],
    ["de", "fr", "GermanFrench"],
    [null, "en", "Detect languageEnglish"],
  ])("source %s and target %s read %s", (sourceLang, targetLang, pair) => {
    const { container } = render(
      <FileDropOverlay sourceLang={sourceLang} targetLang={targetLang} />,
    );
    expect(container.querySelector(".file-drop__pair")!.textContent).toBe(pair);
    expect(container.querySelectorAll(".file-drop__arrow")).toHaveLength(targetLang ? 1 : 0);
    expect(screen.getByText("Drop to transcribe")).toBeTruthy();
  });
});

describe("useFileDrop", () => {
  // Puts the hook's handlers on a real element with a child, and exposes its state as data-over,
  // which reads back as the string "true" or "false".
  function Host({ accepting, onFile }: { accepting: boolean; onFile: (file: File) => void }) {
    const drop = useFileDrop(accepting, onFile);
    return (
      <main data-testid="main" data-over={drop.over} {...drop.handlers}>
        <p data-testid="inside">transcript</p>
      </main>
    );
  }

  // happy-dom's DataTransfer lists a file under its MIME type, not "Files" as browsers do (the
  // real one is driven in Chromium); this stand-in has only what the hook reads.
  function dataOf(files: File[], extra: Record<string, string> = {}) {
    // "Files" is listed only when there is a file. Of extra, just the keys are used, as further
    // types: a dragged link gives ["text/uri-list"] and no files.
    return {
      types: [...(files.length > 0 ? ["Files"] : []), ...Object.keys(extra)],
      files,
      dropEffect: "none",
    };
  }

  // Looks the element up again on each call, so it reads the state after the latest render.
  const over = () => screen.getByTestId("main").dataset.over;

  it("takes the first of the dropped files and hides the overlay", () => {
    const onFile = vi.fn();
    render(<Host accepting onFile={onFile} />);
    const first = new File(["a"], "first.wav", { type: "audio/wav" });
    const data = dataOf([first, new File(["b"], "second.wav")]);
    const main = screen.getByTestId("main");
    // void discards the boolean that fireEvent returns, so the callback given to act returns
    // nothing.
    act(() => void fireEvent.dragOver(main, { dataTransfer: data }));
    expect(over()).toBe("true");
    fireEvent.drop(main, { dataTransfer: data });
    expect(over()).toBe("false");
    // With two files dropped, second.wav must not be reported, neither instead of the first nor in
    // a second call.
    expect(onFile).toHaveBeenCalledExactlyOnceWith(first);
  });

  it("ignores text and links, and files while not accepting", () => {
    const onFile = vi.fn();
    const { rerender } = render(<Host accepting onFile={onFile} />);
    const main = screen.getByTestId("main");
    fireEvent.dragOver(main, {
      dataTransfer: dataOf([], { "text/uri-list": "https://a.example/" }),
    });
    expect(over()).toBe("false");
    // Rendering again keeps the same main element, so the reference taken above stays valid.
    rerender(<Host accepting={false} onFile={onFile} />);
    fireEvent.dragOver(main, { dataTransfer: dataOf([new File(["a"], "a.wav")]) });
    expect(over()).toBe("false");
  });

  // The leave event is dispatched directly rather than through fireEvent, so it needs its own act
  // for the state change to be rendered before the check.
  it("hides when the drag leaves the element, not when it moves onto a child", () => {
    render(<Host accepting onFile={vi.fn()} />);
    const main = screen.getByTestId("main");
    fireEvent.dragOver(main, { dataTransfer: dataOf([new File(["a"], "a.wav")]) });
    // happy-dom has no DragEvent; a mouse event carries the element the drag moves to.
    const leave = (to: Element) =>
      act(
        () =>
          void main.dispatchEvent(
            new MouseEvent("dragleave", { bubbles: true, relatedTarget: to }),
          ),
      );
    // dragleave also fires on the way from an element to its own child. The paragraph is inside
    // main, so the overlay has to stay; the body is outside, so it goes.
    leave(screen.getByTestId("inside"));
    expect(over()).toBe("true");
    leave(document.body);
    expect(over()).toBe("false");
  });

  it("a session starting during the drag hides the overlay and refuses the drop", () => {
    const onFile = vi.fn();
    const { rerender } = render(<Host accepting onFile={onFile} />);
    const main = screen.getByTestId("main");
    const data = dataOf([new File(["a"], "a.wav")]);
    fireEvent.dragOver(main, { dataTransfer: data });
    // No leave event has been sent here: the change of accepting alone has to hide the overlay.
    rerender(<Host accepting={false} onFile={onFile} />);
    expect(over()).toBe("false");
    // The drop event still reaches the element, but its file must not be handed on.
    fireEvent.drop(main, { dataTransfer: data });
    expect(onFile).not.toHaveBeenCalled();
  });
});
