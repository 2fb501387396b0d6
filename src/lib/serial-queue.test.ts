/*
 * Checks that SerialQueue starts a task only once the one before it has settled, and that a throw
 * or a rejection reaches just that task's own promise. The four tasks are queued before the first
 * is awaited, so the recorded events show the order the queue imposes.
 */
import { describe, expect, it } from "vitest";
import { SerialQueue } from "./serial-queue";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("SerialQueue", () => {
  it("runs tasks one at a time in queue order, past failures", async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const slow = queue.run(async () => {
      events.push("slow start");
      // The real pause gives a later task room to start early, which would put "failing" before
      // "slow end".
      await tick();
      events.push("slow end");
      return 1;
    });
    const failing = queue.run(() => {
      events.push("failing");
      throw new Error("boom");
    });
    const rejecting = queue.run(() => Promise.reject(new Error("async boom")));
    const last = queue.run(() => {
      events.push("last");
      return "done";
    });
    await expect(slow).resolves.toBe(1);
    await expect(failing).rejects.toThrow("boom");
    await expect(rejecting).rejects.toThrow("async boom");
    await expect(last).resolves.toBe("done");
    expect(events).toEqual(["slow start", "slow end", "failing", "last"]);
  });
});
