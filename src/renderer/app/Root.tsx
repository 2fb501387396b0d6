import type { ReactNode } from "react";
import { useAuthState } from "../account/useAuthState";
import { useBridge } from "../bridge";
import { CallPrompt } from "../features/calls/CallPrompt";
import { TitleBar } from "../features/titlebar/TitleBar";
import { App } from "./App";
import { BootSplash } from "./BootSplash";

export type Screen = "main" | "call-prompt";

/** The call prompt window loads the same page with this fragment. */
export function screenForHash(hash: string): Screen {
  return hash === "#call-prompt" ? "call-prompt" : "main";
}

/**
 * The main screen once the sign-in state is known. It stays through a change of user: only its
 * account-bound parts start afresh, so a session and its transcript go on.
 */
function MainScreen({ titleBar }: { titleBar?: ReactNode }) {
  const bridge = useBridge();
  const auth = useAuthState();
  if (!bridge) {
    // The page opened outside the app: nothing to drive.
    return <main data-screen="main" data-bridge="missing" />;
  }
  if (auth === undefined || auth.status === "loading") return <BootSplash titleBar={titleBar} />;
  return <App bridge={bridge} auth={auth} titleBar={titleBar} />;
}

export interface RootProps {
  hash?: string;
  /** First in the window: the Windows title bar by default. */
  titleBar?: ReactNode;
}

/** Picks the screen from the window's fragment, read once: each window keeps its screen. */
export function Root({ hash = window.location.hash, titleBar = <TitleBar /> }: RootProps) {
  return screenForHash(hash) === "call-prompt" ? (
    <CallPrompt />
  ) : (
    <MainScreen titleBar={titleBar} />
  );
}
