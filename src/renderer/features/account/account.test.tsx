/*
 * Exercises the account area from the outside: the pure builder of the feedback context, the
 * feedback dialog, the account menu, the toolbar control that joins the two, and the signing-in
 * overlay. The components are found by role and label as a user would find them, and their
 * callbacks are spies or a fake bridge whose recorded calls are compared. Promises held open by
 * `deferred` let a test look at the state between a click and its answer. Most focus checks depend
 * on that order: act, let the work settle, then read `document.activeElement`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModelStatus } from "../../../shared/engine/model-status";
import {
  feedbackRequestSchema,
  feedbackTechnicalContextSchema,
  type FeedbackRequest,
  type FeedbackTechnicalContext,
} from "../../../shared/feedback";
import type { DesktopAuthState } from "../../../shared/services";
import { createFakeTolva } from "../../../../test/support/bridge/fake-tolva";
import { deferred } from "../../../../test/support/deferred";
import { AccountControl } from "./AccountControl";
import { AccountMenu, type AccountMenuProps } from "./AccountMenu";
import { FeedbackDialog } from "./FeedbackDialog";
import { buildFeedbackContext } from "./feedbackContext";
import { SigningInOverlay } from "./SigningInOverlay";

// Unmounts what a test rendered. Otherwise a lookup by role could match elements of an earlier
// test, and the overlay's listener on the document would still answer Escape.
afterEach(cleanup);

const ADA: DesktopAuthState = {
  status: "signed-in",
  user: { id: "u1", email: "ada@example.com" },
};
/**
 * The dialog passes this on as it is, so the tests compare the sent `technicalContext` with this
 * same constant.
 */
const CONTEXT: FeedbackTechnicalContext = {
  audioSource: "microphone",
  captureState: "idle",
  locale: "en",
  models: [],
  sourceLanguage: "en",
};
/** How a refusal of the main side reaches the page. */
const remoteError = (message: string) =>
  new Error(`Error invoking remote method 'tolva:feedback-send': Error: ${message}`);
/**
 * Waits for one animation frame inside `act`. Callbacks queued for that frame earlier have run by
 * then, and the state changes they caused are rendered, so the focus can be checked.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

describe("buildFeedbackContext", () => {
  const MB = 1_000_000;
  // The entries differ in shape on purpose: the installed one has no `downloadedBytes`, the other
  // two have it, and the error also has a `message`, which must not turn up in the context.
  const statuses = new Map<string, ModelStatus>([
    ["speech-a", { state: "installed", totalBytes: 5 * MB }],
    ["bergamot-en-de", { state: "downloading", downloadedBytes: MB, totalBytes: 2 * MB }],
    ["bergamot-de-fr", { state: "error", downloadedBytes: 0, totalBytes: 2 * MB, message: "x" }],
  ]);

  it("keeps the models with a known status, with the bytes they hold", () => {
    // Of the four ids, `unknown-model` has no entry in `statuses` and is skipped, so three records
    // come out, in the order of the ids.
    const context = buildFeedbackContext(
      "system-microphone",
      "listening",
      { engine: "onnx" },
      "de",
      ["speech-a", "unknown-model", "bergamot-en-de", "bergamot-de-fr"],
      statuses,
      "auto",
      "fr",
    );
    expect(context).toEqual({
      audioSource: "system-microphone",
      captureState: "listening",
      engine: "onnx",
      locale: "de",
      models: [
        { id: "speech-a", state: "installed", totalBytes: 5 * MB },
        { id: "bergamot-en-de", state: "downloading", downloadedBytes: MB, totalBytes: 2 * MB },
        { id: "bergamot-de-fr", state: "error", downloadedBytes: 0, totalBytes: 2 * MB },
      ],
      sourceLanguage: "auto",
      targetLanguage: "fr",
    });
    // Equality after parsing shows that the schema accepts the context and neither strips nor
    // rewrites a field of it.
    expect(feedbackTechnicalContextSchema.parse(context)).toEqual(context);
  });

  it("looks at the first 10 needed ids only, and leaves out an absent plan and target", () => {
    // Twelve ids against a limit of ten: `model-0` to `model-9` stay, `model-10` and `model-11`
    // are dropped although both have a status.
    const ids = Array.from({ length: 12 }, (_, i) => `model-${i}`);
    const all = new Map<string, ModelStatus>(
      ids.map((id) => [id, { state: "not-installed", totalBytes: 1 }]),
    );
    const context = buildFeedbackContext("microphone", "idle", null, "en", ids, all, "en", null);
    expect(context.models.map((model) => model.id)).toEqual(ids.slice(0, 10));
    // Looks for the key itself, because `toEqual` would treat a key holding `undefined` the same
    // as a missing one.
    expect(context).not.toHaveProperty("engine");
    expect(context).not.toHaveProperty("targetLanguage");
    expect(() => feedbackTechnicalContextSchema.parse(context)).not.toThrow();
  });
});

describe("the feedback dialog", () => {
  // Renders the dialog with a `send` that succeeds unless the test passes another. The spy around
  // it records the requests either way.
  function open(send: (request: FeedbackRequest) => Promise<void> = async () => undefined) {
    const onClose = vi.fn();
    const sent = vi.fn(send);
    render(<FeedbackDialog onClose={onClose} getTechnicalContext={() => CONTEXT} send={sent} />);
    return { onClose, sent };
  }
  // A function rather than a value, so the field is looked up after the render and again after
  // each change.
  const message = () => screen.getByLabelText("How can we help?");
  // A string name must match in full, so this finds the button only while it reads "Send", not
  // while it reads "Sending...".
  const sendButton = () => screen.getByRole("button", { name: "Send" });

  it("starts on a bug with technical details included, and sends them by default", async () => {
    const { sent } = open();
    expect(
      (screen.getByRole("radio", { name: "Something is broken" }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(
      (screen.getByRole("checkbox", { name: /Include technical details/ }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    expect(document.activeElement).toBe(message());
    // With an empty message there is nothing to send, so the button stays disabled until the text
    // below is entered.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    // Both fields get outer spaces. The message is sent trimmed, as "The captions froze", and
    // notes of three spaces count as no notes, so the request below has no `technicalNotes`.
    fireEvent.change(message(), { target: { value: "  The captions froze  " } });
    fireEvent.change(screen.getByLabelText("Technical details (optional)"), {
      target: { value: "   " },
    });
    fireEvent.click(sendButton());
    await screen.findByText("Sent. Thank you.");
    expect(sent.mock.calls[0]![0]).toEqual({
      type: "bug",
      message: "The captions froze",
      includeTechnicalDetails: true,
      technicalContext: CONTEXT,
    });
    // Checks the request against the shared schema too, so the dialog and the receiving side
    // cannot drift apart unnoticed.
    expect(() => feedbackRequestSchema.parse(sent.mock.calls[0]![0])).not.toThrow();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
  });

  it("without technical details sends neither the context nor the choice's facts", async () => {
    const { sent } = open();
    fireEvent.click(screen.getByRole("radio", { name: "An idea" }));
    fireEvent.change(message(), { target: { value: "Dark mode" } });
    fireEvent.change(screen.getByLabelText("Technical details (optional)"), {
      target: { value: " on macOS 15 " },
    });
    // Clearing the box drops only the gathered context. The notes the user typed are still sent,
    // trimmed from " on macOS 15 " to "on macOS 15".
    fireEvent.click(screen.getByRole("checkbox", { name: /Include technical details/ }));
    fireEvent.click(sendButton());
    await screen.findByText("Sent. Thank you.");
    expect(sent.mock.calls[0]![0]).toEqual({
      type: "idea",
      message: "Dark mode",
      includeTechnicalDetails: false,
      technicalNotes: "on macOS 15",
    });
  });

  // Each row holds a label, the rejection and the text to show. The first two errors carry a code
  // in square brackets inside the wrapped message and get their own text; the third has no such
  // code and gets the general one.
  it.each([
    [
      "the rate limit",
      remoteError("[feedback_rate_limited]"),
      "Too many messages. Try again in an hour.",
    ],
    ["a signed-out user", remoteError("[feedback_signed_out]"), "Sign in to send feedback."],
    [
      "a service failure",
      remoteError("Sending feedback failed (HTTP 500)."),
      "Sending failed. Try again.",
    ],
  ])("on %s says so and keeps the message", async (_label, error, shown) => {
    // A refused send must leave the user able to try again: the text is kept, the focus is back in
    // the message and the button is enabled.
    open(async () => Promise.reject(error));
    fireEvent.change(message(), { target: { value: "Hello" } });
    fireEvent.click(sendButton());
    expect((await screen.findByRole("alert")).textContent).toContain(shown);
    expect((message() as HTMLTextAreaElement).value).toBe("Hello");
    expect(document.activeElement).toBe(message());
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows that it is sending, once, and Escape closes it", async () => {
    // Keeps the send unfinished until `resolve` is called, so the sending state can be observed
    // for as long as the test needs.
    const pending = deferred<void>();
    const { sent, onClose } = open(() => pending.promise);
    fireEvent.change(message(), { target: { value: "Hello" } });
    fireEvent.click(sendButton());
    expect((screen.getByRole("button", { name: "Sending..." }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Submits the form directly, past the disabled button, so the dialog itself has to refuse a
    // second send while the first is pending.
    fireEvent.submit(message().closest("form")!);
    expect(sent).toHaveBeenCalledTimes(1);
    // The send is settled before Escape is pressed, so this covers closing after a send, not
    // during one.
    await act(async () => pending.resolve());
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the account menu", () => {
  // The overrides are spread last and win over the defaults: a signed-in user and spies that do
  // nothing.
  function menu(overrides: Partial<AccountMenuProps> = {}) {
    const props: AccountMenuProps = {
      auth: ADA,
      onSignIn: vi.fn(),
      onSignOut: vi.fn(),
      onSendFeedback: vi.fn(),
      onDeleteAccount: vi.fn(async () => undefined),
      ...overrides,
    };
    const view = render(<AccountMenu {...props} />);
    return { props, view };
  }
  // Waits a frame after the click, since the tests go on to check or use the focus inside the
  // opened menu.
  const openMenu = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    await frame();
  };

  // Only the signed-out state may start a sign-in. In the other two the button is shown, but the
  // click must not reach `onSignIn`, hence zero calls.
  it.each([
    [{ status: "signed-out" }, true],
    [{ status: "signing-in" }, false],
    [{ status: "loading" }, false],
  ] as const)("offers sign-in when %o (enabled: %s)", (auth, enabled) => {
    const { props } = menu({ auth });
    const button = screen.getByRole("button", { name: "Sign up / Sign in" });
    fireEvent.click(button);
    expect(props.onSignIn).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it("shows the user's initial, then the e-mail and the actions, reachable by keyboard", async () => {
    const { props } = menu();
    // The initial comes out as a capital, "A" for an address that starts with "ada".
    expect(screen.getByRole("button", { name: "Account" }).textContent).toContain("A");
    await openMenu();
    expect(screen.getByRole("menu").textContent).toContain("ada@example.com");
    const items = screen.getAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "Send feedback",
      "Sign out",
      "Delete account",
    ]);
    expect(document.activeElement).toBe(items[0]);
    // Down goes from the first item to the second and Up goes back; another Up wraps round from
    // the first to the last, index 2 of three.
    fireEvent.keyDown(items[0]!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[1]);
    fireEvent.keyDown(items[1]!, { key: "ArrowUp" });
    fireEvent.keyDown(items[0]!, { key: "ArrowUp" });
    expect(document.activeElement).toBe(items[2]);
    // Sent to the document, not to a menu item, so closing must not depend on which element has
    // the focus. Afterwards the focus is back on the button that opened the menu.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Account" }));

    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Sign out" }));
    expect(props.onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("deletes the account only after the confirmation, and says when it failed", async () => {
    // Each call of the spy takes the next promise, so the test decides when a deletion ends and
    // how.
    const attempts = [deferred<void>(), deferred<void>()];
    let attempt = 0;
    const onDeleteAccount = vi.fn(() => attempts[attempt++]!.promise);
    menu({ onDeleteAccount });
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete account" }));
    await frame();
    // The focus starts on the choice that changes nothing, so an early Enter does not delete the
    // account.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Keep account" }));
    expect(onDeleteAccount).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Delete permanently" }));
    expect(
      (screen.getByRole("button", { name: "Deleting..." }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // Rejecting inside `act` lets the failure render first, so the alert can be read on the next
    // line without waiting.
    await act(async () =>
      attempts[0]!.reject(new Error("Deleting the account failed (HTTP 500).")),
    );
    expect(screen.getByRole("alert").textContent).toContain("Could not delete your account.");

    // Keeping the account after a failure closes the confirmation without another attempt, so the
    // count stays at one.
    fireEvent.click(screen.getByRole("button", { name: "Keep account" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
  });

  it("in the toolbar it opens the feedback dialog and sends through the bridge", async () => {
    // The fake answers `feedback.send` with `undefined`, which the dialog takes as success.
    const fake = createFakeTolva({ "feedback.send": undefined });
    render(<AccountControl bridge={fake.tolva} auth={ADA} getTechnicalContext={() => CONTEXT} />);
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: "Send feedback" }));
    fireEvent.change(screen.getByLabelText("How can we help?"), { target: { value: "Thanks" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("Sent. Thank you.");
    // The outer array lists the calls and the inner one the arguments of a call: one call with one
    // request.
    expect(fake.callsTo("feedback.send")).toEqual([
      [
        {
          type: "bug",
          message: "Thanks",
          includeTechnicalDetails: true,
          technicalContext: CONTEXT,
        },
      ],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the signing-in overlay", () => {
  it("puts the focus on cancel; a click or Escape cancels", () => {
    const onCancel = vi.fn();
    render(<SigningInOverlay onCancel={onCancel} />);
    expect(screen.getByRole("dialog", { name: "Finish signing in" })).toBeTruthy();
    const cancel = screen.getByRole("button", { name: "Cancel" });
    expect(document.activeElement).toBe(cancel);
    // `onCancel` is a bare spy here, so the overlay stays mounted after the click and Escape still
    // reaches its listener: one call from each, two in total.
    fireEvent.click(cancel);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
