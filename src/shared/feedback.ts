export const FEEDBACK_TYPES = ["bug", "idea", "question", "other"] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export interface FeedbackModelRecord {
  id: string;
  state: "not-installed" | "downloading" | "paused" | "installed" | "error";
  downloadedBytes?: number;
}

export interface FeedbackTechnicalContext {
  audioSource: "system" | "microphone" | "system-microphone";
  captureState: "idle" | "starting" | "listening" | "stopping";
  engine?: "apple" | "onnx";
  locale: string;
  models: FeedbackModelRecord[];
  sourceLanguage: string;
  targetLanguage?: string;
}

export interface FeedbackRequest {
  includeTechnicalDetails?: boolean;
  message: string;
  technicalContext?: FeedbackTechnicalContext;
  technicalNotes?: string;
  type: FeedbackType;
}
