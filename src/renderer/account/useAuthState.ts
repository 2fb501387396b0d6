import { useEffect, useState } from "react";
import type { DesktopAuthState } from "../../shared/services";
import { useBridge } from "../bridge";
import { SIGNED_OUT_STATE } from "./account-actions";

/**
 * The sign-in state: undefined until the first read answers, signed out when that read fails,
 * then every change event. A read overtaken by an event is dropped.
 */
export function useAuthState(): DesktopAuthState | undefined {
  const auth = useBridge()?.auth;
  const [state, setState] = useState<DesktopAuthState | undefined>(
    auth ? undefined : SIGNED_OUT_STATE,
  );

  useEffect(() => {
    if (!auth) return;
    let current = true;
    let heard = false;
    const unsubscribe = auth.onStateChanged((next) => {
      heard = true;
      setState(next);
    });
    auth.getState().then(
      (answer) => {
        if (current && !heard) setState(answer);
      },
      () => {
        if (current && !heard) setState(SIGNED_OUT_STATE);
      },
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [auth]);

  return state;
}
