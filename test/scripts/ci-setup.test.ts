// The setup script as a user would run it: `id`, `sudo` and `apt-get` are stand-in scripts that
// log how they were called, on a PATH that holds only them. Chromium and python3-onnx are found
// by absolute paths, which the tests need anyway, so the packages read as missing are the rest.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "../..");
const MISSING = "espeak-ng sox poppler-utils ffmpeg";

let bin: string;
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function standIn(name: string, body: string): void {
  const path = join(bin, name);
  writeFileSync(path, `#!/usr/bin/bash\n${body}\n`);
  chmodSync(path, 0o755);
}

/** Runs the script with `id -u` answering `uid` and the named tools present. */
function runSetup(uid: number, tools: { sudo?: boolean; present?: string[] } = {}) {
  bin = mkdtempSync(join(tmpdir(), "tolva-ci-setup-"));
  const log = join(bin, "calls.log");
  standIn("id", `[ "$1" = "-u" ] && echo ${uid}`);
  standIn("apt-get", `echo "apt-get $* (DEBIAN_FRONTEND=$DEBIAN_FRONTEND)" >> '${log}'`);
  if (tools.sudo) standIn("sudo", `echo "sudo $*" >> '${log}'\nexec /usr/bin/"$@"`);
  for (const tool of tools.present ?? []) standIn(tool, "exit 0");
  const run = spawnSync("/usr/bin/bash", [".ci/setup"], {
    cwd: ROOT,
    env: { PATH: bin },
    encoding: "utf8",
  });
  let calls: string[] = [];
  try {
    calls = readFileSync(log, "utf8").trim().split("\n");
  } catch {
    // Nothing was called.
  }
  return { status: run.status, stderr: run.stderr, calls };
}

describe(".ci/setup", () => {
  it("as root, runs apt-get itself, without prompts", () => {
    const { status, calls } = runSetup(0);
    expect(status).toBe(0);
    expect(calls).toEqual([
      "apt-get update -qq (DEBIAN_FRONTEND=noninteractive)",
      `apt-get install -y -qq ${MISSING} (DEBIAN_FRONTEND=noninteractive)`,
    ]);
  });

  it("as another user, runs both apt-get steps through sudo, without prompts", () => {
    const { status, calls } = runSetup(1000, { sudo: true });
    expect(status).toBe(0);
    expect(calls).toEqual([
      "sudo env DEBIAN_FRONTEND=noninteractive apt-get update -qq",
      "apt-get update -qq (DEBIAN_FRONTEND=noninteractive)",
      `sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${MISSING}`,
      `apt-get install -y -qq ${MISSING} (DEBIAN_FRONTEND=noninteractive)`,
    ]);
  });

  it("as another user without sudo, names the packages and the command, and fails", () => {
    const { status, stderr, calls } = runSetup(1000);
    expect(status).not.toBe(0);
    expect(calls).toEqual([]);
    expect(stderr).toContain(`Missing Debian packages: ${MISSING}`);
    expect(stderr).toContain(`apt-get update && apt-get install -y ${MISSING}`);
  });

  it("with nothing missing, installs nothing and needs no root", () => {
    const present = ["espeak-ng", "sox", "pdftotext", "ffmpeg"];
    const { status, calls } = runSetup(1000, { present });
    expect({ status, calls }).toEqual({ status: 0, calls: [] });
  });
});
