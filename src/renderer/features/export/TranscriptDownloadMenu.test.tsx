import { cleanup, configure, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { TranscriptFile } from "../../../shared/services";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { EXPORT_ENTRY } from "../../../../test/support/export/entry";
import { BridgeProvider } from "../../bridge";
import type { ExportSource } from "./document";
import { TranscriptDownloadMenu } from "./TranscriptDownloadMenu";

// Lets the find and waitFor helpers wait up to five seconds, above the library's default of one.
configure({ asyncUtilTimeout: 5000 });
afterEach(cleanup);

function show(fake: FakeTolva, source: ExportSource = EXPORT_ENTRY) {
  render(
    <BridgeProvider bridge={fake.tolva}>
      <div
        role="dialog"
        onKeyDown={(event) => {
          // As the modal dialog does: a key a popover claimed is not its own.
          if (event.key === "Escape" && !event.defaultPrevented)
            fake.calls.push({ channel: "dialog-closed", kind: "one-way", args: [] });
        }}
      >
        <TranscriptDownloadMenu source={source} label="Save" />
      </div>
    </BridgeProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  return screen.getByRole("menu", { name: "Save" });
}

const saved = (fake: FakeTolva) =>
  fake.callsTo("saveTranscript").map(([file]) => file as TranscriptFile);

describe("the export menu", () => {
  it("saves the chosen format with the chosen parts and closes", async () => {
    const fake = createFakeTolva({ saveTranscript: true });
    show(fake);
    // Translation starts on and Times starts off, so these two clicks turn the first off and the
    // second on.
    fireEvent.click(screen.getByRole("checkbox", { name: "Translation" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Times" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Text" }));
    // The menu collapses only after the bridge has answered true, so waiting for it ensures the
    // file has been recorded before it is read.
    await screen.findByRole("button", { name: "Save", expanded: false });
    const [file] = saved(fake);
    expect(file!.format).toBe("txt");
    expect(file!.filename).toBe("Weekly review – Zürich 2026-03-14 09.30.txt");
    expect(file!.content).toContain("00:00:00 Ana Núñez: Good morning");
    expect(file!.content).not.toContain("Guten Morgen");
  });

  it("keeps one of original and translation on", () => {
    show(createFakeTolva());
    const original = screen.getByRole("checkbox", { name: "Original" }) as HTMLInputElement;
    const translation = screen.getByRole("checkbox", { name: "Translation" }) as HTMLInputElement;
    fireEvent.click(original);
    expect([original.checked, translation.checked]).toEqual([false, true]);
    // Translation is the last one on, so the toggle returns the old options and this click changes
    // nothing.
    fireEvent.click(translation);
    expect([original.checked, translation.checked]).toEqual([false, true]);
  });

  it("an entry without a translation offers no translation choice; one without times no subtitles", () => {
    // The only line has neither a translation nor start and end times, which takes away the
    // translation choice and both subtitle formats.
    show(createFakeTolva(), {
      ...EXPORT_ENTRY,
      targetLang: "en",
      lines: [{ id: 0, isFinal: true, text: "synced" }],
    });
    expect(screen.queryByRole("checkbox", { name: "Translation" })).toBeNull();
    const disabled = (name: string) =>
      (screen.getByRole("menuitem", { name }) as HTMLButtonElement).disabled;
    expect(["Text", "Markdown", "PDF", "Word", "SRT", "WebVTT"].map(disabled)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  it("Word is sent as bytes", async () => {
    const fake = createFakeTolva({ saveTranscript: true });
    show(fake);
    fireEvent.click(screen.getByRole("menuitem", { name: "Word" }));
    await screen.findByRole("button", { name: "Save", expanded: false });
    expect(saved(fake)[0]!.content).toBeInstanceOf(Uint8Array);
  });

  it("a failed save says so and keeps the menu open; a cancelled one says nothing", async () => {
    // The error surfaces inside the menu's try block, which shows the message and skips the
    // closing.
    const fake = createFakeTolva({
      saveTranscript: () => {
        throw new Error("EACCES");
      },
    });
    show(fake);
    fireEvent.click(screen.getByRole("menuitem", { name: "SRT" }));
    await screen.findByText("Could not save the file. Try again.");
    // False stands for a cancelled save: the menu closes only on a true answer, and no error is
    // raised.
    fake.answer("saveTranscript", false);
    fireEvent.click(screen.getByRole("menuitem", { name: "WebVTT" }));
    await waitFor(() => expect(saved(fake)).toHaveLength(2));
    // The formats are disabled while a save runs. Waiting for this one to be enabled again means
    // the save has ended, so the missing alert below is not checked too early.
    await waitFor(() =>
      expect((screen.getByRole("menuitem", { name: "WebVTT" }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    // The alert from the SRT attempt is gone because each new save first resets the failure.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it.each(["menu", "button"])("Escape on the %s closes the menu, not the dialog under it", (on) => {
    const fake = createFakeTolva();
    const menu = show(fake);
    // Both targets lie inside the menu's container, whose key handler prevents the default, and
    // the wrapper then leaves the key alone.
    fireEvent.keyDown(on === "menu" ? menu : screen.getByRole("button", { name: "Save" }), {
      key: "Escape",
    });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(fake.calls.filter((call) => call.channel === "dialog-closed")).toEqual([]);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Save" }));
  });
});
