/*
 * Tests the setup card at two levels, then the smaller pieces beside it. The card is first
 * rendered alone from hand-made summaries, then wired to a fake bridge, where answers and events
 * pass through the status hook into a summary and clicks come back as recorded engine calls. The
 * single-model hook, the progress row and the dot line follow with small hosts of their own.
 * Events are emitted inside act so that the screen is up to date for the next check, and the tests
 * about late answers hold a promise back to fix the order of arrival.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../../test/support/deferred";
import { BridgeProvider, useBridge } from "../../bridge";
import { desktopRendererLogger } from "../../logger";
import { downloadMissingModels, stopDownloads } from "./downloads";
import { ModelDownloadProgress } from "./ModelDownloadProgress";
import { SetupCard, type SetupCardProps } from "./SetupCard";
import { StatusDotLine } from "./StatusDotLine";
import { summarizeSetup, type SetupSummary } from "./summarizeSetup";
import { useModelStatus, useModelStatuses } from "./useModelStatus";

// Unmounting keeps one test's buttons and headings out of the next test's queries on the shared
// screen; restoring the mocks undoes the spy on the logger.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const SPEECH = "parakeet-tdt-0.6b-v3-int8";
const DE_FR = "bergamot-de-fr";
const LID = "whisper-base-lid-int8";
const MB = 1_000_000;

/**
 * Wraps a status in the event shape that the status hooks listen for.
 */
const statusEvent = (modelId: string, status: ModelStatus) => ({
  type: "model-status",
  modelId,
  status,
});

/**
 * Reads the inline width, so it gives the percentage as text, such as "25%". A missing element
 * throws and fails the test.
 */
const fill = (root: ParentNode, selector = ".setup-card__fill") =>
  root.querySelector<HTMLElement>(selector)!.style.width;

/**
 * Renders the card alone with a mock for each callback. Overrides are spread last, so an explicit
 * undefined, as for targetName, replaces the default too. The returned props hold the mocks to
 * check.
 */
function card(summary: SetupSummary, overrides: Partial<SetupCardProps> = {}) {
  const props: SetupCardProps = {
    summary,
    sourceName: "German",
    targetName: "French",
    speechModel: SPEECH,
    offline: false,
    startWhenReady: true,
    onDownload: vi.fn(),
    onPause: vi.fn(),
    onCancel: vi.fn(),
    onStartWhenReady: vi.fn(),
    ...overrides,
  };
  const view = render(<SetupCard {...props} />);
  return { props, root: view.container };
}

/**
 * Nothing is downloaded yet, and the item sizes add up to the total: 600 + 40 = 640 MB. Tests
 * spread this and change only what they are about.
 */
const base: SetupSummary = {
  phase: "needed",
  downloadedBytes: 0,
  totalBytes: 640 * MB,
  retrying: false,
  speech: { bytes: 600 * MB, state: "waiting" },
  translation: { bytes: 40 * MB, state: "waiting" },
};

/**
 * Throws unless there is exactly one heading, so each title check also proves that.
 */
const heading = () => screen.getByRole("heading").textContent;
/**
 * Lists the button labels in document order, so comparing the whole list also catches a button too
 * many.
 */
const buttons = () => screen.getAllByRole("button").map((button) => button.textContent);

describe("SetupCard", () => {
  // Each row changes the base summary and the default props just enough to reach one title. The
  // two failure rows differ only in the offline flag.
  it.each<[string, Partial<SetupSummary>, Partial<SetupCardProps>, string]>([
    ["a pair", {}, {}, "Get German to French ready"],
    ["one language", {}, { targetName: undefined }, "Get German ready"],
    [
      "detection",
      { detection: { bytes: 80 * MB, state: "waiting" } },
      { sourceName: "" },
      "Get language detection ready",
    ],
    ["a pair downloading", { phase: "downloading" }, {}, "Getting German to French ready"],
    [
      "one language downloading",
      { phase: "downloading" },
      { targetName: undefined },
      "Getting German ready",
    ],
    ["paused", { phase: "paused" }, {}, "Download paused"],
    ["a failure offline", { phase: "error" }, { offline: true }, "Download paused"],
    ["a failure online", { phase: "error" }, {}, "Download stopped"],
  ])("titles %s: %s", (_, summary, props, title) => {
    card({ ...base, ...summary }, props);
    expect(heading()).toBe(title);
  });

  it("needed: the promise, the items and a download button of what is still missing", () => {
    // With the 600 MB of speech done, 640 - 600 leaves 40 MB, the size the button must name.
    const { props, root } = card({
      ...base,
      downloadedBytes: 600 * MB,
      speech: { bytes: 600 * MB, state: "done" },
    });
    expect(screen.getByText("One-time setup")).toBeTruthy();
    expect(screen.getByText(/^Tolva downloads these once\./)).toBeTruthy();
    expect(root.querySelector(".setup-card__progress")).toBeNull();
    const items = [...root.querySelectorAll(".setup-item")].map((item) => [
      item.className,
      item.textContent,
    ]);
    // The text content joins title, purpose and size without spaces, hence the run-together
    // strings.
    expect(items).toEqual([
      ["setup-item is-done", "Speech recognition: European languagesTurns speech into text.600 MB"],
      ["setup-item is-waiting", "German to French translationTranslates what is said.40 MB"],
    ]);
    expect(buttons()).toEqual(["Download 40 MB"]);
    fireEvent.click(screen.getByRole("button", { name: "Download 40 MB" }));
    expect(props.onDownload).toHaveBeenCalledOnce();
  });

  // Both items are still in the summary; a missing speech model or target name alone takes their
  // rows away.
  it("leaves out the speech and translation rows it has no title for", () => {
    const { root } = card(base, { speechModel: undefined, targetName: undefined });
    expect(root.querySelectorAll(".setup-item")).toHaveLength(0);
  });

  // Minutes are rounded up and never read less than 1: 61 s gives 2 and 0 s gives 1. An unknown
  // time shows nothing, and retrying replaces the time even when one is known.
  it.each<[number | undefined, boolean, string]>([
    [30, false, "About 1 min left"],
    [61, false, "About 2 min left"],
    [0, false, "About 1 min left"],
    [undefined, false, ""],
    [61, true, "Trying again"],
  ])("downloading with %s s left (retrying %s) reads %j", (secondsLeft, retrying, aside) => {
    const { props, root } = card({
      ...base,
      phase: "downloading",
      downloadedBytes: 160 * MB,
      secondsLeft,
      retrying,
      speech: { bytes: 600 * MB, state: "active" },
    });
    // Sizes and side text are separate pieces of one line, so they join here without a space.
    expect(root.querySelector(".setup-card__progress-line")!.textContent).toBe(
      `160 of 640 MB${aside}`,
    );
    // 160 of 640 MB is a quarter.
    expect(fill(root)).toBe("25%");
    expect(root.querySelector(".setup-card__fill")!.classList.contains("is-active")).toBe(true);
    expect(root.querySelector(".setup-item__mark.is-active")).not.toBeNull();
    expect(buttons()).toEqual(["Pause", "Cancel"]);
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(props.onPause).toHaveBeenCalledOnce();
    expect(props.onCancel).toHaveBeenCalledOnce();
  });

  // Resume reports through onDownload, the same callback as the first download; the card has no
  // separate one for resuming.
  it("paused: the paused label, a muted bar, Resume and Cancel", () => {
    const { props, root } = card({ ...base, phase: "paused", downloadedBytes: 320 * MB });
    expect(root.querySelector(".setup-card__progress-line")!.textContent).toBe(
      "320 of 640 MBPaused",
    );
    expect(root.querySelector(".setup-card__fill")!.classList.contains("is-active")).toBe(false);
    expect(buttons()).toEqual(["Resume", "Cancel"]);
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(props.onDownload).toHaveBeenCalledOnce();
  });

  // Both rows carry the same error message, so the offline flag alone accounts for the different
  // tone, notice, side text and retry label.
  it.each<[boolean, string, string, string, string]>([
    [
      true,
      "is-warning",
      "This computer went offline. Tolva keeps what it already downloaded and picks up where it stopped when the connection is back.",
      "Waiting for internet",
      "Try now",
    ],
    [
      false,
      "is-error",
      "Tolva couldn't reach the download server. Check your internet connection, then press Try again.",
      "",
      "Try again",
    ],
  ])(
    "a failure with offline %s: the %s notice, %j and %s",
    (offline, tone, notice, aside, retry) => {
      const { props, root } = card(
        {
          ...base,
          phase: "error",
          downloadedBytes: 64 * MB,
          errorMessage: "[model_download_offline] ECONNRESET",
        },
        { offline },
      );
      const shown = root.querySelector(".setup-card__notice")!;
      expect(shown.className).toContain(tone);
      expect(shown.textContent).toBe(notice);
      expect(root.querySelector(".setup-card__progress-line")!.textContent).toBe(
        `64 of 640 MB${aside}`,
      );
      // The label of the retry button varies, but either one calls onDownload, and Cancel stays
      // available after a failure.
      expect(buttons()).toEqual([retry, "Cancel"]);
      fireEvent.click(screen.getByRole("button", { name: retry }));
      expect(props.onDownload).toHaveBeenCalledOnce();
    },
  );

  // The base summary has no errorMessage, so the notice has nothing to describe.
  it("shows a failure without a message as an empty notice, not a crash", () => {
    const { root } = card({ ...base, phase: "error" });
    expect(root.querySelector(".setup-card__notice")!.textContent).toBe("");
  });

  it("fills the bar no further than full when the sizes overtake the total", () => {
    // 700 of 640 MB would be about 109%.
    const { root } = card({ ...base, phase: "downloading", downloadedBytes: 700 * MB });
    expect(fill(root)).toBe("100%");
  });

  it("an empty total gives an empty bar", () => {
    // 0 of 0 must not reach the style as a NaN width.
    const { root } = card({ ...base, phase: "paused", totalBytes: 0 });
    expect(fill(root)).toBe("0%");
  });

  it("the start-when-ready box shows the choice and reports each change", () => {
    const { props } = card(base, { startWhenReady: false });
    const box = screen.getByRole("checkbox", { name: "Start listening when it is ready" });
    expect(box).toHaveProperty("checked", false);
    fireEvent.click(box);
    // The box is controlled by its prop, so the card only passes the wanted value on; storing it
    // is up to the owner.
    expect(props.onStartWhenReady).toHaveBeenCalledWith(true);
  });
});

describe("the card over the bridge's model statuses", () => {
  const REQUIRED = [SPEECH, DE_FR];

  // A minimal owner for the card: it follows the statuses, condenses them into a summary and maps
  // the card's callbacks to the download helpers. The helpers get the statuses of the current
  // render, from which they can tell which models still need a request.
  function Host({ offline = false }: { offline?: boolean }) {
    const engine = useBridge()!.engine;
    const statuses = useModelStatuses(REQUIRED);
    const [startWhenReady, setStartWhenReady] = useState(true);
    const summary = summarizeSetup(REQUIRED, statuses);
    // No summary means there is nothing to set up; the text gives the tests something to look for
    // when the card is gone.
    if (!summary) return <p>no card</p>;
    return (
      <SetupCard
        summary={summary}
        sourceName="German"
        targetName="French"
        speechModel={SPEECH}
        offline={offline}
        startWhenReady={startWhenReady}
        onDownload={() => downloadMissingModels(engine, REQUIRED, statuses)}
        onPause={() => stopDownloads(engine, "pause", REQUIRED, statuses)}
        onCancel={() => stopDownloads(engine, "cancel", REQUIRED, statuses)}
        onStartWhenReady={setStartWhenReady}
      />
    );
  }

  // Starts with the speech model installed and the translation model missing, so the card has 40
  // MB left to offer. Calls to download and stop are recorded by the fake.
  function mount(offline = false) {
    const fake = createFakeTolva({
      "engine.getModelStatus": (id: unknown) =>
        id === SPEECH
          ? { state: "installed", totalBytes: 600 * MB }
          : { state: "not-installed", totalBytes: 40 * MB },
      "engine.downloadModel": undefined,
      "engine.stopDownload": undefined,
    });
    const view = render(
      <BridgeProvider bridge={fake.tolva}>
        <Host offline={offline} />
      </BridgeProvider>,
    );
    // Keeps the same bridge and component tree, so the statuses gathered so far survive and only
    // the offline flag changes.
    const rerender = (next: boolean) =>
      view.rerender(
        <BridgeProvider bridge={fake.tolva}>
          <Host offline={next} />
        </BridgeProvider>,
      );
    return { fake, rerender };
  }

  const emit = (fake: FakeTolva, modelId: string, status: ModelStatus) =>
    act(() => fake.emit("engine.onEvent", statusEvent(modelId, status)));

  // Clicks here only send requests. Each change of phase comes from an emitted event, as the card
  // follows the reported status and not its own buttons.
  it("goes from needed through downloading, paused and error to gone", async () => {
    const { fake, rerender } = mount();
    // The first statuses arrive asynchronously, so the button has to be waited for.
    await screen.findByRole("button", { name: "Download 40 MB" });
    // One question for each required model, in the order of the list.
    expect(fake.callsTo("engine.getModelStatus")).toEqual([[SPEECH], [DE_FR]]);

    fireEvent.click(screen.getByRole("button", { name: "Download 40 MB" }));
    // Only what is missing is asked for.
    expect(fake.callsTo("engine.downloadModel")).toEqual([[DE_FR]]);

    emit(fake, DE_FR, {
      state: "downloading",
      downloadedBytes: 10 * MB,
      totalBytes: 40 * MB,
      secondsLeft: 75,
    });
    expect(heading()).toBe("Getting German to French ready");
    // 75 s rounds up to 2 minutes.
    expect(screen.getByText("About 2 min left")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(fake.callsTo("engine.stopDownload")).toEqual([[DE_FR, "pause"]]);

    emit(fake, DE_FR, { state: "paused", downloadedBytes: 12 * MB, totalBytes: 40 * MB });
    expect(heading()).toBe("Download paused");
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    // Resuming repeats the call that started the download, so the same entry is recorded twice.
    expect(fake.callsTo("engine.downloadModel")).toEqual([[DE_FR], [DE_FR]]);

    emit(fake, DE_FR, {
      state: "error",
      downloadedBytes: 12 * MB,
      totalBytes: 40 * MB,
      message: "[model_download_offline] getaddrinfo ENOTFOUND",
    });
    // The host is still online here, so the failure reads as stopped.
    expect(heading()).toBe("Download stopped");
    expect(screen.getByText(/^Tolva couldn't reach the download server\./)).toBeTruthy();
    // The error status stays as it was; going offline alone turns the same failure into a paused
    // download that waits for the connection.
    rerender(true);
    expect(heading()).toBe("Download paused");
    expect(screen.getByText("Waiting for internet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try now" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // "Try now" asked for a download, so only the cancel is added to the earlier pause.
    expect(fake.callsTo("engine.stopDownload")).toEqual([
      [DE_FR, "pause"],
      [DE_FR, "cancel"],
    ]);

    // The speech model was installed from the start, so this completes the list and the card goes.
    emit(fake, DE_FR, { state: "installed", totalBytes: 40 * MB });
    expect(screen.getByText("no card")).toBeTruthy();
  });

  // Three requests are refused but only two may be logged. The exact list of calls proves that the
  // refused pause leaves no entry.
  it("logs a refused download and cancel, and ignores a refused pause", async () => {
    const logged = vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => undefined);
    const { fake } = mount();
    // Replaces the answers given at mount, so that each later request fails.
    fake.answer("engine.downloadModel", () => {
      throw new Error("disk full");
    });
    fake.answer("engine.stopDownload", () => {
      throw new Error("gone");
    });
    fireEvent.click(await screen.findByRole("button", { name: "Download 40 MB" }));
    // The refused download changes no status, so this event is needed to bring up the Pause and
    // Cancel buttons.
    emit(fake, DE_FR, { state: "downloading", downloadedBytes: 1, totalBytes: 40 * MB });
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The refusals reach the logger asynchronously, after the clicks have returned.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    expect(logged.mock.calls).toEqual([
      [
        "[tolva-desktop] Failed to download a model",
        { error: expect.stringContaining("disk full"), modelId: DE_FR },
      ],
      [
        "[tolva-desktop] Failed to cancel a download",
        { error: expect.stringContaining("gone"), modelId: DE_FR },
      ],
    ]);
  });

  // The question is asked at mount and its answer held back. The event then says installed, so the
  // late answer of 39 of 40 MB describes an earlier moment and must not replace it.
  it("keeps an event's status over an older answer that arrives after it", async () => {
    const answer = deferred<ModelStatus>();
    const fake = createFakeTolva({ "engine.getModelStatus": () => answer.promise });
    function Shown() {
      const status = useModelStatuses([DE_FR]).get(DE_FR);
      return <p>{status?.state ?? "unknown"}</p>;
    }
    render(
      <BridgeProvider bridge={fake.tolva}>
        <Shown />
      </BridgeProvider>,
    );
    emit(fake, DE_FR, { state: "installed", totalBytes: 40 * MB });
    // The async form of act lets the promise's callbacks run before the check, so an answer
    // wrongly taken would show.
    await act(async () =>
      answer.resolve({ state: "downloading", downloadedBytes: 39 * MB, totalBytes: 40 * MB }),
    );
    expect(screen.getByText("installed")).toBeTruthy();
  });

  // The list is compared by content: the second render passes a new array with the same id and
  // causes no new question. The third asks only for the two new ids, and the status already known
  // for the first stays in the map.
  it("asks again for the statuses when the required list changes", async () => {
    const fake = createFakeTolva({
      "engine.getModelStatus": { state: "not-installed", totalBytes: 1 },
    });
    function Lister({ ids }: { ids: string[] }) {
      const statuses = useModelStatuses(ids);
      return <p>{[...statuses.keys()].join(",")}</p>;
    }
    const view = render(
      <BridgeProvider bridge={fake.tolva}>
        <Lister ids={[LID]} />
      </BridgeProvider>,
    );
    await screen.findByText(LID);
    view.rerender(
      <BridgeProvider bridge={fake.tolva}>
        <Lister ids={[LID]} />
      </BridgeProvider>,
    );
    view.rerender(
      <BridgeProvider bridge={fake.tolva}>
        <Lister ids={[SPEECH, DE_FR]} />
      </BridgeProvider>,
    );
    await screen.findByText(`${LID},${SPEECH},${DE_FR}`);
    expect(fake.callsTo("engine.getModelStatus")).toEqual([[LID], [SPEECH], [DE_FR]]);
  });
});

describe("useModelStatus", () => {
  // Prints state and total together, or "none" without a status, so one text check covers both
  // fields.
  function Follower({ id, watching }: { id: string; watching?: boolean }) {
    const status = useModelStatus(id, watching);
    return <p data-testid="status">{status ? `${status.state}:${status.totalBytes}` : "none"}</p>;
  }
  const shown = () => screen.getByTestId("status").textContent;

  // Takes one promise for each model id, so a test decides when, and in which order, the questions
  // are answered.
  function follow(answers: Record<string, Promise<ModelStatus>>) {
    const fake = createFakeTolva({
      "engine.getModelStatus": (id: unknown) => answers[id as string],
    });
    const view = render(
      <BridgeProvider bridge={fake.tolva}>
        <Follower id={SPEECH} />
      </BridgeProvider>,
    );
    // Can change the followed id or switch watching off within the same mounted component, which
    // is what makes the hook's effects rerun.
    const rerender = (id: string, watching = true) =>
      view.rerender(
        <BridgeProvider bridge={fake.tolva}>
          <Follower id={id} watching={watching} />
        </BridgeProvider>,
      );
    return { fake, rerender, view };
  }

  it("takes the answer, then this model's events, and no other model's", async () => {
    const answer = deferred<ModelStatus>();
    const { fake } = follow({ [SPEECH]: answer.promise });
    expect(shown()).toBe("none");
    await act(async () => answer.resolve({ state: "not-installed", totalBytes: 5 }));
    expect(shown()).toBe("not-installed:5");
    // An event for another model passes over the same channel and must leave the shown status
    // alone.
    act(() =>
      fake.emit("engine.onEvent", statusEvent(DE_FR, { state: "installed", totalBytes: 9 })),
    );
    expect(shown()).toBe("not-installed:5");
    act(() =>
      fake.emit("engine.onEvent", statusEvent(SPEECH, { state: "installed", totalBytes: 5 })),
    );
    expect(shown()).toBe("installed:5");
  });

  it("drops the answer for an id it no longer follows, keeping the last status until a new one", async () => {
    const first = deferred<ModelStatus>();
    const second = deferred<ModelStatus>();
    const { rerender } = follow({ [SPEECH]: first.promise, [DE_FR]: second.promise });
    // The id changes while the first question is still open. Its late answer belongs to the old
    // id, so "none" stays until the second model's answer comes.
    rerender(DE_FR);
    await act(async () => first.resolve({ state: "installed", totalBytes: 1 }));
    expect(shown()).toBe("none");
    await act(async () => second.resolve({ state: "not-installed", totalBytes: 2 }));
    expect(shown()).toBe("not-installed:2");
  });

  // The same race as for the list of models, here in the hook for a single one.
  it("drops an answer overtaken by an event", async () => {
    const answer = deferred<ModelStatus>();
    const { fake } = follow({ [SPEECH]: answer.promise });
    act(() =>
      fake.emit("engine.onEvent", statusEvent(SPEECH, { state: "installed", totalBytes: 3 })),
    );
    await act(async () =>
      answer.resolve({ state: "downloading", downloadedBytes: 1, totalBytes: 3 }),
    );
    expect(shown()).toBe("installed:3");
  });

  it("stops listening when watching ends or it leaves; a failed request leaves the status", async () => {
    const { fake, rerender, view } = follow({ [SPEECH]: Promise.reject(new Error("no")) });
    // Gives the rejected request time to settle, so that its failure has been handled before the
    // check.
    await act(async () => undefined);
    expect(shown()).toBe("none");
    // A failed request does not end the subscription; later events can still bring a status.
    expect(fake.listenerCount("engine.onEvent")).toBe(1);
    rerender(SPEECH, false);
    expect(fake.listenerCount("engine.onEvent")).toBe(0);
    // Watching starts again first, so that unmounting has a listener to remove.
    rerender(SPEECH, true);
    view.unmount();
    expect(fake.listenerCount("engine.onEvent")).toBe(0);
  });
});

describe("ModelDownloadProgress", () => {
  // The default mock is created anew for each call, so counts do not carry over between tests.
  function progress(status: ModelStatus, onCancel = vi.fn()) {
    const fake = createFakeTolva({
      "engine.downloadModel": undefined,
      "engine.stopDownload": undefined,
    });
    const view = render(
      <BridgeProvider bridge={fake.tolva}>
        <ModelDownloadProgress modelId={SPEECH} status={status} onCancel={onCancel} />
      </BridgeProvider>,
    );
    return { fake, onCancel, root: view.container };
  }

  // Sizes are rounded to whole millions of bytes: 240193589 reads as 240 MB.
  it("paused: the label, a middle dot, the sizes, Resume asks for the download again", () => {
    const { fake, root } = progress({
      state: "paused",
      downloadedBytes: 120000000,
      totalBytes: 240193589,
    });
    expect(root.querySelector(".model-progress__text")!.textContent).toBe("Paused · 120 of 240 MB");
    expect(root.firstElementChild!.getAttribute("aria-live")).toBe("polite");
    fireEvent.click(screen.getByRole("button", { name: "Resume" }));
    expect(fake.callsTo("engine.downloadModel")).toEqual([[SPEECH]]);
  });

  // 30 of 120 MB fills a quarter. The row keeps both buttons after Pause because its status is a
  // fixed prop here, so one render can test both.
  it("downloading: Pause pauses, Cancel cancels and then tells its owner", () => {
    const { fake, onCancel, root } = progress({
      state: "downloading",
      downloadedBytes: 30 * MB,
      totalBytes: 120 * MB,
    });
    expect(root.querySelector(".model-progress__text")!.textContent).toBe("30 of 120 MB");
    expect(fill(root, ".model-progress__fill")).toBe("25%");
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(fake.callsTo("engine.stopDownload")).toEqual([
      [SPEECH, "pause"],
      [SPEECH, "cancel"],
    ]);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  // 50 of 40 bytes would be 125% and is capped at 100%. With a total of 0 the divisor becomes 1,
  // so half a byte gives 50%.
  it.each([
    [{ downloadedBytes: 50, totalBytes: 40 }, "100%"],
    [{ downloadedBytes: 0.5, totalBytes: 0 }, "50%"],
  ])("bounds the bar: %o fills %s", (sizes, width) => {
    const { root } = progress({ state: "downloading", ...sizes });
    expect(fill(root, ".model-progress__fill")).toBe(width);
  });
});

describe("StatusDotLine", () => {
  // The dot adds no text of its own, so the text content is exactly the children.
  it("draws a dot of its colour before the content", () => {
    const { container } = render(<StatusDotLine color="warning">No sound yet</StatusDotLine>);
    expect(container.querySelector(".status-dot-line__dot")!.className).toContain("is-warning");
    expect(container.textContent).toBe("No sound yet");
  });
});
