// The main screen's side of "start from a call": a start request waits on the main side until the
// main window takes it, at load (the window may have been created for it) and on each signal.
import { useEffect, useRef, useState } from "react";
import type { TolvaBridge } from "../../../shared/ipc/bridge-api";
import { desktopRendererLogger } from "../../logger";

// Taking a request clears it on the main side, so an answer must never be dropped: it goes to the
// screen mounted when it arrives, or waits here for the next one (a remount, a change of user).
let receiver: (() => void) | null = null;
let carried = false;

function deliver(): void {
  if (receiver) receiver();
  else carried = true;
}

export function useCallStartRequest(
  calls: TolvaBridge["calls"] | undefined,
  onRequest: () => void,
): void {
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  useEffect(() => {
    if (!calls) return;
    const mine = () => latest.current();
    receiver = mine;
    const take = () =>
      calls.takeStartRequest().then(
        (waiting) => {
          if (waiting) deliver();
        },
        // Nothing is lost: the request waits on the main side for the next take.
        (error: unknown) =>
          desktopRendererLogger.warn("[tolva-desktop] Failed to take the call start request", {
            error: error instanceof Error ? error.message : error,
          }),
      );
    const off = calls.onStartRequested(() => void take());
    if (carried) {
      carried = false;
      mine();
    }
    void take();
    return () => {
      if (receiver === mine) receiver = null;
      off();
    };
  }, [calls]);
}

/** Runs `start` for each start request, as soon as `ready` (the screen can tell whether to). */
export function useCallStart(
  calls: TolvaBridge["calls"] | undefined,
  ready: boolean,
  start: () => void,
): void {
  const [requests, setRequests] = useState(0);
  const handled = useRef(0);
  useCallStartRequest(calls, () => setRequests((count) => count + 1));
  useEffect(() => {
    if (handled.current === requests || !ready) return;
    handled.current = requests;
    start();
  });
}
