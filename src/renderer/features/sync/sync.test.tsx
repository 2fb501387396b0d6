/*
 * Drives the sync section through a fake bridge and checks both what is on screen and which bridge
 * calls were made. The open helper mounts the section with answers a test can override, emitView
 * pushes a new view as a broadcast, and callsTo lists the arguments of the calls so far. Answers
 * arrive asynchronously, so a step that waits for one is followed by settle. Elements are found by
 * their English names and texts, which ties the tests to the wording of the catalogue.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SyncView } from "../../../shared/services";
import { translatorForLocale } from "../../../shared/i18n";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { syncView } from "../../../../test/support/bridge/sync-view";
import { deferred } from "../../../../test/support/deferred";
import { BridgeProvider, setWindowBridge } from "../../bridge";
import { I18nContext } from "../../i18n";
import { desktopRendererLogger } from "../../logger";
import { InfoButton } from "../../ui/InfoButton";
import { SyncSettingsSection } from "./SyncSettingsSection";
import { RELATIVE_TIME_REFRESH_MS, timeSince, useRelativeTime } from "./useRelativeTime";

// Unmounting comes first, since an open LinkDialog still sends cancelLink from its effect cleanup.
// The rest resets what tests would otherwise share: the window's bridge, the clock and the spies.
afterEach(() => {
  cleanup();
  setWindowBridge(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ADA = { id: "u1", email: "ada@example.com" };
/**
 * Each word carries its own number, so a test can see the order from the text and search the log
 * for the pattern.
 */
const WORDS = Array.from({ length: 24 }, (_, index) => `word${index + 1}`);
/**
 * Sixteen characters without separators, the form the bridge receives; on screen it reads "ABCD
 * EFGH JKMN PQRS".
 */
const CODE = "ABCDEFGHJKMNPQRS";
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish. It does not
 * move a fake clock.
 */
const settle = () => act(async () => {});

/**
 * An answer is either a value or a function called for it; one that throws plays a refusal by the
 * main side. Pass null for no account, since undefined would fall back to the default user.
 */
function open(
  answers: Record<string, unknown> = {},
  account: typeof ADA | null = ADA,
): { fake: FakeTolva; rerender: (account: typeof ADA | null) => void } {
  // The overrides are spread last, so a test names only the answers that differ from sync being
  // on.
  const fake = createFakeTolva({
    "sync.getView": syncView({ state: "on" }),
    "history.list": [],
    "analytics.capture": () => undefined,
    ...answers,
  });
  // Sign-in and analytics go through the window's bridge.
  fake.install(window as unknown as Record<string, unknown>);
  const tree = (user: typeof ADA | null) => (
    <BridgeProvider bridge={fake.tolva}>
      <SyncSettingsSection account={user} title="Sync" />
    </BridgeProvider>
  );
  const { rerender } = render(tree(account));
  return { fake, rerender: (user) => rerender(tree(user)) };
}

const section = () => screen.getByRole("region", { name: "Sync" });
const dialog = (name: string) => screen.getByRole("dialog", { name });
/**
 * A string name must match in full: "Turn on" does not find "Turn on sync". Two matches throw, so
 * pass the dialog or element as `inside` where a name occurs twice.
 */
const button = (name: string, inside: HTMLElement = document.body) =>
  within(inside).getByRole("button", { name }) as HTMLButtonElement;
/**
 * Builds a whole view from the patch alone, not from the view sent before. A test that only adds a
 * count must therefore repeat the state, as in { state: "ready", turnOnCount: 3 }.
 */
const emitView = (fake: FakeTolva, patch: Partial<SyncView>) =>
  act(() => fake.emit("sync.onChanged", syncView(patch)));
/** The analytics events sent, as [name, properties]. */
const captured = (fake: FakeTolva) =>
  fake.callsTo("analytics.capture").map(([event]) => {
    const { name, properties } = event as { name: string; properties?: unknown };
    return [name, properties];
  });

describe("timeSince", () => {
  const NOW = Date.parse("2026-05-10T12:00:00.000Z");
  // Negative seconds give a time ahead: ago(-600) lies ten minutes after NOW and is expected to
  // read as 0 seconds.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
  // The rows sit on both sides of each change of unit, and parts of a unit are dropped, not
  // rounded. 3599 s is 59.98 minutes and gives -59; 4 * 86400 - 3600 is 342000 s, or 3.96 days,
  // and gives -3.
  it.each<[string, string | null, ReturnType<typeof timeSince>]>([
    ["no time", null, null],
    ["an unreadable time", "yesterday-ish", null],
    ["just now", ago(0), { value: 0, unit: "second" }],
    ["59.9 s ago", new Date(NOW - 59_900).toISOString(), { value: 0, unit: "second" }],
    ["a time ahead of the clock", ago(-600), { value: 0, unit: "second" }],
    ["60 s ago", ago(60), { value: -1, unit: "minute" }],
    ["59 min 59 s ago", ago(3599), { value: -59, unit: "minute" }],
    ["an hour ago", ago(3600), { value: -1, unit: "hour" }],
    ["23 h 59 min ago", ago(86_399), { value: -23, unit: "hour" }],
    ["a day ago", ago(86_400), { value: -1, unit: "day" }],
    ["3 days 23 h ago", ago(4 * 86_400 - 3600), { value: -3, unit: "day" }],
  ])("%s", (_, iso, expected) => {
    expect(timeSince(iso, NOW)).toEqual(expected);
  });
});

describe("useRelativeTime", () => {
  // A hook needs a component to run in. An output element has the role "status", by which phrase
  // finds it, and "(none)" makes a null answer visible.
  function Phrase({ iso }: { iso: string | null }) {
    return <output>{useRelativeTime(iso) ?? "(none)"}</output>;
  }
  const phrase = () => screen.getByRole("status").textContent;

  it("words the time in the interface locale and words it again every 30 s", () => {
    vi.useFakeTimers({ now: Date.parse("2026-05-10T12:00:00.000Z") });
    const iso = "2026-05-10T11:59:20.000Z"; // 40 s before
    const { rerender } = render(<Phrase iso={iso} />);
    expect(phrase()).toBe("now");
    // One millisecond before the refresh the time is already 69.999 s old, yet the text is still
    // "now": it changes with the timer, not with the clock. The next millisecond brings the
    // refresh at 70 s, which is one minute.
    act(() => vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS - 1));
    expect(phrase()).toBe("now");
    act(() => vi.advanceTimersByTime(1));
    expect(phrase()).toBe("1 minute ago");

    // The provider is a new root element, so Phrase is mounted afresh and reads the clock at 70 s,
    // this time with the German locale.
    rerender(
      <I18nContext.Provider value={{ locale: "de", t: translatorForLocale("de") }}>
        <Phrase iso={iso} />
      </I18nContext.Provider>,
    );
    expect(phrase()).toBe("vor 1 Minute");
  });

  it("gives nothing for a missing or unreadable time and keeps no timer for it", () => {
    // Set before the first render, because getTimerCount below sees only timers started on the
    // fake clock.
    vi.useFakeTimers();
    const { rerender } = render(<Phrase iso={null} />);
    expect(phrase()).toBe("(none)");
    rerender(<Phrase iso="not a time" />);
    expect(phrase()).toBe("(none)");
    // Going from an unreadable time back to none must not leave a timer behind either, so the
    // count is taken after all three renders.
    rerender(<Phrase iso={null} />);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("InfoButton", () => {
  it("opens and closes its popover; opening with a topic is recorded each time", () => {
    const fake = createFakeTolva({ "analytics.capture": () => undefined });
    // No BridgeProvider is rendered in this test; the bridge installed on the window is enough for
    // the events.
    fake.install(window as unknown as Record<string, unknown>);
    render(
      <>
        <InfoButton label="About sync" topic="about">
          Only your devices can read them.
        </InfoButton>
        <InfoButton label="About this setting">A hint.</InfoButton>
      </>,
    );
    const about = button("About sync");
    expect(about.title).toBe("About sync");
    fireEvent.click(about);
    expect(screen.getByRole("note").textContent).toBe("Only your devices can read them.");
    fireEvent.click(about);
    expect(screen.queryByRole("note")).toBeNull();
    fireEvent.click(about);
    fireEvent.click(button("About this setting"));
    // The first button was opened twice and closed once, and the one without a topic was opened
    // once. Two events show that neither closing nor a missing topic is recorded.
    expect(captured(fake)).toEqual([
      ["sync_info_opened", { topic: "about" }],
      ["sync_info_opened", { topic: "about" }],
    ]);
  });
});

describe("SyncSettingsSection by state", () => {
  /** What the section offers: its status text and buttons, information buttons left out. */
  const shown = () => {
    const root = section();
    const status = root.querySelector(".sync-status")?.textContent ?? null;
    // Information buttons have a label but no text content, so the empty-text filter drops them.
    // The queryAll form returns an empty list where a state offers no button, instead of throwing.
    const buttons = within(root)
      .queryAllByRole("button")
      .map((element) => element.textContent)
      .filter((name) => name !== "");
    return { status, buttons };
  };

  // In the first and third rows the account and the view disagree: no user while the view says
  // "on", and a user while it says "signed-out".
  it.each<[string, typeof ADA | null, Partial<SyncView>, ReturnType<typeof shown>]>([
    ["no user", null, { state: "on" }, { status: null, buttons: ["Sign in to get Sync"] }],
    [
      "signed out",
      null,
      { state: "signed-out" },
      { status: null, buttons: ["Sign in to get Sync"] },
    ],
    [
      "a user the engine has not reached",
      ADA,
      { state: "signed-out" },
      { status: "Checking...", buttons: [] },
    ],
    ["loading", ADA, { state: "loading" }, { status: "Checking...", buttons: [] }],
    ["ready", ADA, { state: "ready" }, { status: null, buttons: ["Turn on sync"] }],
    [
      "unlinked",
      ADA,
      { state: "unlinked" },
      { status: "This device is not linked", buttons: ["Link"] },
    ],
    [
      "on",
      ADA,
      { state: "on", noteCount: 4 },
      { status: "4 notes", buttons: ["Add a device", "More"] },
    ],
  ])("%s", async (_, account, view, expected) => {
    open({ "sync.getView": syncView(view) }, account);
    await settle();
    expect(shown()).toEqual(expected);
    expect(within(section()).getByText("Sync notes between devices")).toBeTruthy();
  });

  // The first answer is a promise that never settles, which holds the section at the point where
  // no view has arrived.
  it.each<[string, unknown]>([
    ["before the view is known", () => new Promise(() => {})],
    ["when sync is not offered", syncView({ state: "on", available: false })],
  ])("renders nothing %s", async (_, answer) => {
    open({ "sync.getView": answer });
    await settle();
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("follows the view's broadcasts", async () => {
    const { fake } = open({ "sync.getView": syncView({ state: "loading" }) });
    await settle();
    emitView(fake, { state: "ready" });
    expect(button("Turn on sync")).toBeTruthy();
    // The state stays "ready", so it is `available` alone that takes the section away.
    emitView(fake, { state: "ready", available: false });
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("signed out, its button asks for the sign-in", async () => {
    const { fake } = open({ "auth.signIn": undefined }, null);
    await settle();
    fireEvent.click(button("Sign in to get Sync"));
    // One call with an empty argument list: the click event that React hands to requestSignIn does
    // not reach the bridge.
    expect(fake.callsTo("auth.signIn")).toEqual([[]]);
  });

  it("unlinked, its information says what linking is for and records the topic", async () => {
    const { fake } = open({ "sync.getView": syncView({ state: "unlinked" }) });
    await settle();
    // The section's head has an information button of the same name, so the search is limited to
    // the status line.
    const status = section().querySelector<HTMLElement>(".sync-status")!;
    fireEvent.click(button("About sync", status));
    expect(screen.getByRole("note").textContent).toMatch(/^Sync is on for your account/);
    expect(captured(fake)).toEqual([["sync_info_opened", { topic: "unlinked" }]]);
  });
});

describe("the status line while sync is on", () => {
  const NOW = Date.parse("2026-05-10T12:00:00.000Z");
  // The earlier rows also set flags of lower rank, which proves the order: upload wins over
  // offline and syncing, offline over syncing and a known time. 11:54:30 is 5 min 30 s before NOW
  // and reads as 5 minutes; three days and one hour read as 3 days.
  it.each<[string, Partial<SyncView>, string]>([
    [
      "uploading, offline or not",
      { upload: { done: 2, total: 5 }, offline: true, syncing: true },
      "Uploading 2 of 5...",
    ],
    [
      "offline",
      { offline: true, syncing: true, lastSyncAt: "2026-05-10T11:00:00.000Z" },
      "Offline · syncs when you are back",
    ],
    ["during a pass", { syncing: true }, "Syncing..."],
    [
      "synced minutes ago",
      { lastSyncAt: "2026-05-10T11:54:30.000Z" },
      "12 notes · synced 5 minutes ago",
    ],
    ["synced days ago", { lastSyncAt: "2026-05-07T11:00:00.000Z" }, "12 notes · synced 3 days ago"],
    ["never synced", { lastSyncAt: null }, "12 notes"],
    ["with an unreadable time", { lastSyncAt: "soon" }, "12 notes"],
  ])("%s", async (_, patch, text) => {
    // Only Date is replaced, so the age is fixed while the real timers and promises that rendering
    // and settling may need keep running.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    open({ "sync.getView": syncView({ state: "on", noteCount: 12, ...patch }) });
    await settle();
    expect(section().querySelector(".sync-status")!.textContent).toBe(text);
  });
});

describe("turning sync on", () => {
  // Ends with the dialog open and nothing asked yet; the view stays "ready" unless a test
  // broadcasts another.
  async function openTurnOn(answers: Record<string, unknown> = {}) {
    const opened = open({ "sync.getView": syncView({ state: "ready" }), ...answers });
    await settle();
    fireEvent.click(button("Turn on sync"));
    return opened;
  }

  it("tells how many sessions it would upload once the main side has counted them", async () => {
    const { fake } = await openTurnOn();
    const turnOn = dialog("Turn on sync");
    expect(within(turnOn).queryByText(/Uploads your/)).toBeNull();
    // The count arrives while the dialog is open and reaches it as a prop, so the element found
    // above is still the mounted one.
    await emitView(fake, { state: "ready", turnOnCount: 3 });
    expect(
      within(turnOn).getByText("Uploads your 3 saved sessions, encrypted. Audio stays here."),
    ).toBeTruthy();
    // The history's own length is not that count: another account's sessions stay out.
    expect(fake.callsTo("history.list")).toEqual([]);
  });

  it("without a count the line stays out; the dialog still turns sync on", async () => {
    const { fake } = await openTurnOn({ "sync.turnOn": WORDS });
    await settle();
    expect(within(dialog("Turn on sync")).queryByText(/Uploads your/)).toBeNull();
    fireEvent.click(button("Turn on"));
    await settle();
    expect(fake.callsTo("sync.turnOn")).toEqual([[]]);
    // The view still says "ready" here. The dialog with the words hangs on the section's own open
    // value and does not wait for the state to become "on".
    expect(dialog("Save your recovery key")).toBeTruthy();
  });

  // Two routes to the same text: null resolves but is not an array, while the thrown error is
  // turned into "failed" by askSync.
  it.each<[string, unknown]>([
    ["no words", null],
    [
      "a refusal",
      () => {
        throw new Error("boom");
      },
    ],
  ])("%s shows the failure and keeps the dialog for another try", async (_, answer) => {
    // A refusal is logged by askSync; the mock keeps the expected error out of the test output.
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    await openTurnOn({ "sync.turnOn": answer });
    fireEvent.click(button("Turn on"));
    await settle();
    const turnOn = dialog("Turn on sync");
    expect(within(turnOn).getByRole("alert").textContent).toBe("That did not work. Try again.");
    // An enabled button shows that the busy flag was cleared after the failure, without which no
    // second try would be possible.
    expect(button("Turn on", turnOn).disabled).toBe(false);
  });

  it("cannot be cancelled while the answer is awaited, whose words must be seen", async () => {
    // Keeps the request pending for as long as the test needs to look at the dialog in its busy
    // state.
    const answer = deferred<string[]>();
    await openTurnOn({ "sync.turnOn": () => answer.promise });
    fireEvent.click(button("Turn on"));
    fireEvent.keyDown(document, { key: "Escape" });
    expect(button("Cancel").disabled).toBe(true);
    // Resolved inside act, so that the swap to the dialog with the words is rendered before the
    // next line looks for it.
    await act(async () => answer.resolve(WORDS));
    expect(dialog("Save your recovery key")).toBeTruthy();
  });
});

describe("the recovery key", () => {
  // Takes the user's path through the menu. With an array as the answer it ends with the dialog
  // open, with null it ends back at the section.
  async function openRecoveryKey(answers: Record<string, unknown> = {}) {
    const opened = open({ "sync.recoveryWords": WORDS, ...answers });
    await settle();
    fireEvent.click(button("More"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Recovery key" }));
    await settle();
    return opened;
  }
  // The number is hidden from assistive technology but is part of the text content, so the tenth
  // item reads "10word10".
  const words = () =>
    [...dialog("Save your recovery key").querySelectorAll("li")].map((item) => item.textContent);

  it("shows the 24 words numbered, closes only once they are said to be saved, and forgets them", async () => {
    await openRecoveryKey();
    expect(words()).toEqual(WORDS.map((word, index) => `${index + 1}${word}`));
    expect(button("Done").disabled).toBe(true);
    // Escape ends in the same close function as the button and must do nothing before the tick.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(dialog("Save your recovery key")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "I saved these words" }));
    fireEvent.click(button("Done"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The words are gone from the whole page, not just from the dialog; one of them stands for the
    // rest.
    expect(document.body.textContent).not.toContain("word7");
  });

  it("copies the words with blanks between them", async () => {
    // An answer of undefined still counts as copied, because only "failed" is treated as a
    // failure.
    const { fake } = await openRecoveryKey({ writeClipboard: undefined });
    fireEvent.click(button("Copy"));
    await settle();
    expect(fake.callsTo("writeClipboard")).toEqual([[WORDS.join(" ")]]);
    expect(button("Copied")).toBeTruthy();
  });

  it("saves them as text, one numbered word a line, named from the catalogue", async () => {
    const { fake } = await openRecoveryKey({ saveTranscript: true });
    fireEvent.click(button("Save as a file"));
    await settle();
    const expected = WORDS.map((word, index) => `${index + 1}. ${word}\n`).join("");
    expect(fake.callsTo("saveTranscript")).toEqual([
      [{ content: expected, filename: "Tolva recovery key.txt", format: "txt" }],
    ]);
    // Index 9 is the tenth line, which fixes that counting starts at 1 and that numbers are not
    // padded.
    expect(expected.split("\n")[9]).toBe("10. word10");
  });

  it("a failed save is shown, and the words reach no log", async () => {
    const log = vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    await openRecoveryKey({
      saveTranscript: () => {
        throw new Error("The disk is full.");
      },
    });
    fireEvent.click(button("Save as a file"));
    await settle();
    expect(within(dialog("Save your recovery key")).getByRole("alert").textContent).toBe(
      "That did not work. Try again.",
    );
    // Without a logged failure, the next check would pass on an empty list and prove nothing.
    expect(log).toHaveBeenCalled();
    // Turns the arguments of all logged calls into one string, so a word would be found however
    // deep it was nested. The content passed to saveTranscript holds all 24.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/word\d/);
  });

  it("without words for this device, the section says it did not work", async () => {
    // The answer null means the request itself succeeded, yet there is nothing to show. The menu
    // has no dialog for the error, so the alert belongs to the section.
    await openRecoveryKey({ "sync.recoveryWords": null });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(section()).getByRole("alert").textContent).toBe("That did not work. Try again.");
  });
});

describe("linking this device", () => {
  // The dialog goes by the `expired` flag and does not compare expiresAt with the clock, so these
  // tests need no fake time.
  const LINK = { code: CODE, expiresAt: "2026-05-10T12:10:00.000Z", expired: false };
  // The first settle brings the view with its Link button, the second the answer to startLink,
  // which the dialog requests as it appears. No code is shown yet, because the default view is
  // given none.
  async function openLink(answers: Record<string, unknown> = {}) {
    const opened = open({
      "sync.getView": syncView({ state: "unlinked" }),
      "sync.startLink": true,
      "sync.cancelLink": undefined,
      ...answers,
    });
    await settle();
    fireEvent.click(button("Link"));
    await settle();
    return opened;
  }
  const linkDialog = () => dialog("Link this device");

  it("opens a link and shows its code as a QR image and in groups of four", async () => {
    const { fake } = await openLink();
    expect(fake.callsTo("sync.startLink")).toEqual([[]]);
    // The code comes with the view; the answer to startLink only tells whether a link was opened.
    emitView(fake, { state: "unlinked", link: LINK });
    expect(within(linkDialog()).getByText("ABCD EFGH JKMN PQRS")).toBeTruthy();
    // The grouped text is there at once, but the QR image is drawn asynchronously, so the test
    // polls for it.
    await waitFor(() =>
      expect(linkDialog().querySelector("img")?.getAttribute("src")).toMatch(
        /^data:image\/svg\+xml,/,
      ),
    );
  });

  it("an expired code is hidden and a new one can be asked for", async () => {
    const { fake } = await openLink();
    // The expired link still carries its code. That the text is missing below is therefore the
    // dialog's doing, not an effect of absent data.
    emitView(fake, { state: "unlinked", link: { ...LINK, expired: true } });
    expect(within(linkDialog()).queryByText("ABCD EFGH JKMN PQRS")).toBeNull();
    expect(within(linkDialog()).getByRole("alert").textContent).toBe(
      "The code ran out. Get a new one.",
    );
    fireEvent.click(button("New code"));
    await settle();
    // One call from opening the dialog and one from the button.
    expect(fake.callsTo("sync.startLink")).toHaveLength(2);
  });

  // An answer of false means offline and a thrown error means failed; each has its own text but
  // the same way on.
  it.each<[string, unknown, string]>([
    ["offline", false, "Could not reach tolva.app. Try again."],
    [
      "refused",
      () => {
        throw new Error("boom");
      },
      "That did not work. Try again.",
    ],
  ])("a start answered %s says so and offers a new code", async (_, answer, text) => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    const { fake } = await openLink({ "sync.startLink": answer });
    // Even with a valid link in the view, a failed start keeps the code hidden until a new one is
    // requested.
    emitView(fake, { state: "unlinked", link: LINK });
    expect(within(linkDialog()).queryByText("ABCD EFGH JKMN PQRS")).toBeNull();
    expect(within(linkDialog()).getByRole("alert").textContent).toBe(text);
    expect(button("New code")).toBeTruthy();
  });

  // Two ways come from the user and one from a broadcast. All end in the dialog being unmounted,
  // and it is that cleanup which sends cancelLink.
  it.each<[string, (fake: FakeTolva) => void]>([
    ["Close", () => fireEvent.click(button("Close"))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the view turning on", (fake) => void emitView(fake, { state: "on" })],
  ])("%s closes it and cancels the link", async (_, close) => {
    const { fake } = await openLink();
    close(fake);
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Exactly one call: the closing handlers send none themselves, so the link is not cancelled
    // twice.
    expect(fake.callsTo("sync.cancelLink")).toEqual([[]]);
  });

  describe("with the recovery words", () => {
    async function openWords(answer: unknown) {
      const opened = await openLink({ "sync.useRecoveryWords": answer });
      fireEvent.click(button("Use the recovery key"));
      return opened;
    }
    const box = () => screen.getByRole("textbox", { name: "Your 24 words" });
    // The section behind the dialog has a "Link" button too, so the click has to name the dialog.
    const submit = async (text: string) => {
      fireEvent.change(box(), { target: { value: text } });
      fireEvent.click(button("Link", dialog("Enter your recovery key")));
      await settle();
    };

    // The last column is the aria-invalid attribute. A refused request says nothing about the
    // words themselves, so the box is not marked then and the attribute is absent.
    it.each<[string, unknown, string, string | null]>([
      ["invalid", "invalid", "These are not 24 valid words. Check the spelling.", "true"],
      ["wrong", "wrong", "These words are for a different key.", "true"],
      [
        "refused",
        () => {
          throw new Error("offline");
        },
        "That did not work. Try again.",
        null,
      ],
    ])("%s words are told apart and can be typed again", async (_, answer, text, invalid) => {
      vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
      const { fake } = await openWords(answer);
      // The blanks in front and the newline at the end are trimmed before sending, so the bridge
      // receives the plain words.
      await submit(`  ${WORDS.join(" ")}\n`);
      expect(fake.callsTo("sync.useRecoveryWords")).toEqual([[WORDS.join(" ")]]);
      expect(within(dialog("Enter your recovery key")).getByRole("alert").textContent).toBe(text);
      expect(box().getAttribute("aria-invalid")).toBe(invalid);
    });

    it("blank or overlong words are refused here, without a request", async () => {
      const { fake } = await openWords("linked");
      // Blanks trim to an empty string. "abandon " has 8 characters, so 80 of them make 640, or
      // 639 once trimmed, which is above the limit of 600.
      for (const text of ["   ", "abandon ".repeat(80)]) {
        await submit(text);
        expect(screen.getByRole("alert").textContent).toBe(
          "These are not 24 valid words. Check the spelling.",
        );
      }
      // The fake would have answered "linked" and closed the dialog, so the empty list confirms
      // that neither text was sent.
      expect(fake.callsTo("sync.useRecoveryWords")).toEqual([]);
    });

    it("linked words close the dialog; Back returns to the code, which stays open", async () => {
      const { fake } = await openWords("linked");
      fireEvent.click(button("Back"));
      expect(linkDialog()).toBeTruthy();
      // The words step is rendered by the same LinkDialog, which stays mounted throughout. Its
      // cleanup has not run, so the code another device may be approving is still open.
      expect(fake.callsTo("sync.cancelLink")).toEqual([]);
      fireEvent.click(button("Use the recovery key"));
      await submit(WORDS.join(" "));
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });
});

describe("adding a device", () => {
  async function openAdd(answers: Record<string, unknown>) {
    const opened = open(answers);
    await settle();
    fireEvent.click(button("Add a device"));
    return opened;
  }
  const codeBox = () => screen.getByRole("textbox", { name: "Code from the new device" });
  // Presses the button once, which only looks the code up. Adding the device takes a second press
  // on the step that follows.
  const typeCode = async (code: string) => {
    fireEvent.change(codeBox(), { target: { value: code } });
    fireEvent.click(button("Add device"));
    await settle();
  };
  const alertText = () => within(dialog("Add a device")).getByRole("alert").textContent;

  it("finds the code as shown or typed, confirms, then gives the key", async () => {
    const { fake } = await openAdd({ "sync.findLink": "found", "sync.approveLink": "added" });
    // Mixes lower case, blanks and a hyphen. Without separators and in upper case it becomes
    // ABCDEFGHJKMNPQRS, the value findLink has to receive.
    await typeCode(" abcd efgh-JKMN pqrs ");
    expect(fake.callsTo("sync.findLink")).toEqual([[CODE]]);
    // Finding a code must not approve it: nothing is sent until the user has seen the code again
    // and confirmed.
    expect(fake.callsTo("sync.approveLink")).toEqual([]);
    expect(within(dialog("Add a device")).getByText("ABCD EFGH JKMN PQRS")).toBeTruthy();
    expect(screen.getByText("This device will be able to read your synced notes.")).toBeTruthy();
    // The same name as before, but now the button of the confirming step.
    fireEvent.click(button("Add device"));
    await settle();
    expect(fake.callsTo("sync.approveLink")).toEqual([[CODE]]);
    expect(screen.getByRole("status").textContent).toBe(
      "Device added. It is downloading your notes.",
    );
    fireEvent.click(button("Close"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  const refused = () => {
    throw new Error("boom");
  };
  // Three answers are ordinary values and one is a thrown error; each must leave the user at the
  // code box with a reason.
  it.each<[string, unknown, string]>([
    ["invalid", "invalid", "A code has 16 letters and numbers."],
    ["offline", "offline", "Could not reach tolva.app. Try again."],
    ["not-found", "not-found", "No device is showing this code. Codes last 10 minutes."],
    ["a refusal", refused, "That did not work. Try again."],
  ])("a lookup answered %s is shown and the code can be typed again", async (_, answer, text) => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    await openAdd({ "sync.findLink": answer });
    await typeCode(CODE);
    expect(alertText()).toBe(text);
    // The typed code survives the failure, so a single wrong character can be corrected without
    // typing all sixteen again.
    expect((codeBox() as HTMLInputElement).value).toBe(CODE);
  });

  it.each<[string, unknown, string]>([
    ["not-found", "not-found", "No device is showing this code. Codes last 10 minutes."],
    ["offline", "offline", "Could not reach tolva.app. Try again."],
    ["a refusal", refused, "That did not work. Try again."],
  ])("an approval answered %s goes back to the code with the reason", async (_, answer, text) => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    await openAdd({ "sync.findLink": "found", "sync.approveLink": answer });
    await typeCode(CODE);
    // The lookup succeeded, so this second press is the approval, the request that fails in these
    // rows.
    fireEvent.click(button("Add device"));
    await settle();
    expect(alertText()).toBe(text);
    expect(codeBox()).toBeTruthy();
  });

  it("an empty code is refused here, without a request", async () => {
    const { fake } = await openAdd({ "sync.findLink": "found" });
    // Only blanks and a hyphen, which are all removed, leaving an empty code.
    await typeCode(" - ");
    expect(alertText()).toBe("A code has 16 letters and numbers.");
    expect(fake.callsTo("sync.findLink")).toEqual([]);
  });
});

describe("the More menu", () => {
  it("turns sync off on this device; a refusal is shown in the section", async () => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    // A mock without an implementation returns undefined, which counts as success. The same mock
    // is made to throw further down, so both outcomes are seen in one mounted section.
    const turnOff = vi.fn<() => void>();
    const { fake } = open({ "sync.turnOff": turnOff });
    await settle();
    fireEvent.click(button("More"));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Recovery key",
      "Turn off on this device",
      "Delete synced notes",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Turn off on this device" }));
    await settle();
    expect(fake.callsTo("sync.turnOff")).toEqual([[]]);
    expect(screen.queryByRole("menu")).toBeNull();
    // No alert yet, so the one found at the end must come from the refusal.
    expect(within(section()).queryByRole("alert")).toBeNull();

    turnOff.mockImplementation(() => {
      throw new Error("boom");
    });
    // The menu can be opened again because no broadcast has changed the view: it still says "on"
    // after the successful call.
    fireEvent.click(button("More"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Turn off on this device" }));
    await settle();
    expect(within(section()).getByRole("alert").textContent).toBe("That did not work. Try again.");
  });

  // An answer of false is treated like a refusal: the dialog stays with its alert, since closing
  // would suggest the notes are gone.
  it.each<[string, unknown, boolean]>([
    ["deleted", true, true],
    ["not deleted", false, false],
    [
      "refused",
      () => {
        throw new Error("boom");
      },
      false,
    ],
  ])("delete everything, %s: closes only when the server copy went", async (_, answer, closes) => {
    vi.spyOn(desktopRendererLogger, "error").mockImplementation(() => {});
    const { fake } = open({ "sync.deleteEverything": answer });
    await settle();
    fireEvent.click(button("More"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete synced notes" }));
    const confirm = dialog("Delete synced notes");
    expect(
      within(confirm).getByText(/^Delete every synced note from Tolva's server\?/),
    ).toBeTruthy();
    // Choosing the menu item only opens the question; the request waits for the button inside it.
    expect(fake.callsTo("sync.deleteEverything")).toEqual([]);
    fireEvent.click(button("Delete", confirm));
    await settle();
    expect(fake.callsTo("sync.deleteEverything")).toEqual([[]]);
    // When the dialog stays, it is still the same element, so the reference taken before the click
    // can be searched for the alert.
    if (closes) expect(screen.queryByRole("dialog")).toBeNull();
    else
      expect(within(confirm).getByRole("alert").textContent).toBe("That did not work. Try again.");
  });

  it("Escape closes the menu and gives the focus back to its button", async () => {
    open();
    await settle();
    fireEvent.click(button("More"));
    // Opening the menu moves the focus to its first item in an effect, so the test waits for that
    // before using the keys.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Recovery key"));
    fireEvent.keyDown(screen.getByRole("menu"), { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Turn off on this device");
    // Sent from the focused item, so that it bubbles through the menu and its wrapper as a real
    // key press would.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(button("More"));
  });
});
