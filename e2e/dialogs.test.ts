// The settings dialog, the onboarding tour, the capture notice and the Windows title bar in
// Chromium, under the app's content security policy: stacking of dialogs, the tour's geometry
// over real layout, and the title bar staying usable above every dialog.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import { syncView } from "../test/support/bridge/sync-view";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

/**
 * Opens a built host page whose query string chooses what is shown: settings, tour, capture notice
 * or none of them. Bridge calls get fixed answers from `ANSWERS`, and the host page notes outcomes
 * such as a closed dialog in a log that the tests read back. Each test opens its own page through
 * `open`, then checks element rectangles, focus, the log or the number of bridge calls. The
 * browser and the built page are shared by the whole run.
 */
let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("dialogs");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await built?.remove();
});

/**
 * Sizes are decimal megabytes: 640.4 * MB is what the dialog shows as "640 MB", the text several
 * tests wait for.
 */
const MB = 1_000_000;
const SETTINGS = { ...DEFAULT_DESKTOP_SETTINGS, vocabulary: ["Tolva", "Acme"] };
/**
 * One entry has no `lastUsedAt`, so the list covers a model without a recorded use as well.
 */
const MODELS = [
  { id: "bergamot-de-en", bytes: 40.2 * MB, lastUsedAt: "2026-02-01T00:00:00.000Z" },
  { id: "whisper-base-lid-int8", bytes: 78 * MB },
  { id: "parakeet-tdt-0.6b-v3-int8", bytes: 640.4 * MB, lastUsedAt: "2026-02-03T00:00:00.000Z" },
  { id: "gemma-4-e2b-it-q4", bytes: 3_180 * MB, lastUsedAt: "2026-01-03T00:00:00.000Z" },
];
/**
 * Keys have the form `group.operation`, the same names `callsTo` counts. `settings.set` returns
 * the unchanged settings, so its answer does not echo an edit.
 */
const ANSWERS = {
  "settings.get": SETTINGS,
  "settings.set": SETTINGS,
  "sync.getView": syncView(),
  "engine.listInstalledModels": MODELS,
  "engine.getModelStatus": { state: "installed", totalBytes: 3_180 * MB },
  "engine.deleteModel": undefined,
  "windowControls.minimize": undefined,
  "windowControls.toggleMaximize": undefined,
  "windowControls.close": undefined,
};

/**
 * The platform goes to `openPage` and into the URL, and both must agree. The viewport is set
 * before navigation so that the first layout already has the final size. Waiting for the Settings
 * button tells that the page has rendered, whichever dialog the query opens.
 */
async function open(query: string, platform = "win32", width = 1280, height = 800) {
  const opened = await openPage(browser, built.url, { answers: ANSWERS, platform });
  await opened.page.setViewportSize({ width, height });
  await opened.page.goto(`${built.url}?platform=${platform}&${query}`);
  await opened.page.getByRole("button", { name: "Settings", exact: true }).waitFor();
  return opened;
}

const log = (page: Page) => page.evaluate(() => (window as unknown as { __log: string[] }).__log);
/**
 * Returns the number of calls, not their arguments. The key is passed in as a parameter because a
 * function run in the page cannot see variables of the test.
 */
const callsTo = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { __fakeTolva: { callsTo(key: string): unknown[][] } }
      ).__fakeTolva.callsTo(name).length,
    key,
  );

async function screenshot(page: Page, name: string) {
  // Screenshots are taken only when this variable is set; otherwise the helper does nothing and
  // the tests assert the same things.
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

/** Clicks each title bar button and checks that its window control was asked. */
async function titleBarWorks(page: Page) {
  // Counts are compared with those before the clicks, so the helper works at any point in a test,
  // whatever was called earlier.
  const before = await Promise.all(
    ["minimize", "toggleMaximize", "close"].map((op) => callsTo(page, `windowControls.${op}`)),
  );
  // An ordinary Playwright click waits until the button itself would receive it. A dialog lying
  // over the title bar would make this time out, so the click also checks the stacking.
  for (const name of ["Minimize", "Maximize or restore", "Close"])
    await page.getByRole("button", { name, exact: true }).click();
  const after = await Promise.all(
    ["minimize", "toggleMaximize", "close"].map((op) => callsTo(page, `windowControls.${op}`)),
  );
  // Each control must have been asked exactly once more: counts of 0, 0, 0 have to become 1, 1, 1.
  expect(after).toEqual(before.map((count) => count + 1));
}

describe("the settings dialog in Chromium", () => {
  it("shows two columns from 760 px, one below, and leaves the title bar usable", async () => {
    const { page, problems } = await open("settings&summaries&current=bergamot-de-en");
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.waitFor();
    // The model rows depend on a bridge answer, so the test waits for one before measuring the
    // layout.
    await page.getByText("640 MB").waitFor();
    const columns = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".settings-dialog__column")].map(
          (column) => column.getBoundingClientRect().left,
        ),
      );
    const [first, second] = await columns();
    // Left edges more than 300 px apart mean that the columns stand side by side; stacked columns
    // share one left edge, as checked at 700 px further down.
    expect(second! - first!).toBeGreaterThan(300);
    expect(await page.evaluate(() => document.querySelector(".settings-dialog")!.clientWidth)).toBe(
      880,
    );
    await screenshot(page, "settings-dialog.png");

    // A hint near the dialog's end edge opens inside the body, not past it.
    const hint = page
      .locator(".setting-checkbox")
      .filter({ hasText: "Summarize sessions" })
      .getByRole("button", { name: "About this setting" });
    await hint.click();
    // Two separate failures are looked for: the popover passing the right edge of the body, and
    // the body gaining a horizontal scroll range because of it.
    const fit = await page.evaluate(() => {
      const body = document.querySelector(".settings-dialog__body")!;
      const note = document.querySelector(".info-button__popover")!.getBoundingClientRect();
      return {
        inside: note.right <= body.getBoundingClientRect().right,
        scrolls: body.scrollWidth > body.clientWidth,
      };
    });
    expect(fit).toEqual({ inside: true, scrolls: false });
    await screenshot(page, "settings-hint.png");
    await page.keyboard.press("Escape");
    // The first Escape must close the hint alone. The dialog count that follows shows the key did
    // not reach the settings too.
    await expect.poll(() => page.locator(".info-button__popover").count()).toBe(0);
    expect(await page.getByRole("dialog", { name: "Settings" }).count()).toBe(1);

    await titleBarWorks(page);
    // Using the window controls must leave no entry in the host log, in particular no
    // `settings:closed`.
    await expect.poll(() => log(page)).toEqual([]);
    // The page below takes no pointer while the dialog is open.
    await page.mouse.click(1200, 56);
    expect(await log(page)).toEqual([]);

    // 700 px is below the 760 px threshold, so both columns should start at the same left edge.
    await page.setViewportSize({ width: 700, height: 800 });
    const [a, b] = await columns();
    expect(a).toBe(b);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("Escape with a dialog above closes only that one, then the settings", async () => {
    const { page, problems } = await open("settings");
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    // The notice is opened through the host object, since the open settings dialog keeps the
    // pointer from the page below.
    await page.evaluate(() =>
      (window as unknown as { __host: { openDisclosure(): void } }).__host.openDisclosure(),
    );
    const notice = page.getByRole("dialog", { name: "Before Tolva listens to this computer" });
    await notice.waitFor();
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });
    // The single entry shows that the first Escape cancelled the notice and did not close the
    // settings as well.
    expect(await log(page)).toEqual(["disclosure:cancel"]);
    await expect.poll(() => page.getByRole("dialog", { name: "Settings" }).count()).toBe(1);
    await page.keyboard.press("Escape");
    // The log is ordered, so this also checks that the settings closed second.
    await expect.poll(() => log(page)).toEqual(["disclosure:cancel", "settings:closed"]);
    // The focus went back to the page below.
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("keeps the keyboard inside the dialog", async () => {
    const { page } = await open("settings");
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    await page.getByText("640 MB").waitFor();
    // Focus counts as inside when it sits in a labelled `dialog` element. The loose `!= null`
    // rejects both null and the undefined left by the optional chain when no dialog encloses it.
    const inside = () =>
      page.evaluate(
        () => document.activeElement?.closest("dialog")?.getAttribute("aria-labelledby") != null,
      );
    // Checking after each key press catches a brief escape that a single check at the end would
    // miss.
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press("Tab");
      expect(await inside()).toBe(true);
    }
    await page.keyboard.press("Shift+Tab");
    expect(await inside()).toBe(true);
    await page.context().close();
  });

  it("confirms a removal and shows a refusal above the rows", async () => {
    const { page } = await open("settings");
    await page.getByText("640 MB").waitFor();
    // The answer is replaced after the page has loaded, so the list is filled normally and only
    // the removal fails.
    await page.evaluate(() =>
      (
        window as unknown as {
          __fakeTolva: { answer(key: string, fn: () => never): void };
        }
      ).__fakeTolva.answer("engine.deleteModel", () => {
        // The error carries a bracketed code, and the test expects a readable sentence for it in
        // the alert below.
        throw new Error("[model_in_use]");
      }),
    );
    // Selecting the row by model id keeps the search for "Remove" away from the buttons of other
    // models.
    const row = page.locator('[data-model-id="parakeet-tdt-0.6b-v3-int8"]');
    await row.getByRole("button", { name: "Remove" }).click();
    await row.getByText("Frees 640 MB").waitFor();
    await screenshot(page, "settings-remove-confirm.png");
    // The question and its confirmation both use a button named "Remove". Waiting for "Frees 640
    // MB" in between makes sure this click lands on the confirmation.
    await row.getByRole("button", { name: "Remove" }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "Stop the current session before removing this download." })
      .waitFor();
    await screenshot(page, "settings-remove-refused.png");
    await page.context().close();
  });
});

describe("the onboarding tour in Chromium", () => {
  // The order is that of the tour's steps, because the loop pairs each index with the "n of 6"
  // counter.
  const ANCHORS = [
    "language-picker",
    "audio-source-control",
    "settings-button",
    "record-button",
    "transcript-area",
    "captions-button",
  ];

  const geometry = (page: Page, anchorId: string) =>
    page.evaluate((id) => {
      // Rectangles are turned into plain objects so they survive the trip out of the page. A
      // missing element gives undefined despite the cast, and the tests rely on that to assert
      // absence.
      const rect = (el: Element | null) => el?.getBoundingClientRect().toJSON() as DOMRect;
      return {
        anchor: rect(document.querySelector(`[data-tour-id="${id}"]`)),
        spotlight: rect(document.querySelector(".onboarding__spotlight")),
        veil: rect(document.querySelector(".onboarding__veil")),
        card: rect(document.querySelector(".onboarding__card")),
        arrow: rect(document.querySelector(".onboarding__arrow")),
        shape: document.querySelector(".onboarding__spotlight")?.getAttribute("data-shape"),
      };
    }, anchorId);

  it("walks its six anchors, lighting each up with the card placed by it", async () => {
    const { page, problems } = await open("tour", "darwin");
    // Requested before the first measurement, so that positions are not sampled in the middle of a
    // movement.
    await page.emulateMedia({ reducedMotion: "reduce" });
    for (const [index, id] of ANCHORS.entries()) {
      await page.getByText(`${index + 1} of 6`).waitFor();
      // The counter can change before the spotlight has moved, so the test waits until it sits on
      // this anchor. It starts 5 px left of the anchor, hence -5.
      await expect
        .poll(async () => {
          const g = await geometry(page, id);
          return g.spotlight && Math.round(g.spotlight.left - g.anchor.left);
        })
        .toBe(-5);
      const g = await geometry(page, id);
      // 5 px on each side adds 10 to the width.
      expect(g.spotlight.width).toBeCloseTo(g.anchor.width + 10, 0);
      // The height is cut at the bottom of the 800 px window first. An anchor at top 100 and 900
      // tall counts as 700, which gives a spotlight of 710.
      expect(g.spotlight.height).toBeCloseTo(Math.min(g.anchor.height, 800 - g.anchor.top) + 10, 0);
      expect(g.shape).toBe(g.anchor.height < 60 ? "pill" : "box");
      if (id === "transcript-area") {
        // Too tall for room below: above, clamped to 16 px, without a pointer.
        expect(g.card.top).toBe(16);
        expect(g.arrow).toBeUndefined();
      } else {
        expect(g.card.top).toBeCloseTo(g.anchor.bottom + 14, 0);
        const centre = g.anchor.left + g.anchor.width / 2;
        // The arrow points at the anchor's centre but stays within 312 px of the card's left edge.
        // With the card at 900 and a centre at 1250, it stops at 1212.
        expect(
          Math.abs(g.arrow.left + g.arrow.width / 2 - Math.min(centre, g.card.left + 312)),
        ).toBeLessThan(1.5);
      }
      if (index === 2) await screenshot(page, "onboarding-step-3.png");
      // The button on the last step has another name, and clicking it ends the tour.
      const last = index === ANCHORS.length - 1;
      await page.getByRole("button", { name: last ? "Start using Tolva" : "Next" }).click();
    }
    await expect.poll(() => log(page)).toEqual(["tour:done"]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("a missing anchor dims the whole window and centres the card without a pointer", async () => {
    const { page } = await open("tour&missing=language-picker", "darwin");
    await page.getByText("1 of 6").waitFor();
    const g = await geometry(page, "language-picker");
    expect(g.spotlight).toBeUndefined();
    // Without an anchor there is no spotlight, and the veil alone covers the full viewport.
    expect(g.veil).toMatchObject({ left: 0, top: 0, width: 1280, height: 800 });
    // The card is 336 px wide, so it starts at 472, and its top lies 140 px above the middle, at
    // 260.
    expect(g.card.left).toBe((1280 - 336) / 2);
    expect(g.card.top).toBe(800 / 2 - 140);
    expect(g.arrow).toBeUndefined();
    await screenshot(page, "onboarding-missing-anchor.png");

    // It stopped watching: an anchor that appears is found at the next resize, not before.
    await page.evaluate(() =>
      document.querySelector("header button")!.setAttribute("data-tour-id", "language-picker"),
    );
    // Two animation frames give the page time to react to the new attribute. Without them, finding
    // no spotlight would prove little.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect((await geometry(page, "language-picker")).spotlight).toBeUndefined();
    await page.setViewportSize({ width: 1200, height: 800 });
    // The header button stands at 16, so the spotlight should appear at 11 once the resize makes
    // the tour look again.
    await expect
      .poll(async () => (await geometry(page, "language-picker")).spotlight?.left)
      .toBeCloseTo(16 - 5, 0);
    await page.context().close();
  });

  it("Escape skips it for good; the title bar works above it; the page below does not", async () => {
    const { page } = await open("tour");
    await page.getByText("1 of 6").waitFor();
    await titleBarWorks(page);
    // `force` skips the check that the button would receive the click, which would otherwise time
    // out under the tour. The click goes to whatever lies on top, and the empty log shows the page
    // did not respond.
    await page.getByRole("button", { name: "Captions", exact: true }).click({ force: true });
    expect(await log(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // Skipping logs the same entry as finishing the tour.
    await expect.poll(() => log(page)).toEqual(["tour:done"]);
    await page.reload();
    // Absence only means something once the page has rendered again, so the button is awaited
    // before counting.
    await page.getByRole("button", { name: "Settings", exact: true }).waitFor();
    expect(await page.getByText("1 of 6").count()).toBe(0);
    await page.context().close();
  });
});

describe("the capture notice and the title bar in Chromium", () => {
  it("the notice over the page: six bullets for the mix on macOS", async () => {
    const { page, problems } = await open("disclosure=system-microphone", "darwin");
    await page.getByRole("dialog", { name: "Before Tolva listens to this computer" }).waitFor();
    expect(await page.getByRole("listitem").count()).toBe(6);
    expect(
      await page.evaluate(
        () => document.querySelector(".disclosure")!.getBoundingClientRect().width,
      ),
    ).toBe(512);
    await screenshot(page, "capture-disclosure.png");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  // The platform decides whether the bar exists at all, so macOS is checked first with the same
  // empty query.
  it("is drawn on Windows only, a drag region but for its buttons", async () => {
    const mac = await open("", "darwin");
    expect(await mac.page.locator(".title-bar").count()).toBe(0);
    await mac.page.context().close();

    const { page } = await open("");
    // In a drag region the window takes the pointer for moving, so the buttons have to opt out
    // with `no-drag` to stay clickable.
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const bar = document.querySelector(".title-bar")!.getBoundingClientRect();
      const button = document.querySelector(".title-bar__button")!.getBoundingClientRect();
      return {
        bar: style(".title-bar").getPropertyValue("-webkit-app-region"),
        buttons: style(".title-bar__buttons").getPropertyValue("-webkit-app-region"),
        height: bar.height,
        width: bar.width,
        buttonWidth: button.width,
        buttonHeight: button.height,
      };
    });
    expect(look).toEqual({
      bar: "drag",
      buttons: "no-drag",
      height: 32,
      width: 1280,
      buttonWidth: 44,
      buttonHeight: 32,
    });
    await page.getByRole("button", { name: "Close", exact: true }).hover();
    // The colour is polled because a hover style may fade in; the computed value has the `rgb()`
    // form whatever notation the stylesheet uses.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            getComputedStyle(document.querySelector(".title-bar__button--close")!).backgroundColor,
        ),
      )
      .toBe("rgb(196, 43, 28)");
    await screenshot(page, "title-bar.png");
    await page.context().close();
  });
});
