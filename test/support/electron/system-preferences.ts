// macOS media access as the system reports it, set by each test.
type MediaType = "microphone" | "camera" | "screen";

const statuses = new Map<MediaType, string>();
let askAnswer = false;
export const mediaAccessAsks: MediaType[] = [];

export const systemPreferences = {
  getMediaAccessStatus(type: MediaType): string {
    return statuses.get(type) ?? "not-determined";
  },
  async askForMediaAccess(type: "microphone" | "camera"): Promise<boolean> {
    mediaAccessAsks.push(type);
    // The answer also becomes the stored status, so later status reads agree with it; even an
    // earlier "granted" turns to "denied" when `askAnswer` is false.
    if (askAnswer) statuses.set(type, "granted");
    else statuses.set(type, "denied");
    return askAnswer;
  },
};

/**
 * Leaving out `answerToAsk` keeps the current answer, since the default is read at each call.
 */
export function setMediaAccess(type: MediaType, status: string, answerToAsk = askAnswer): void {
  statuses.set(type, status);
  askAnswer = answerToAsk;
}

export function resetSystemPreferences(): void {
  statuses.clear();
  askAnswer = false;
  mediaAccessAsks.length = 0;
}
