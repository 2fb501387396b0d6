// The call prompt as its window shows it, or the Microsoft Store review card where the main
// screen shows it, over the scripted bridge: `?screen=prompt` or `?screen=review`.
import "../../../src/renderer/app/zod-config";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import { BridgeProvider } from "../../../src/renderer/bridge";
import { CallPrompt } from "../../../src/renderer/features/calls/CallPrompt";
import { StoreReviewCard } from "../../../src/renderer/features/review/StoreReviewCard";

const screen = new URLSearchParams(location.search).get("screen");

function Review() {
  const [open, setOpen] = useState(true);
  return (
    <main style={{ maxWidth: 640, margin: "32px auto" }}>
      {open ? <StoreReviewCard onClose={() => setOpen(false)} /> : <p>Closed</p>}
    </main>
  );
}

document.body.dataset.ready = "yes";
createRoot(document.getElementById("root")!).render(
  <BridgeProvider>{screen === "prompt" ? <CallPrompt /> : <Review />}</BridgeProvider>,
);
