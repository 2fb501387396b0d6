// Development runs read a `.env` file; variables already set always win.
import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import type { MutableEnv } from "../platform/runtime";

/** Quiet: a missing or unreadable file changes nothing. */
export function loadEnvFile(
  env: MutableEnv,
  path: string,
  read: (path: string) => string = (p) => readFileSync(p, "utf8"),
): void {
  let text: string;
  try {
    text = read(path);
  } catch {
    return;
  }
  for (const [key, value] of Object.entries(parseEnv(text))) {
    if (value === undefined || Object.prototype.hasOwnProperty.call(env, key)) continue;
    env[key] = value;
  }
}
