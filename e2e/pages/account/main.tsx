// The toolbar's account control and the signing-in overlay, as the main screen hosts them, over
// the scripted bridge. Tests set the sign-in state through `window.__setAuth`.
import "../../../src/renderer/app/zod-config";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import type { DesktopAuthState } from "../../../src/shared/services";
import { cancelSignIn } from "../../../src/renderer/account/account-actions";
import { useBridge } from "../../../src/renderer/bridge";
import { AccountControl } from "../../../src/renderer/features/account/AccountControl";
import { SigningInOverlay } from "../../../src/renderer/features/account/SigningInOverlay";

declare global {
  interface Window {
    __setAuth(state: DesktopAuthState): void;
  }
}

/**
 * Fixed answer for the control's getTechnicalContext callback. The `as const` marks keep the
 * literal types, which would otherwise widen to string.
 */
const CONTEXT = {
  audioSource: "microphone" as const,
  captureState: "idle" as const,
  locale: "en",
  models: [{ id: "bergamot-en-de", state: "installed" as const, totalBytes: 40_000_000 }],
  sourceLanguage: "en",
  targetLanguage: "de",
};

/**
 * Sign-in state starts as signed-out and this component changes it only through `__setAuth`.
 * Cancelling calls cancelSignIn but sets nothing here, so the overlay stays until a test sets a
 * status other than signing-in.
 */
function Host() {
  const bridge = useBridge()!;
  const [auth, setAuth] = useState<DesktopAuthState>({ status: "signed-out" });
  useEffect(() => {
    // React keeps a state setter the same across renders, so publishing it once on mount is
    // enough.
    window.__setAuth = setAuth;
    // Set after `__setAuth` is in place: a test that waits for this mark can call the setter at
    // once, while an earlier call would find it undefined.
    document.body.dataset.ready = "yes";
  }, []);
  return (
    <>
      <header
        style={{
          display: "flex",
          justifyContent: "flex-end",
          gap: 8,
          padding: "10px 16px",
          borderBottom: "1px solid var(--line)",
          background: "var(--surface)",
        }}
      >
        <AccountControl bridge={bridge} auth={auth} getTechnicalContext={() => CONTEXT} />
      </header>
      <main style={{ minHeight: 600, padding: 32 }}>
        <p>Transcript</p>
      </main>
      {auth.status === "signing-in" && <SigningInOverlay onCancel={cancelSignIn} />}
    </>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
