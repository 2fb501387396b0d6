// The main screen's transcript in Chromium (the built page under its policy, the scripted bridge
// as the main side): how long one "line" event takes to reach a painted frame with 10, 1000 and
// 5000 lines already shown, and whether 90 ms level events re-render the transcript at all.
// usage: npm run bench -- transcript   (needs `npm run build`; type-checked with the browser tests)
import type { Page } from "playwright-core";
import { MAIN_SCREEN_ANSWERS } from "../test/support/bridge/main-screen-answers";
import setupE2e from "../e2e/support/global-setup";
import { launchBrowser, openPage, servePage } from "../e2e/support/browser";

const SIZES = [10, 1000, 5000];
const SAMPLES = 60;
const LEVEL_EVENTS = 40;

const ANSWERS = { ...MAIN_SCREEN_ANSWERS, "engine.getSessionState": "listening" };

interface Hooked {
  __tolvaCommits: number;
  __transcriptRenders: number;
  __fakeTolva: { emit(key: string, payload: unknown): void };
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

/** One event at the start of a frame; done when a task posted then runs, after that frame's paint. */
async function timeOneLine(page: Page, id: number): Promise<number> {
  return page.evaluate(
    (event) =>
      new Promise<number>((done) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          (window as unknown as Hooked).__fakeTolva.emit("engine.onEvent", event);
          channel.port2.postMessage(null);
        });
      }),
    line(id),
  );
}

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))]!;

export async function run() {
  await setupE2e();
  const served = await servePage();
  const browser = await launchBrowser();
  const medians = new Map<number, number>();
  try {
    for (const size of SIZES) {
      const { page } = await openPage(browser, served.url, { answers: ANSWERS });
      await page.addInitScript(installCommitHook);
      await page.setViewportSize({ width: 1320, height: 800 });
      await page.goto(served.url);
      await page.locator('[data-tour-id="transcript-area"]').waitFor();
      await page.getByRole("button", { name: "Stop listening" }).waitFor();
      await fill(page, size);
      const times: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1)
        times.push(await timeOneLine(page, size + sample + 1));
      // The first few warm up the code paths.
      const measured = times.slice(5);
      medians.set(size, quantile(measured, 0.5));
      console.log(
        `${String(size).padStart(5)} lines: one line event to a painted frame, median ${quantile(measured, 0.5).toFixed(2)} ms, p95 ${quantile(measured, 0.95).toFixed(2)} ms, max ${Math.max(...measured).toFixed(2)} ms`,
      );

      if (size === SIZES.at(-1)) {
        const before = await page.evaluate(() => {
          const hooked = window as unknown as Hooked;
          return { commits: hooked.__tolvaCommits, renders: hooked.__transcriptRenders };
        });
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
        const after = await page.evaluate(() => {
          const hooked = window as unknown as Hooked;
          return { commits: hooked.__tolvaCommits, renders: hooked.__transcriptRenders };
        });
        console.log(
          `${LEVEL_EVENTS} level events 90 ms apart: ${after.commits - before.commits} commits, ${after.renders - before.renders} transcript renders`,
        );
      }
      await page.context().close();
    }
    const small = medians.get(SIZES[0]!)!;
    const large = medians.get(SIZES.at(-1)!)!;
    console.log(
      `5000 lines against 10: ${(large / small).toFixed(2)}× (goal: under 16 ms and at most 2×)`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
