export interface AudioInputDevice {
  deviceId: string;
  label: string;
}

export interface StreamStartRequest {
  args?: string[];
  command?: "tap-stream" | "sck-stream";
  errorMessages?: Record<string, unknown>;
  timeoutMs?: number;
}

export interface StreamStartResult {
  commandLine: string;
  cancelled?: true;
}

export interface MicrophoneAccessResult {
  granted: boolean;
  requested: boolean;
  status: string;
}

export type ScreenAccessResult = MicrophoneAccessResult;

export interface SystemAudioAccessResult {
  granted: boolean;
  requested: boolean;
  message?: string;
}

export type NativeAudioStreamEvent =
  | { type: "helper-event"; event: Record<string, unknown> }
  | { type: "stderr"; message: string }
  | { type: "error"; message: string }
  | { type: "closed"; exitCode: number | null; signal: string | null; stderrTail?: string }
  | { type: "diagnostic"; name: string; details: Record<string, unknown> };

/** Texts the helper shows or reports; all optional, the main side has English defaults. */
export type NativeAudioTexts = Record<string, unknown>;

export interface PickedScreen {
  id: string;
  name: string;
}
