// Bundled for real-browser tests: installs the scripted bridge before the page's own code runs.
// The script comes from `window.__tolvaScript` (set by an earlier init script), and the test
// reaches the fake through `window.__fakeTolva`.
import { createFakeTolva } from "./fake-tolva";

declare global {
  interface Window {
    __tolvaScript?: { answers?: Record<string, unknown>; platform?: string; distribution?: string };
    __fakeTolva?: ReturnType<typeof createFakeTolva>;
  }
}

const script = window.__tolvaScript ?? {};
const fake = createFakeTolva(script.answers ?? {}, {
  platform: script.platform ?? "darwin",
  distribution: script.distribution,
});
fake.install(window as unknown as Record<string, unknown>);
window.__fakeTolva = fake;
