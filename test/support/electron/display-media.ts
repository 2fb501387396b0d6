// The page session's display-capture slot: the handler the main side installs and what a page's
// request for the screen gets from it, including the shell's complaint about an empty answer.
type Answer = { video?: unknown; audio?: unknown };
type Handler = (
  request: { frame: { url: string } | null },
  callback: (answer: Answer) => void,
) => void;

/** The requesting frame, as the shell hands it to the handler. */
export interface RequestFrame {
  url: string;
}

export type DisplayMediaOutcome =
  { granted: true; answer: Answer; frame: RequestFrame | null } | { granted: false };

export class DisplayMediaSlot {
  handler: Handler | null = null;
  options: { useSystemPicker?: boolean } | undefined;
  readonly installs: Array<{ installed: boolean; useSystemPicker?: boolean }> = [];

  setDisplayMediaRequestHandler(
    handler: Handler | null,
    options?: { useSystemPicker?: boolean },
  ): void {
    this.handler = handler;
    this.options = options;
    this.installs.push({ installed: handler !== null, useSystemPicker: options?.useSystemPicker });
  }

  /** A page asks for the screen and its sound from a frame at `frameUrl` (null: no frame). */
  request(frameUrl: string | null): Promise<DisplayMediaOutcome> {
    const handler = this.handler;
    if (!handler) return Promise.reject(new Error("NotSupportedError: Not supported"));
    const frame = frameUrl === null ? null : { url: frameUrl };
    return new Promise((resolve) => {
      handler({ frame }, (answer) => {
        if (!answer.video) {
          resolve({ granted: false });
          throw new TypeError("Video was requested, but no video stream was provided");
        }
        resolve({ granted: true, answer, frame });
      });
    });
  }

  reset(): void {
    this.handler = null;
    this.options = undefined;
    this.installs.length = 0;
  }
}

export const displayMediaSlot = new DisplayMediaSlot();
