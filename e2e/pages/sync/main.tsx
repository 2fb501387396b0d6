// The settings dialog of a signed-in user, which holds the sync section, over the scripted
// bridge. Tests move the sync view with `__fakeTolva.emit("sync.onChanged", view)`.
import "../../../src/renderer/app/zod-config";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import { SettingsDialog } from "../../../src/renderer/features/settings/SettingsDialog";

function Host() {
  return (
    <main style={{ minHeight: "100vh" }}>
      <SettingsDialog
        account={{ id: "u1", email: "ada@example.com" }}
        currentModelIds={[]}
        signedIn
        onClose={() => undefined}
      />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
