/*
 * Runs real child processes, with the current Node binary standing in for the helper programs, to
 * pin down how output is split into lines, how input behaves around a process's death, and how
 * exits, signals and failed starts are reported. Nearly every process test awaits `closed` before
 * it asserts, because by then the output streams are drained and the last line has been handed
 * over. The text helpers are checked directly, without a process.
 */
import { describe, expect, it, vi } from "vitest";
import {
  appendTail,
  lastNonEmptyLine,
  runJsonLinesOnce,
  spawnJsonLines,
  STDERR_TAIL_CHARS,
} from "./json-lines-process";

const node = process.execPath;

describe("spawnJsonLines", () => {
  it("hands over trimmed JSON lines only, the unterminated last one at the end", async () => {
    const lines: string[] = [];
    // The child writes `{"b"` with no newline and adds `:2}` 20 ms later, so the second object
    // arrives in two chunks and is emitted only when stdout ends. The plain text and the empty
    // line are dropped because they don't start with "{".
    const proc = spawnJsonLines({
      executable: node,
      args: [
        "-e",
        String.raw`process.stdout.write('  {"a":1}  \nplain text\n\n{"b"'); setTimeout(() => process.stdout.write(':2}'), 20)`,
      ],
      onLine: (line) => lines.push(line),
    });
    await proc.closed;
    expect(lines).toEqual(['{"a":1}', '{"b":2}']);
  });

  it("takes a line ended by CR LF as one line, and one split across writes whole", async () => {
    const lines: string[] = [];
    const proc = spawnJsonLines({
      executable: node,
      args: [
        "-e",
        String.raw`process.stdout.write('{"a":1}\r\n{"b":'); setTimeout(() => process.stdout.write('2}\r\n'), 20)`,
      ],
      onLine: (line) => lines.push(line),
    });
    await proc.closed;
    expect(lines).toEqual(['{"a":1}', '{"b":2}']);
  });

  it("passes arguments literally, never through a shell", async () => {
    const risky = "$(touch /tmp/tolva-pwned); `id` && echo hi | cat > x";
    const lines: string[] = [];
    const proc = spawnJsonLines({
      executable: node,
      args: ["-e", "console.log(JSON.stringify({ arg: process.argv[1] }))", risky],
      onLine: (line) => lines.push(line),
    });
    await proc.closed;
    expect(JSON.parse(lines[0]!)).toEqual({ arg: risky });
  });

  it("keeps only the last 4000 characters of stderr", async () => {
    const proc = spawnJsonLines({
      executable: node,
      args: ["-e", "process.stderr.write('x'.repeat(5000) + 'END')"],
    });
    await proc.closed;
    // 5003 characters go in, so the oldest 1003 are cut and the tail is 3997 "x" followed by
    // "END".
    expect(proc.stderrTail()).toHaveLength(STDERR_TAIL_CHARS);
    expect(proc.stderrTail().endsWith("xEND")).toBe(true);
  });

  it("writes to a process that has died fail quietly instead of crashing", async () => {
    const proc = spawnJsonLines({
      executable: node,
      args: ["-e", "process.exit(0)"],
      stdin: "pipe",
    });
    await proc.closed;
    // After `closed` the process counts as exited, so the write returns false before it reaches
    // the stream.
    expect(proc.write(new Uint8Array(70_000))).toBe(false);
    expect(() => proc.endInput()).not.toThrow();
    expect(proc.terminate()).toBe(false);
  });

  it("writes racing a dying process are absorbed by the input's error listener", async () => {
    const uncaught = vi.fn();
    process.on("uncaughtException", uncaught);
    try {
      const proc = spawnJsonLines({
        executable: node,
        args: ["-e", "setTimeout(() => process.exit(0), 30)"],
        stdin: "pipe",
      });
      // The child never reads its input, so 64 KiB every millisecond overfills the pipe and leaves
      // writes pending when it exits.
      const chunk = new Uint8Array(64 * 1024);
      const pump = setInterval(() => proc.write(chunk), 1);
      await proc.closed;
      clearInterval(pump);
      // A stream error may surface after the close; the pause gives it time to reach the listener.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      process.removeListener("uncaughtException", uncaught);
    }
  });

  it("sends SIGTERM once, and a failed start reports an error then a close", async () => {
    const proc = spawnJsonLines({ executable: node, args: ["-e", "setInterval(() => {}, 1000)"] });
    expect(proc.terminate()).toBe(true);
    // The first call has already marked the signal as sent, so this one is false even if the
    // process is still running.
    expect(proc.terminate()).toBe(false);
    await expect(proc.closed).resolves.toEqual({ exitCode: null, signal: "SIGTERM" });

    const onError = vi.fn();
    const missing = spawnJsonLines({ executable: "/nonexistent/tolva-helper", args: [], onError });
    await missing.closed;
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: "ENOENT" }));
    expect(missing.pid).toBeNull();
  });
});

describe("runJsonLinesOnce", () => {
  it("collects output, feeds the input and reports the exit", async () => {
    const result = await runJsonLinesOnce({
      executable: node,
      args: [
        "-e",
        "process.stdin.on('data', d => process.stdout.write(String(d).toUpperCase())); process.stdin.on('end', () => process.exit(4))",
      ],
      input: "héllo",
    });
    // Exit code 4 is reached only from the child's `end` handler, so it also shows that the input
    // was ended after being written.
    expect(result).toMatchObject({ stdout: "HÉLLO", exitCode: 4, timedOut: false });
    expect(result.error).toBeUndefined();
  });

  it("ends a program that outlives its time limit", async () => {
    const result = await runJsonLinesOnce({
      executable: node,
      args: ["-e", "setInterval(() => {}, 1000)"],
      timeoutMs: 100,
    });
    expect(result.timedOut).toBe(true);
    expect(result.signal).toBe("SIGTERM");
    expect(result.error?.message).toMatch(/timed out after 100 ms/);
  });
});

describe("text helpers", () => {
  it.each([
    ["a\nlast words\n\n  \n", "last words"],
    ["", ""],
    ["one", "one"],
  ])("lastNonEmptyLine(%j)", (text, expected) => {
    expect(lastNonEmptyLine(text)).toBe(expected);
  });

  it("appendTail keeps the newest characters", () => {
    // The joined "abcdefg" has 7 characters; with a limit of 5 the first 2 go.
    expect(appendTail("abcd", "efg", 5)).toBe("cdefg");
  });
});
