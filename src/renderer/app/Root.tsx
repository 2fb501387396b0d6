import { useBridge } from "../bridge";
import { OpenHistoryButton } from "../features/history/HistoryView";

export type Screen = "main" | "call-prompt";

/** The call prompt window loads the same page with this fragment. */
export function screenForHash(hash: string): Screen {
  return hash === "#call-prompt" ? "call-prompt" : "main";
}

function MainScreen() {
  const ready = useBridge() !== null;
  return (
    <main data-screen="main" data-bridge={ready ? "ready" : "missing"}>
      <h1>Tolva</h1>
      {ready && <OpenHistoryButton />}
    </main>
  );
}

function CallPromptScreen() {
  return <main data-screen="call-prompt" />;
}

/** Picks the screen from the window's fragment, read once: each window keeps its screen. */
export function Root({ hash = window.location.hash }: { hash?: string }) {
  return screenForHash(hash) === "call-prompt" ? <CallPromptScreen /> : <MainScreen />;
}
