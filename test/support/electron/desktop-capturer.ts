// The screen capturer: sources a test sets, each with a thumbnail that gives a PNG data URL.
export interface StandInSource {
  id: string;
  name: string;
  display_id: string;
  thumbnail: { toDataURL(): string };
}

let sources: StandInSource[] = [];
export const capturerRequests: unknown[] = [];

export function setCaptureSources(list: Array<{ id: string; name: string }>): void {
  sources = list.map((source, index) => ({
    ...source,
    display_id: String(index + 1),
    thumbnail: {
      toDataURL: () => `data:image/png;base64,${Buffer.from(source.id).toString("base64")}`,
    },
  }));
}

export const desktopCapturer = {
  async getSources(options: unknown): Promise<StandInSource[]> {
    capturerRequests.push(options);
    return [...sources];
  },
};

export function resetDesktopCapturer(): void {
  sources = [];
  capturerRequests.length = 0;
}
