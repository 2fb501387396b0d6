// The main screen's transcript in Chromium (the built page under its policy, the scripted bridge
// as the main side), with 10, 1000 and 5000 lines already shown:
// - from one "line" event to the first frame that paints the line (the line's text reports its
//   first paint through the page's element timing), against a clone of the last line put into
//   the same DOM by hand, which is what painting one more line costs at the least;
// - the main thread's work per line, from Chromium's own task time (`TaskDuration`), less what
//   the page spends in a wait as long with nothing new;
// - whether 90 ms level events re-render the transcript at all.
// Batches of line events, of clones and a wait take turns, so a machine that gets busier weighs
// on all of them alike.
// usage: npm run bench -- transcript   (needs `npm run build`; type-checked with the browser tests)
import type { Browser, CDPSession, Page } from "playwright-core";
import { MAIN_SCREEN_ANSWERS } from "../test/support/bridge/main-screen-answers";
import setupE2e from "../e2e/support/global-setup";
import { launchBrowser, openPage, servePage } from "../e2e/support/browser";
import { checkTarget, reportTargets } from "./support/targets";

const SIZES = [10, 1000, 5000];
/** Rounds of a batch of line events, a batch of clones and a wait as long, after warm-ups. */
const ROUNDS = 16;
const WARMUPS = 1;
const BATCH = 6;
const LEVEL_EVENTS = 40;
/** One frame at 60 Hz: the slack a line event may take past its bound. */
const FRAME_MS = 1000 / 60;
/** Most that the work per line may grow from 10 lines to 5000. */
const WORK_GROWTH = 1.2;

const ANSWERS = { ...MAIN_SCREEN_ANSWERS, "engine.getSessionState": "listening" };

interface Hooked {
  __tolvaCommits: number;
  __transcriptRenders: number;
  __fakeTolva: { emit(key: string, payload: unknown): void };
  /** Resolves with the time at which the frame that first paints the text with `name` was shown. */
  __painted(name: string): Promise<number>;
}

/**
 * Before React loads: a stand-in for the developer tools' hook, which React calls on every
 * commit. A transcript that did not render keeps its fiber's props and state objects.
 */
function installCommitHook() {
  let last: unknown[] | null = null;
  const hooked = window as unknown as Hooked;
  hooked.__tolvaCommits = 0;
  hooked.__transcriptRenders = 0;
  type Fiber = {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    memoizedProps: { className?: string } | null;
    memoizedState: unknown;
  };
  const find = (fiber: Fiber | null): Fiber | null => {
    for (let node = fiber; node; node = node.sibling) {
      if (node.tag === 5 && node.memoizedProps?.className === "transcript") return node.return;
      // The lines lie inside the transcript: no need to look there.
      const inner = find(node.child);
      if (inner) return inner;
    }
    return null;
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      hooked.__tolvaCommits += 1;
      const transcript = find(root.current);
      if (!transcript) return;
      const now = [transcript.memoizedProps, transcript.memoizedState];
      if (!last || now[0] !== last[0] || now[1] !== last[1]) hooked.__transcriptRenders += 1;
      last = now;
    },
  };
}

/**
 * Before the page loads: element timing for every line text, named by its line id. The name is
 * given as the text enters the DOM (a mutation record comes before the next frame), so the frame
 * that first paints it reports it.
 */
function installPaintTiming() {
  const hooked = window as unknown as Hooked;
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      const done = waiting.get(entry.identifier);
      waiting.delete(entry.identifier);
      if (done) done(entry.renderTime);
      else seen.set(entry.identifier, entry.renderTime);
    }
  }).observe({ type: "element" });
  hooked.__painted = (name) => {
    const at = seen.get(name);
    seen.delete(name);
    return at !== undefined ? Promise.resolve(at) : new Promise((done) => waiting.set(name, done));
  };
  const name = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    const texts = node.matches(".transcript-line__text")
      ? [node]
      : node.querySelectorAll<HTMLElement>(".transcript-line__text");
    for (const text of texts) {
      if (text.hasAttribute("elementtiming")) continue;
      const id = text.closest("[data-line-id]")?.getAttribute("data-line-id");
      if (id) text.setAttribute("elementtiming", `line-${id}`);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(name);
  }).observe(document, { childList: true, subtree: true });
}

const line = (id: number) => ({
  type: "line",
  line: {
    id,
    isFinal: true,
    text: `line ${id}: the budget review moves to next week and the team shares the numbers`,
    translation: `Zeile ${id}: die Prüfung des Budgets rückt in die nächste Woche`,
  },
});

async function fill(page: Page, count: number) {
  await page.evaluate(
    (lines) => {
      const fake = (window as unknown as Hooked).__fakeTolva;
      for (const event of lines) fake.emit("engine.onEvent", event);
    },
    Array.from({ length: count }, (_, index) => line(index + 1)),
  );
  await page.waitForFunction(
    (count) => document.querySelectorAll(".transcript-line").length === count,
    count,
  );
}

/**
 * Line events as the bridge delivers them, each timed to the frame that paints its line; a frame
 * with nothing new before each, so one line's rendering never spills into the next.
 */
function lineEvents(page: Page, ids: number[]): Promise<number[]> {
  return page.evaluate(async (events) => {
    const hooked = window as unknown as Hooked;
    const times: number[] = [];
    for (const event of events) {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
      const start = performance.now();
      hooked.__fakeTolva.emit("engine.onEvent", event);
      times.push((await hooked.__painted(`line-${event.line.id}`)) - start);
    }
    return times;
  }, ids.map(line));
}

/**
 * The bound: the last line cloned into the same DOM by hand and scrolled to as the transcript
 * scrolls to a new line, each timed to the frame that paints it.
 */
function clones(page: Page, names: string[]): Promise<number[]> {
  return page.evaluate(async (names) => {
    const hooked = window as unknown as Hooked;
    const area = document.querySelector<HTMLElement>('[data-tour-id="transcript-area"]')!;
    const times: number[] = [];
    for (const name of names) {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
      const lines = document.querySelectorAll(".transcript-line");
      const last = lines[lines.length - 1]!;
      const clone = last.cloneNode(true) as HTMLElement;
      clone.classList.add("is-clone");
      clone.removeAttribute("data-line-id");
      clone.querySelector(".transcript-line__text")!.setAttribute("elementtiming", name);
      const start = performance.now();
      last.after(clone);
      area.scrollTop = area.scrollHeight;
      times.push((await hooked.__painted(name)) - start);
    }
    return times;
  }, names);
}

/** Takes the clones out again, before React adds lines beside them. */
const removeClones = (page: Page) =>
  page.evaluate(() => {
    for (const clone of document.querySelectorAll(".is-clone")) clone.remove();
  });

/** As long as a batch took, with nothing to do: what the page spends meanwhile anyway. */
const idle = (page: Page, ms: number) =>
  page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), ms);

/** Chromium's own count of the main thread's task time, and its clock, in seconds. */
async function metrics(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)!.value;
  return { task: value("TaskDuration"), at: value("Timestamp") };
}

/** Main-thread task time and wall time of `work`, in ms. */
async function cost(cdp: CDPSession, work: () => Promise<unknown>) {
  const before = await metrics(cdp);
  await work();
  const after = await metrics(cdp);
  return { task: (after.task - before.task) * 1000, wall: (after.at - before.at) * 1000 };
}

interface Figures {
  /** Event (or clone) to its painted frame, ms. */
  paint: number[];
  /** Main-thread task time per line, past what the page spends anyway, ms; one per batch. */
  work: number[];
}

const figures = (): Figures => ({ paint: [], work: [] });

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))]!;
const median = (values: number[]) => quantile(values, 0.5);
const describe = (values: number[]) =>
  `median ${median(values).toFixed(2)} ms, p95 ${quantile(values, 0.95).toFixed(2)} ms`;

interface Shown {
  size: number;
  page: Page;
  cdp: CDPSession;
  next: number;
  events: Figures;
  clones: Figures;
  /** What the page spends with nothing new, ms per s; one per round. */
  anyway: number[];
}

async function show(browser: Browser, url: string, size: number): Promise<Shown> {
  const { page } = await openPage(browser, url, { answers: ANSWERS });
  await page.addInitScript(installCommitHook);
  await page.addInitScript(installPaintTiming);
  // A user with a long transcript has long closed the tour, which re-measures its anchor (the
  // transcript area) on every change in it.
  await page.addInitScript(() => localStorage.setItem("tolva.onboarding.v2", "done"));
  // The listening button's ring animates a shadow, which paints every frame on the main thread:
  // stopped, so what is left is the lines' own work and not the share of frames they land in.
  await page.addInitScript(() =>
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = "*, ::before, ::after { animation: none !important; }";
      document.head.append(style);
    }),
  );
  await page.setViewportSize({ width: 1320, height: 800 });
  await page.goto(url);
  await page.locator('[data-tour-id="transcript-area"]').waitFor();
  await page.getByRole("button", { name: "Stop listening" }).waitFor();
  await fill(page, size);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return { size, page, cdp, next: size + 1, events: figures(), clones: figures(), anyway: [] };
}

/** One batch of line events, one of clones, and a wait as long as they took on average. */
async function round(shown: Shown, keep: boolean) {
  const { page, cdp } = shown;
  const ids = Array.from({ length: BATCH }, (_, at) => shown.next + at);
  shown.next += BATCH;
  let paint: number[] = [];
  const lineCost = await cost(cdp, async () => (paint = await lineEvents(page, ids)));
  let clonePaint: number[] = [];
  const names = ids.map((id) => `clone-${id}`);
  const cloneCost = await cost(cdp, async () => (clonePaint = await clones(page, names)));
  await removeClones(page);
  const idleCost = await cost(cdp, () => idle(page, (lineCost.wall + cloneCost.wall) / 2));
  if (!keep) return;
  const anyway = idleCost.task / idleCost.wall;
  shown.events.paint.push(...paint);
  shown.clones.paint.push(...clonePaint);
  shown.events.work.push((lineCost.task - anyway * lineCost.wall) / BATCH);
  shown.clones.work.push((cloneCost.task - anyway * cloneCost.wall) / BATCH);
  shown.anyway.push(anyway * 1000);
}

/** Level events 90 ms apart: how many commits, and how many of them rendered the transcript. */
async function levelEvents(page: Page) {
  const count = () =>
    page.evaluate(() => {
      const hooked = window as unknown as Hooked;
      return { commits: hooked.__tolvaCommits, renders: hooked.__transcriptRenders };
    });
  const before = await count();
  for (let event = 0; event < LEVEL_EVENTS; event += 1) {
    await page.evaluate(
      (bars) => {
        (window as unknown as Hooked).__fakeTolva.emit("engine.onEvent", {
          type: "audio-level",
          bars,
        });
      },
      Array.from({ length: 16 }, (_, bar) => 0.08 + ((event + bar) % 9) / 10),
    );
    await page.waitForTimeout(90);
  }
  const after = await count();
  console.log(
    `${LEVEL_EVENTS} level events 90 ms apart, ${SIZES.at(-1)} lines: ${after.commits - before.commits} commits, ${after.renders - before.renders} transcript renders`,
  );
}

export async function run() {
  await setupE2e();
  const served = await servePage();
  const browser = await launchBrowser();
  try {
    // Every size is shown at once and the rounds go from one to the next, so the ratio between
    // sizes is taken under the same load.
    const pages: Shown[] = [];
    for (const size of SIZES) pages.push(await show(browser, served.url, size));
    for (let at = 0; at < WARMUPS + ROUNDS; at += 1)
      for (const shown of pages) await round(shown, at >= WARMUPS);

    console.log(
      `${ROUNDS} rounds of ${BATCH} line events, ${BATCH} clones and a wait, the sizes in turn`,
    );
    for (const { size, events, clones, anyway } of pages) {
      console.log(`${String(size).padStart(5)} lines:`);
      console.log(`  line event to its painted frame: ${describe(events.paint)}`);
      console.log(`  clone by hand to its painted frame: ${describe(clones.paint)}`);
      console.log(
        `  main-thread work per line: line event ${describe(events.work)}; clone ${describe(clones.work)}; besides, ${median(anyway).toFixed(0)} ms/s with nothing new`,
      );
    }
    await levelEvents(pages.at(-1)!.page);

    for (const { size, events, clones } of pages) {
      checkTarget(
        `${size} lines: line event to painted frame, against the clone + one frame`,
        median(events.paint),
        median(clones.paint) + FRAME_MS,
        { unit: " ms" },
      );
    }
    const small = median(pages[0]!.events.work);
    const large = median(pages.at(-1)!.events.work);
    console.log(
      `main-thread work per line: ${large.toFixed(2)} ms at ${SIZES.at(-1)} lines, ${small.toFixed(2)} ms at ${SIZES[0]}`,
    );
    checkTarget(
      `main-thread work per line, ${SIZES.at(-1)} lines against ${SIZES[0]}`,
      large / small,
      WORK_GROWTH,
      { unit: "×" },
    );
    reportTargets();
  } finally {
    await browser.close();
    await served.close();
  }
}
