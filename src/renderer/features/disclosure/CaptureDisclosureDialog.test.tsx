/*
 * Checks the capture notice in two settings: alone, for its bullets, buttons and focus, and inside
 * a small host that decides when to show it. The host reads and writes the real stored flag, so
 * those tests cover the dialog and the flag together. The flag lives in the window's local
 * storage, which outlasts a single test and is therefore cleared after each one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokenStorage } from "../../testing/storage";
import { CaptureDisclosureDialog } from "./CaptureDisclosureDialog";
import { isCaptureDisclosureDone, markCaptureDisclosureDone } from "./disclosureFlag";

// Mocks are restored before the clear because one test replaces the localStorage getter: clearing
// first would reach the broken storage instead of the real one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

const SYSTEM = "Tolva hears everything this computer plays, from every app.";
const MICROPHONE = "Your microphone is included too.";
const ON_DEVICE = "Speech becomes text on this computer. Nothing is uploaded.";
const TRANSCRIPTS =
  'Audio is never saved. Transcripts are saved only while "Keep transcripts" is on.';
const PERMISSION =
  "macOS asks for permission once. You can change it in System Settings, Privacy & Security.";
const OTHERS =
  "Tell others on a call they are being transcribed when the law or courtesy calls for it.";

describe("CaptureDisclosureDialog", () => {
  // Each row is a name, includesMicrophone, showsPermissionNote and the expected bullets. The four
  // rows cover every pairing of the two flags, and comparing whole lists also catches an extra or
  // misplaced bullet.
  it.each<[string, boolean, boolean, string[]]>([
    ["system sound on Windows", false, false, [SYSTEM, ON_DEVICE, TRANSCRIPTS, OTHERS]],
    ["system sound on macOS", false, true, [SYSTEM, ON_DEVICE, TRANSCRIPTS, PERMISSION, OTHERS]],
    ["the mix on Windows", true, false, [SYSTEM, MICROPHONE, ON_DEVICE, TRANSCRIPTS, OTHERS]],
    [
      "the mix on macOS",
      true,
      true,
      [SYSTEM, MICROPHONE, ON_DEVICE, TRANSCRIPTS, PERMISSION, OTHERS],
    ],
  ])("%s: the bullets in order", (_, includesMicrophone, showsPermissionNote, bullets) => {
    render(
      <CaptureDisclosureDialog
        includesMicrophone={includesMicrophone}
        showsPermissionNote={showsPermissionNote}
        onCancel={vi.fn()}
        onContinue={vi.fn()}
      />,
    );
    // Finding the dialog by name also proves that its label points at the title.
    const dialog = screen.getByRole("dialog", { name: "Before Tolva listens to this computer" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(bullets);
  });

  it("Cancel and Escape cancel; Continue continues and has the focus", () => {
    const onCancel = vi.fn();
    const onContinue = vi.fn();
    render(
      <CaptureDisclosureDialog
        includesMicrophone={false}
        showsPermissionNote={false}
        onCancel={onCancel}
        onContinue={onContinue}
      />,
    );
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Continue" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Sent to the body, so the key does not pass through the dialog's own elements. The dialog is
    // still open after Cancel, since the mock callback does not unmount it.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onCancel).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

/** The main screen's use: the notice before a system-sound start, unless given before. */
function RecordHost({ source, onStart }: { source: string; onStart: () => void }) {
  const [asking, setAsking] = useState(false);
  const record = () => {
    // The microphone alone skips the notice. Any other source asks until the flag is stored, and
    // then starts at once.
    if (source !== "microphone" && !isCaptureDisclosureDone()) setAsking(true);
    else onStart();
  };
  return (
    <>
      <button type="button" onClick={record}>
        record
      </button>
      {asking && (
        <CaptureDisclosureDialog
          includesMicrophone={source === "system-microphone"}
          showsPermissionNote={false}
          onCancel={() => setAsking(false)}
          onContinue={() => {
            markCaptureDisclosureDone();
            // Closing rests on this state and not on the flag, so the notice goes away even when
            // the flag could not be stored.
            setAsking(false);
            onStart();
          }}
        />
      )}
    </>
  );
}

describe("the capture notice's stored flag", () => {
  const record = () => fireEvent.click(screen.getByRole("button", { name: "record" }));
  // The query form returns null when there is no dialog, where the get form would throw, so
  // absence can be asserted.
  const notice = () => screen.queryByRole("dialog");

  it("is given by Continue only: Cancel shows it again, the microphone never needs it", () => {
    const onStart = vi.fn();
    const { rerender } = render(<RecordHost source="microphone" onStart={onStart} />);
    record();
    expect(notice()).toBeNull();
    // Rerendering keeps the same host and the same start count, and only the source changes.
    rerender(<RecordHost source="system" onStart={onStart} />);
    record();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    record();
    expect(notice()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // One start from the microphone press and one from Continue; the cancelled press added none.
    expect(onStart).toHaveBeenCalledTimes(2);
    // The flag is now stored, so this press starts directly and brings the count to three.
    record();
    expect(notice()).toBeNull();
    expect(onStart).toHaveBeenCalledTimes(3);
  });

  it("storage that cannot be read shows it at every press, and Continue still starts", () => {
    // Replaces the getter, so each later read of window.localStorage gets the broken storage until
    // the mocks are restored.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(brokenStorage());
    expect(isCaptureDisclosureDone()).toBe(false);
    expect(() => markCaptureDisclosureDone()).not.toThrow();
    const onStart = vi.fn();
    render(<RecordHost source="system-microphone" onStart={onStart} />);
    // The second round is the real check: the first Continue could not store the flag, so the
    // notice must return, and each press must still lead to exactly one start.
    for (let press = 1; press <= 2; press += 1) {
      record();
      expect(notice()).not.toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "Continue" }));
      expect(onStart).toHaveBeenCalledTimes(press);
    }
  });
});
