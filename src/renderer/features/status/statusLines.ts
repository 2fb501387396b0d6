// What the main screen's status row says, in order of weight, as a plain function of its state.
import type { EnginePlan } from "../../../shared/engine/plan";
import type { SessionState } from "../../../shared/engine/session";
import { parseEngineError } from "../../../shared/errors";
import type { AudioSource } from "../session/sessionChoices";

export type StatusColor = "accent" | "warning" | "success";

export interface StatusLine {
  key: string;
  color?: StatusColor;
  params?: Record<string, string | number>;
  /** An engine error's message, shown through describeError. */
  error?: string;
}

export interface StatusInput {
  error: string | null;
  sessionState: SessionState;
  plan: EnginePlan;
  detecting: boolean;
  translating: boolean;
  /** Localised names of the spoken language and of the target. */
  sourceName: string;
  targetName: string;
  /** The on-device engine exists here (macOS). */
  hasAppleEngine: boolean;
  /** The on-device engine's model download, 0 to 1; null when none runs. */
  appleDownload: number | null;
  /** Listening long enough without any sound or line. */
  silent: boolean;
  source: AudioSource;
  platform: string;
  detectedLanguage: string | null;
}

export function silenceKey(source: AudioSource, platform: string): string {
  if (source === "microphone") return "app.silenceMicrophone";
  return platform === "darwin" ? "app.silenceSystemMac" : "app.silenceSystemWindows";
}

function errorLine(error: string, platform: string): StatusLine {
  // On macOS the page's loopback hands back an ended sound track when the System Audio
  // Recording permission is missing; the silence hint is the text that names that setting.
  if (platform === "darwin" && parseEngineError(error)?.code === "loopback_no_audio") {
    return { key: "app.silenceSystemMac", color: "accent" };
  }
  return { key: "error", color: "accent", error };
}

export function statusLines(input: StatusInput): StatusLine[] {
  const lines: StatusLine[] = [];
  const { plan, sourceName, targetName } = input;
  if (input.error) lines.push(errorLine(input.error, input.platform));
  if (input.sessionState === "idle" && !input.detecting) {
    if (plan.machineBlocked) {
      lines.push(
        input.translating
          ? {
              key: "app.machineBlockedTranslating",
              color: "accent",
              params: { source: sourceName, target: targetName },
            }
          : {
              key: "app.machineBlockedTranscribing",
              color: "accent",
              params: { language: sourceName },
            },
      );
    } else if (!plan.covered) {
      lines.push({
        key: "app.notCovered",
        color: "accent",
        params: { source: sourceName, target: targetName },
      });
      if (input.hasAppleEngine) lines.push({ key: "app.notCoveredAppleHint" });
    }
  }
  const active = input.sessionState === "starting" || input.sessionState === "listening";
  if (active && input.appleDownload !== null && input.appleDownload < 1) {
    lines.push({
      key: "apple.downloading",
      color: "success",
      params: { language: sourceName, percent: Math.floor(input.appleDownload * 100) },
    });
  }
  if (input.sessionState === "listening" && input.silent) {
    lines.push({ key: silenceKey(input.source, input.platform), color: "warning" });
  }
  if (input.sessionState === "listening" && input.detecting && !input.detectedLanguage) {
    lines.push({ key: "detect.listening" });
  }
  return lines;
}
