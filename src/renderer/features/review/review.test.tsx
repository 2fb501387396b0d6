/*
 * Runs the review hook and the store card together against a fake bridge and a real session store.
 * Each test mounts one platform, plays whole sessions through the store, and then reads the
 * outcome from localStorage, the recorded bridge calls and the rendered card. Sessions are played
 * one after another because the count and the marks build up in localStorage.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStore, LineMap, type Store } from "../../stores";
import { INITIAL_SESSION, type SessionView } from "../../stores/session";
import { MICROSOFT_STORE_REVIEW_URL } from "../../../shared/services";
import { createFakeTolva, type FakeTolva } from "../../../../test/support/bridge/fake-tolva";
import {
  APP_STORE_REVIEW_KEY,
  SESSIONS_WITH_CONTENT_KEY,
  STORE_REVIEW_ASKED_AT_KEY,
  STORE_REVIEW_RATED_KEY,
} from "../../account/review-marks";
import { BridgeProvider } from "../../bridge";
import { StoreReviewCard } from "./StoreReviewCard";
import { useReviewPrompts } from "./useReviewPrompts";

// The session count and review marks live here and would otherwise carry over into the next test.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * Joins the hook to the card the way a host screen must: render it while storeCard is true and
 * pass closeStoreCard as onClose.
 */
function Screen({ bridge, session }: { bridge: FakeTolva["tolva"]; session: Store<SessionView> }) {
  const review = useReviewPrompts(bridge, session);
  return review.storeCard ? <StoreReviewCard onClose={review.closeStoreCard} /> : null;
}

/**
 * The shown argument is the fake's answer to appStoreReview.request, that is, whether the question
 * was really displayed. Only a Microsoft Store build gets a distribution value.
 */
function mount(platform: string, microsoftStore: boolean, shown = true) {
  const fake = createFakeTolva(
    { "appStoreReview.request": shown, openExternalUrl: undefined },
    { platform, ...(microsoftStore ? { distribution: "windows-store" } : {}) },
  );
  const store = createStore<SessionView>(INITIAL_SESSION);
  render(
    <BridgeProvider bridge={fake.tolva}>
      <Screen bridge={fake.tolva} session={store} />
    </BridgeProvider>,
  );
  const finalLine = { id: 1, isFinal: true, text: "Hello.", startMs: 0, endMs: 900 };
  /** A session runs and ends, with or without a final line. */
  const session = (hasFinal: boolean) =>
    act(() => {
      // The hook counts a session when the state turns idle after being something else, so the
      // store has to leave idle first. The lines are still present in the final idle view, because
      // that is the view the hook checks for a final line.
      store.set({ ...INITIAL_SESSION, state: "starting" });
      for (const state of ["listening", "stopping", "idle"] as const) {
        store.set({
          ...INITIAL_SESSION,
          state,
          ...(hasFinal ? { lines: LineMap.from([finalLine]) } : {}),
        });
      }
    });
  return { fake, session };
}

describe("review prompts after sessions", () => {
  it("on macOS asks the main side after the third session with content, and once it was shown never again", async () => {
    const { fake, session } = mount("darwin", false);
    session(true);
    // Has no final line, so it is not counted: after three sessions the count is 2, and the next
    // one with content makes it 3.
    session(false);
    session(true);
    expect(localStorage.getItem(SESSIONS_WITH_CONTENT_KEY)).toBe("2");
    expect(fake.callsTo("appStoreReview.request")).toHaveLength(0);
    session(true);
    // The mark is written only after the request resolves, so the test waits for it before playing
    // another session.
    await waitFor(() => expect(localStorage.getItem(APP_STORE_REVIEW_KEY)).not.toBeNull());
    session(true);
    expect(fake.callsTo("appStoreReview.request")).toHaveLength(1);
  });

  it("on macOS asks again next time when the main side did not show the question", async () => {
    const { fake, session } = mount("darwin", false, false);
    // The prompt is due from the third session on. With no mark written, sessions three and four
    // both ask, which makes two requests.
    for (let index = 0; index < 4; index += 1) session(true);
    // Lets the pending answers settle; otherwise the missing mark could just mean that they had
    // not arrived yet.
    await act(async () => {});
    expect(fake.callsTo("appStoreReview.request")).toHaveLength(2);
    expect(localStorage.getItem(APP_STORE_REVIEW_KEY)).toBeNull();
  });

  it("in a Microsoft Store build shows the card, which marks when it was seen and when the user rates", async () => {
    const { fake, session } = mount("win32", true);
    for (let index = 0; index < 3; index += 1) session(true);
    await screen.findByRole("region", { name: "Enjoying Tolva?" });
    expect(
      screen.getByText("A quick rating helps other people find Tolva in the Microsoft Store."),
    ).toBeDefined();
    // Already set before any button is clicked, since mounting the card writes it.
    expect(Number(localStorage.getItem(STORE_REVIEW_ASKED_AT_KEY))).toBeGreaterThan(0);
    expect(fake.callsTo("appStoreReview.request")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Review Tolva" }));
    expect(fake.callsTo("openExternalUrl")).toEqual([[MICROSOFT_STORE_REVIEW_URL]]);
    expect(localStorage.getItem(STORE_REVIEW_RATED_KEY)).toBe("1");
    expect(screen.queryByRole("region", { name: "Enjoying Tolva?" })).toBeNull();
    session(true);
    expect(screen.queryByRole("region", { name: "Enjoying Tolva?" })).toBeNull();
  });

  it("in a direct Windows build shows no card", () => {
    const { session } = mount("win32", false);
    // Three sessions are enough to bring up the card in a store build, so its absence here comes
    // from the build and not from the count.
    for (let index = 0; index < 3; index += 1) session(true);
    expect(screen.queryByRole("region")).toBeNull();
  });
});
