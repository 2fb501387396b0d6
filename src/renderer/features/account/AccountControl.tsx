/*
 * Connects the account menu and the feedback dialog to the bridge, and owns the one piece of state
 * between them: whether the dialog is open. A failed sign-out is only logged here, while the
 * promise of an account deletion goes back to the menu, which shows the failure itself.
 */
import { useCallback, useState } from "react";
import type { FeedbackTechnicalContext } from "../../../shared/feedback";
import type { TolvaBridge } from "../../../shared/ipc/bridge-api";
import type { DesktopAuthState } from "../../../shared/services";
import { requestSignIn } from "../../account/account-actions";
import { desktopRendererLogger } from "../../logger";
import { AccountMenu } from "./AccountMenu";
import { FeedbackDialog } from "./FeedbackDialog";

export interface AccountControlProps {
  bridge: Pick<TolvaBridge, "auth" | "account" | "feedback">;
  auth: DesktopAuthState;
  /**
   * Passed on as a function, so the state is read when feedback is sent, not when the dialog
   * opens.
   */
  getTechnicalContext: () => FeedbackTechnicalContext;
}

/** The account menu in the toolbar, with the feedback dialog it opens. */
export function AccountControl({ bridge, auth, getTechnicalContext }: AccountControlProps) {
  // The dialog is mounted only while this is true, so each opening starts with an empty form and
  // closing discards the draft.
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const closeFeedback = useCallback(() => setFeedbackOpen(false), []);
  return (
    <>
      <AccountMenu
        auth={auth}
        onSignIn={requestSignIn}
        onSignOut={() =>
          void bridge.auth
            .signOut()
            .catch((error: unknown) =>
              desktopRendererLogger.error("[tolva-desktop] Failed to sign out", { error }),
            )
        }
        onSendFeedback={() => setFeedbackOpen(true)}
        onDeleteAccount={() => bridge.account.delete()}
      />
      {feedbackOpen && (
        <FeedbackDialog
          onClose={closeFeedback}
          getTechnicalContext={getTechnicalContext}
          send={(request) => bridge.feedback.send(request)}
        />
      )}
    </>
  );
}
