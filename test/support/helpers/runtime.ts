// A macOS runtime record for tests on any machine: the stand-in helper's folder as resources.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import type { HelperRuntime } from "../../../src/main/engine/capture/runtime";
import type { HelperOwner } from "../../../src/main/engine/capture/audio-helper";
import type { NativeAudioStreamEvent } from "../../../src/shared/native-audio";

export function macRuntime(
  resourcesPath: string,
  overrides: Partial<HelperRuntime> = {},
): HelperRuntime {
  return {
    platform: "darwin",
    osVersion: "26.0",
    isPackaged: false,
    resourcesPath,
    appPath: join(resourcesPath, "no-app"),
    cwd: join(resourcesPath, "no-cwd"),
    pid: process.pid,
    env: { PATH: process.env.PATH },
    fileExists: existsSync,
    ...overrides,
  };
}

/** A page that records the stream events it is sent. */
export class OwnerPage implements HelperOwner {
  destroyed = false;
  readonly events: NativeAudioStreamEvent[] = [];
  constructor(private readonly pid = 0) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(_channel: string, event: unknown): void {
    this.events.push(event as NativeAudioStreamEvent);
  }
  getOSProcessId(): number {
    return this.pid;
  }
  diagnostics(): string[] {
    return this.events.flatMap((event) => (event.type === "diagnostic" ? [event.name] : []));
  }
}

/** Helper programs are real processes: on a busy machine their start can take a while. */
export function eventually<T>(check: () => T, timeout = 5000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 20 });
}
