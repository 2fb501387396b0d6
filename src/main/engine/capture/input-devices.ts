// macOS audio inputs from the system's audio report, with ids that stay the same across runs.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { NATIVE_INPUT_DEVICE_PREFIX, type AudioInputDevice } from "../../../shared/native-audio";
import { isRecord } from "../../platform/json-lines-process";

export const SYSTEM_PROFILER_TIMEOUT_MS = 8000;
export const SYSTEM_PROFILER_MAX_BYTES = 2 * 1024 * 1024;

/** Stable across runs and unique per distinct device description, label included. */
export function nativeInputDeviceId(texts: readonly string[]): string {
  const digest = createHash("sha256").update(texts.join("\0"), "utf8").digest("base64url");
  return `${NATIVE_INPUT_DEVICE_PREFIX}${digest.slice(0, 24)}`;
}

const textField = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const numberField = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export function parseAudioInputDevices(report: unknown): AudioInputDevice[] {
  const devices: AudioInputDevice[] = [];
  const ids = new Set<string>();
  const baseCounts = new Map<string, number>();

  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isRecord(value)) return;
    const name = textField(value._name);
    const inputSource = textField(value.coreaudio_input_source);
    if (name !== "" && (numberField(value.coreaudio_device_input) > 0 || inputSource !== "")) {
      const base = inputSource !== "" && inputSource !== "spaudio_default" ? inputSource : name;
      const count = (baseCounts.get(base) ?? 0) + 1;
      baseCounts.set(base, count);
      const label = count === 1 ? base : `${base} ${count}`;
      const deviceId = nativeInputDeviceId([
        name,
        textField(value.coreaudio_device_manufacturer),
        textField(value.coreaudio_device_transport),
        inputSource,
        label,
      ]);
      if (!ids.has(deviceId)) {
        ids.add(deviceId);
        devices.push({ deviceId, label });
      }
    }
    for (const child of Object.values(value)) visit(child);
  };

  visit(report);
  return devices;
}

export type ExecFileText = (
  file: string,
  args: readonly string[],
  options: { timeout: number; maxBuffer: number },
) => Promise<string>;

const execFileText: ExecFileText = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { ...options, encoding: "utf8" }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });

export async function listNativeInputDevices(
  platform: string,
  run: ExecFileText = execFileText,
): Promise<AudioInputDevice[]> {
  if (platform !== "darwin") return [];
  const output = await run("system_profiler", ["SPAudioDataType", "-json"], {
    timeout: SYSTEM_PROFILER_TIMEOUT_MS,
    maxBuffer: SYSTEM_PROFILER_MAX_BYTES,
  });
  return parseAudioInputDevices(JSON.parse(output) as unknown);
}
