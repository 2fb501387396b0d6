/*
 * Exercises the settings dialog and its download titles through the rendered page, with a fake
 * bridge in place of the main process. `open` renders the dialog with default answers that a test
 * can override, and `settle` lets the first reads land. The test then clicks, types or emits
 * broadcasts, and checks the page and the calls the fake recorded. Answers that stay pending or
 * are settled by hand hold the dialog in its in-between states.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../../../shared/settings";
import { createFakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { syncView } from "../../../../test/support/bridge/sync-view";
import { deferred } from "../../../../test/support/deferred";
import { BridgeProvider, setWindowBridge } from "../../bridge";
import { desktopRendererLogger } from "../../logger";
import { DownloadTitle } from "./DownloadTitle";
import { SettingsDialog, type SettingsDialogProps } from "./SettingsDialog";

// Unmounting comes first, so the dialog's effects are torn down while the bridge is still in
// place; restoring the mocks gives later tests the real logger again.
afterEach(() => {
  cleanup();
  setWindowBridge(null);
  vi.restoreAllMocks();
});

const MB = 1_000_000;
const SPEECH = "parakeet-tdt-0.6b-v3-int8";
const SUMMARY = "gemma-4-e2b-it-q4";
const QWEN = "qwen3-asr-0.6b-int8-2026-03-25"; // more accurate than some language's fallback
/**
 * Gives each call its own empty vocabulary array, and `patch` comes last so that a test's values
 * win over the defaults.
 */
const settings = (patch: Partial<DesktopSettings> = {}): DesktopSettings => ({
  ...DEFAULT_DESKTOP_SETTINGS,
  vocabulary: [],
  ...patch,
});

/**
 * `answers` is spread after the defaults, so a test names only what it changes. An answer may be a
 * plain value or a function, which can throw, stay pending or look at its arguments. The default
 * `settings.set` returns the merged settings but sends no broadcast; a test that wants a box to
 * move emits `settings.onChanged` itself.
 */
function open(
  answers: Record<string, unknown> = {},
  props: Partial<SettingsDialogProps> = {},
  platform = "darwin",
) {
  const fake = createFakeTolva(
    {
      "settings.get": settings(),
      "settings.set": (patch: unknown) => ({ ...settings(), ...(patch as object) }),
      "sync.getView": syncView(),
      "calls.getSettings": {
        detectCalls: true,
        openAtLogin: false,
        openAtLoginInWindowsSettings: false,
      },
      "engine.listInstalledModels": [],
      "engine.getModelStatus": { state: "not-installed", totalBytes: 0 },
      ...answers,
    },
    { platform },
  );
  // The page's account helpers reach the window's bridge.
  fake.install(window as unknown as Record<string, unknown>);
  const onClose = vi.fn();
  render(
    <BridgeProvider bridge={fake.tolva}>
      <SettingsDialog currentModelIds={[]} signedIn={false} onClose={onClose} {...props} />
    </BridgeProvider>,
  );
  return { fake, onClose };
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the state they set; a deferred or never-settling answer stays pending through it.
 */
const settle = () => act(async () => {});
const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
/**
 * The last box needs `canSummarize` and an installed summary model, which is why the loading test
 * passes both.
 */
const BOXES = [
  "Keep transcripts on this computer",
  "Tell speakers apart",
  "Share anonymous usage data and crash reports",
  "Summarize sessions when they end",
];
const vocabulary = () =>
  screen.getByRole("textbox", {
    name: "Custom vocabulary, one term per line",
  }) as HTMLTextAreaElement;

describe("SettingsDialog's settings", () => {
  it("before the settings load, every box is ticked and disabled", async () => {
    open(
      {
        "settings.get": () => new Promise(() => {}),
        "engine.getModelStatus": { state: "installed", totalBytes: 1 },
      },
      { canSummarize: true },
    );
    await settle();
    expect(BOXES.map((name) => [box(name).checked, box(name).disabled])).toEqual(
      BOXES.map(() => [true, true]),
    );
  });

  // Labels need stored transcripts: with keeping off, the box is disabled and unticked even where
  // `speakerLabels` is stored as true, as in the third row.
  it.each<[string, Partial<DesktopSettings>, boolean, boolean]>([
    ["both on", { saveTranscripts: true, speakerLabels: true }, true, false],
    ["labels off", { saveTranscripts: true, speakerLabels: false }, false, false],
    ["keeping off, labels on", { saveTranscripts: false, speakerLabels: true }, false, true],
    ["keeping off, labels off", { saveTranscripts: false, speakerLabels: false }, false, true],
  ])("speaker labels with %s: ticked %s, disabled %s", async (_, stored, ticked, disabled) => {
    open({ "settings.get": settings(stored) });
    await settle();
    expect(box("Tell speakers apart").checked).toBe(ticked);
    expect(box("Tell speakers apart").disabled).toBe(disabled);
  });

  it("a change is sent, and the box follows the main side's broadcast, not the click", async () => {
    // The save never answers, so only the broadcast below can move the box.
    const { fake } = open({ "settings.set": () => new Promise(() => {}) });
    await settle();
    fireEvent.click(box("Share anonymous usage data and crash reports"));
    expect(fake.callsTo("settings.set")).toEqual([[{ shareUsageData: false }]]);
    expect(box("Share anonymous usage data and crash reports").checked).toBe(true);
    act(() => fake.emit("settings.onChanged", settings({ shareUsageData: false })));
    expect(box("Share anonymous usage data and crash reports").checked).toBe(false);
  });

  it("a read answered after a newer broadcast is dropped", async () => {
    const read = deferred<DesktopSettings>();
    const { fake } = open({ "settings.get": () => read.promise });
    await settle();
    // The broadcast arrives while the read is still pending, so the read's `true` is the older
    // value and must not overwrite `false`.
    act(() => fake.emit("settings.onChanged", settings({ shareUsageData: false })));
    await act(async () => read.resolve(settings({ shareUsageData: true })));
    expect(box("Share anonymous usage data and crash reports").checked).toBe(false);
  });

  it("a refused change is logged, and the box keeps the stored value", async () => {
    const log = vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    open({
      "settings.set": () => {
        // The dialog turns the throw into a logged failure; nothing is broadcast, so the stored
        // `true` stays on show.
        throw new Error("nope");
      },
    });
    await settle();
    fireEvent.click(box("Keep transcripts on this computer"));
    await settle();
    expect(log).toHaveBeenCalledWith("[tolva-desktop] Failed to save settings", {
      error: expect.stringContaining("nope"),
    });
    expect(box("Keep transcripts on this computer").checked).toBe(true);
  });

  it("the keep-transcripts hint speaks of sync while sync is on", async () => {
    const { fake } = open();
    await settle();
    // Goes through `aria-describedby`, so it checks the link between box and hint as well as the
    // text; the id is read again after the sync change.
    const hint = () => box("Keep transcripts on this computer").getAttribute("aria-describedby")!;
    expect(document.getElementById(hint())!.textContent).toMatch(/Nothing is uploaded/);
    act(() => fake.emit("sync.onChanged", syncView({ state: "on" })));
    expect(document.getElementById(hint())!.textContent).toMatch(/Sync uploads them/);
  });

  it("offers sign-in while signed out, account deletion while signed in", async () => {
    const { fake } = open({ "auth.signIn": undefined });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Sign up / Sign in" }));
    expect(fake.callsTo("auth.signIn")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Delete account" })).toBeNull();
    // The first dialog must go before the second is rendered, or its sign-in button would still be
    // found.
    cleanup();
    open({}, { signedIn: true });
    await settle();
    expect(screen.queryByRole("button", { name: "Sign up / Sign in" })).toBeNull();
    expect(screen.getByRole("button", { name: "Delete account" })).toBeTruthy();
  });
});

describe("SettingsDialog's vocabulary box", () => {
  it("is filled once; a later broadcast leaves what the user typed", async () => {
    const { fake } = open({ "settings.get": settings({ vocabulary: ["Acme", "Beta"] }) });
    await settle();
    expect(vocabulary().value).toBe("Acme\nBeta");
    fireEvent.change(vocabulary(), { target: { value: "Acme\nBeta\nGam" } });
    // The emitted list differs from both the first fill and the typed text, so a refill of the box
    // would show.
    act(() => fake.emit("settings.onChanged", settings({ vocabulary: ["Other"] })));
    expect(vocabulary().value).toBe("Acme\nBeta\nGam");
  });

  it("is cleaned on blur and saved only when the list changed", async () => {
    const { fake } = open({ "settings.get": settings({ vocabulary: ["Acme"] }) });
    await settle();
    // Trimming, dropping the blank line and dropping the repeat leave just Acme, which equals the
    // stored list, so the box is tidied and no save goes out.
    fireEvent.change(vocabulary(), { target: { value: " Acme \n\nAcme\n" } });
    fireEvent.blur(vocabulary());
    expect(vocabulary().value).toBe("Acme");
    expect(fake.callsTo("settings.set")).toEqual([]);

    // The same clean-up now leaves Acme and Beta, one term more than stored, and the whole list is
    // sent, not the added term alone.
    fireEvent.change(vocabulary(), { target: { value: " Acme \n\nAcme\nBeta " } });
    fireEvent.blur(vocabulary());
    expect(vocabulary().value).toBe("Acme\nBeta");
    expect(fake.callsTo("settings.set")).toEqual([[{ vocabulary: ["Acme", "Beta"] }]]);
  });

  it("leaving it untouched sends nothing; typing before the settings load saves nothing", async () => {
    const { fake } = open({ "settings.get": () => new Promise(() => {}) });
    await settle();
    fireEvent.change(vocabulary(), { target: { value: "Early" } });
    // With no settings to compare against, the blur handler stops before `update`.
    fireEvent.blur(vocabulary());
    expect(fake.callsTo("settings.set")).toEqual([]);
  });

  it("a refused save marks the box invalid until it is typed in again", async () => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    open({
      "settings.set": () => {
        // The fake refuses whatever it is sent, so the 65 characters are not measured here; the
        // test is about how the dialog shows a refusal.
        throw new Error("Settings are invalid.");
      },
    });
    await settle();
    fireEvent.change(vocabulary(), { target: { value: "x".repeat(65) } });
    fireEvent.blur(vocabulary());
    await settle();
    expect(vocabulary().getAttribute("aria-invalid")).toBe("true");
    fireEvent.change(vocabulary(), { target: { value: "short" } });
    // The attribute is gone and not merely "false", because the dialog passes undefined when
    // nothing was refused.
    expect(vocabulary().getAttribute("aria-invalid")).toBeNull();
  });
});

describe("SettingsDialog's downloads", () => {
  // Recency alone does not give the order expected below: bergamot-de-en was used after SPEECH,
  // yet both speech models come before it. The language-detection model has no `lastUsedAt` at
  // all.
  const LISTED = [
    { id: "bergamot-de-en", bytes: 40 * MB, lastUsedAt: "2026-02-01T00:00:00.000Z" },
    { id: "whisper-base-lid-int8", bytes: 80 * MB },
    { id: SPEECH, bytes: 640.4 * MB, lastUsedAt: "2026-01-01T00:00:00.000Z" },
    { id: QWEN, bytes: 900 * MB, lastUsedAt: "2026-03-01T00:00:00.000Z" },
  ];
  const rowIds = () =>
    [...document.querySelectorAll<HTMLElement>(".download-row")].map((row) => row.dataset.modelId);
  const row = (id: string) =>
    within(document.querySelector<HTMLElement>(`[data-model-id="${id}"]`)!);

  it("lists the models in order with titles, badge, sizes and the total", async () => {
    open({ "engine.listInstalledModels": LISTED }, { currentModelIds: ["bergamot-de-en"] });
    expect(screen.getByText("Checking what is downloaded...")).toBeTruthy();
    await settle();
    expect(rowIds()).toEqual([QWEN, SPEECH, "bergamot-de-en", "whisper-base-lid-int8"]);
    expect(row(QWEN).getByText("More accurate, for faster computers")).toBeTruthy();
    expect(row(SPEECH).queryByText("More accurate, for faster computers")).toBeNull();
    expect(row("bergamot-de-en").getByText("In use")).toBeTruthy();
    expect(row(SPEECH).getByText("640 MB")).toBeTruthy();
    expect(row(SPEECH).queryByText("In use")).toBeNull();
    // The total is rounded once from the summed bytes: 40 + 80 + 640.4 + 900 = 1660.4, shown as
    // 1660.
    expect(screen.getByText("1660 MB")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show in Finder" })).toBeTruthy();
  });

  it("names the folder button after the platform's file manager and shows that folder", async () => {
    const { fake } = open(
      { "engine.listInstalledModels": LISTED, "engine.revealModels": undefined },
      {},
      "win32",
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Show in File Explorer" }));
    expect(fake.callsTo("engine.revealModels")).toHaveLength(1);
  });

  it("a failed listing is logged and shows as an empty list", async () => {
    const log = vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    open({
      "engine.listInstalledModels": () => {
        throw new Error("disk");
      },
    });
    await settle();
    expect(log).toHaveBeenCalledWith("[tolva-desktop] Failed to list installed models", {
      error: expect.stringContaining("disk"),
    });
    // A failure must end the loading line too, which an undefined list would keep on show; with no
    // rows, the total and the folder button go as well.
    expect(screen.queryByText("Checking what is downloaded...")).toBeNull();
    expect(rowIds()).toEqual([]);
    expect(screen.queryByRole("button", { name: /Show in/ })).toBeNull();
  });

  it("lists again when a model becomes installed, not on other statuses", async () => {
    const { fake } = open({ "engine.listInstalledModels": [] });
    await settle();
    // Changed after the first listing, so the new rows can come only from a second call.
    fake.answer("engine.listInstalledModels", LISTED);
    const status = (state: ModelStatus) => ({
      type: "model-status",
      modelId: SPEECH,
      status: state,
    });
    await act(async () =>
      fake.emit("engine.onEvent", status({ state: "paused", downloadedBytes: 1, totalBytes: 2 })),
    );
    expect(fake.callsTo("engine.listInstalledModels")).toHaveLength(1);
    await act(async () =>
      fake.emit("engine.onEvent", status({ state: "installed", totalBytes: 2 })),
    );
    expect(fake.callsTo("engine.listInstalledModels")).toHaveLength(2);
    expect(rowIds()).toHaveLength(LISTED.length);
  });

  it("removes a model after its confirmation; one row confirms at a time", async () => {
    const removal = deferred();
    const { fake } = open({
      "engine.listInstalledModels": LISTED,
      "engine.deleteModel": () => removal.promise,
    });
    await settle();
    fireEvent.click(row("bergamot-de-en").getByRole("button", { name: "Remove" }));
    expect(
      row("bergamot-de-en").getByText("Frees 40 MB. You can download it again any time."),
    ).toBeTruthy();
    // A second row's remove moves the confirmation there.
    fireEvent.click(row(QWEN).getByRole("button", { name: "Remove" }));
    expect(row("bergamot-de-en").queryByText(/Frees/)).toBeNull();
    expect(
      row(QWEN).getByText(/Frees 900 MB\. Tolva goes back to the lighter version/),
    ).toBeTruthy();
    // Keep ends it; then confirm on the first row.
    fireEvent.click(row(QWEN).getByRole("button", { name: "Keep" }));
    // The two clicks hit different buttons. The first opens the confirmation, which replaces the
    // row's own button; the second finds the confirming button, which has the same name.
    fireEvent.click(row("bergamot-de-en").getByRole("button", { name: "Remove" }));
    fireEvent.click(row("bergamot-de-en").getByRole("button", { name: "Remove" }));
    expect(fake.callsTo("engine.deleteModel")).toEqual([["bergamot-de-en"]]);
    const removing = row("bergamot-de-en").getByRole("button", { name: "Removing..." });
    expect((removing as HTMLButtonElement).disabled).toBe(true);
    // A running removal disables the other rows as well, so only one can be in flight.
    expect(
      (row(SPEECH).getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await act(async () => removal.resolve());
    // The fake would still list all four, so the row goes because the dialog drops it from its own
    // list, without listing again.
    expect(rowIds()).toEqual([QWEN, SPEECH, "whisper-base-lid-int8"]);
    expect(
      (row(SPEECH).getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("a removal during a session shows model_in_use above the rows and keeps the model", async () => {
    open({
      "engine.listInstalledModels": LISTED,
      "engine.deleteModel": () => {
        throw new Error("[model_in_use]");
      },
    });
    await settle();
    fireEvent.click(row(SPEECH).getByRole("button", { name: "Remove" }));
    fireEvent.click(row(SPEECH).getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Stop the current session before removing this download.",
    );
    expect(rowIds()).toContain(SPEECH);
    // The confirmation closes after a failure too, leaving the row as it was before the first
    // click.
    expect(row(SPEECH).queryByText(/Frees/)).toBeNull();
  });
});

describe("DownloadTitle", () => {
  // The Chinese pair has a hyphen inside its own language code, so splitting at the first hyphen
  // would give the wrong languages. The last row fits no known kind and keeps its id.
  it.each<[string, string]>([
    [SPEECH, "Speech recognition"],
    [SUMMARY, "Summaries"],
    ["campplus-voice-zh-en", "Speaker labels"],
    ["whisper-base-lid-int8", "Language detection"],
    ["bergamot-zh-Hans-en", "Simplified Chinese→English"],
    ["bergamot-de-en", "German→English"],
    ["mystery-model", "mystery-model"],
  ])("%s reads %s", (id, title) => {
    const { container } = render(<DownloadTitle id={id} locale="en" />);
    expect(container.textContent).toContain(title);
  });

  it("hides the arrow from assistive technology", () => {
    // The German locale reaches the language names through the prop, so German reads Deutsch.
    const { getByText } = render(<DownloadTitle id="bergamot-de-en" locale="de" />);
    expect(getByText("→").getAttribute("aria-hidden")).toBe("true");
    expect(getByText("Deutsch")).toBeTruthy();
  });
});

describe("SettingsDialog's summaries section", () => {
  // Uses a query that returns null, so the same helper can show that the section is absent.
  const section = () => screen.queryByRole("region", { name: "Summaries" });

  it("is absent unless the engine can summarise", async () => {
    // An installed model is not enough: `canSummarize` stays at its default of false.
    open({ "engine.getModelStatus": { state: "installed", totalBytes: 1 } });
    await settle();
    expect(section()).toBeNull();
  });

  // Each row pairs a model status with the controls it should leave in the section. Sizes change
  // unit between the two download rows: 2,540,000,000 bytes reads 2.5 GB and 812,400,000 reads 812
  // MB.
  it.each<[string, ModelStatus, string[]]>([
    ["installed", { state: "installed", totalBytes: 1 }, ["Summarize sessions when they end"]],
    ["not installed", { state: "not-installed", totalBytes: 2_540_000_000 }, ["Download 2.5 GB"]],
    [
      "small, not installed",
      { state: "not-installed", totalBytes: 812_400_000 },
      ["Download 812 MB"],
    ],
    [
      "failed",
      { state: "error", downloadedBytes: 0, totalBytes: 1, message: "[model_download_failed] 503" },
      ["Try again"],
    ],
    ["paused", { state: "paused", downloadedBytes: 1, totalBytes: 2 }, ["Resume", "Cancel"]],
  ])("%s shows %j", async (_, status, controls) => {
    const { fake } = open(
      { "engine.getModelStatus": status, "engine.downloadModel": undefined },
      {
        canSummarize: true,
      },
    );
    await settle();
    // The expected name picks the role to look for. A control's name is its `aria-label`, else the
    // text of the label around it, which is the checkbox's case, else its own text; the hint's
    // button is filtered out as it belongs to no status.
    const shown = within(section()!)
      .queryAllByRole(controls[0]!.startsWith("Summarize") ? "checkbox" : "button")
      .map(
        (control) =>
          control.getAttribute("aria-label") ??
          control.closest("label")?.textContent ??
          control.textContent,
      )
      .filter((name) => name !== "About this setting");
    expect(shown).toEqual(controls);
    // A first download and a retry after an error go through the same call with the same id; the
    // paused controls are only listed, not clicked.
    if (status.state === "not-installed" || status.state === "error") {
      fireEvent.click(within(section()!).getByRole("button", { name: controls[0] }));
      expect(fake.callsTo("engine.downloadModel")).toEqual([[SUMMARY]]);
    }
    if (status.state === "error")
      expect(within(section()!).getByRole("alert").textContent).toBeTruthy();
  });

  it("the box saves summarizeSessions", async () => {
    const { fake } = open(
      { "engine.getModelStatus": { state: "installed", totalBytes: 1 } },
      {
        canSummarize: true,
      },
    );
    await settle();
    fireEvent.click(box("Summarize sessions when they end"));
    // The stored value is true by default, so one click asks for false, and the patch carries just
    // this key.
    expect(fake.callsTo("settings.set")).toEqual([[{ summarizeSessions: false }]]);
  });
});

describe("SettingsDialog's account deletion", () => {
  it("confirms, deletes, shows a failure and tries again", async () => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    const first = deferred();
    const { fake } = open({ "account.delete": () => first.promise }, { signedIn: true });
    await settle();
    expect(screen.getByText(/Deleting your account removes your sign-in/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    // Backing out returns to the first button without a call; the count of one further down
    // includes this detour.
    fireEvent.click(screen.getByRole("button", { name: "Keep account" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    expect(screen.getByText("Delete your account for good? This cannot be undone.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    expect(fake.callsTo("account.delete")).toHaveLength(1);
    const deleting = screen.getByRole("button", { name: "Deleting..." }) as HTMLButtonElement;
    expect(deleting.disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Keep account" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // After the rejection the confirmation is still open, so the next try needs no second click on
    // "Delete account".
    await act(async () => first.reject(new Error("Deleting the account failed (HTTP 500).")));
    expect(screen.getByRole("alert").textContent).toMatch(/Could not delete your account/);
    expect(desktopRendererLogger.error).toHaveBeenCalledWith(
      "[tolva-desktop] Failed to delete the account",
      { error: expect.stringContaining("HTTP 500") },
    );
    fake.answer("account.delete", undefined);
    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    expect(fake.callsTo("account.delete")).toHaveLength(2);
  });
});

describe("SettingsDialog as a dialog", () => {
  it("is a modal dialog named by its title that closes by its button and by Escape", async () => {
    const { onClose } = open();
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Settings" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Close settings" }));
    fireEvent.keyDown(document.body, { key: "Escape" });
    // `onClose` is a mock and the dialog does not unmount itself, so both ways can be tried on one
    // render, one call each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("Escape in an open hint closes the hint alone", async () => {
    const { onClose } = open();
    await settle();
    const about = screen.getAllByRole("button", { name: "About this setting" })[0]!;
    fireEvent.click(about);
    expect(about.getAttribute("aria-expanded")).toBe("true");
    // The key is sent to the hint's button and bubbles up from there; the dialog must not act on
    // it as well.
    fireEvent.keyDown(about, { key: "Escape" });
    expect(about.getAttribute("aria-expanded")).toBe("false");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("leaves Escape to a dialog opened above it", async () => {
    const { onClose } = open();
    await settle();
    // Appended after the settings dialog and opened, it counts as lying above; once it is removed,
    // the same key closes the settings again.
    const above = document.createElement("dialog");
    document.body.append(above);
    above.show();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    above.remove();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stops listening when it goes", async () => {
    const { fake } = open();
    await settle();
    expect(fake.listenerCount("settings.onChanged")).toBe(1);
    // A listener left behind would go on reacting to broadcasts after the dialog is gone.
    cleanup();
    expect(fake.listenerCount("settings.onChanged")).toBe(0);
    expect(fake.listenerCount("engine.onEvent")).toBe(0);
  });
});
