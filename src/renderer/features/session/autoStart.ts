// The main screen's automatic start once the downloads it asked for are in, and its retry of
// failed downloads when the network comes back.
import { useEffect, useRef } from "react";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { downloadModel, type DownloadEngine } from "../setup/downloads";

type Statuses = ReadonlyMap<string, ModelStatus>;

export interface AutoStartInput {
  startWhenReady: boolean;
  required: readonly string[];
  statuses: Statuses;
  canStart: boolean;
}

/** Whether downloads were asked for, are all in, and the session should start now. */
export function autoStartDue(requested: boolean, input: AutoStartInput): boolean {
  return (
    requested &&
    input.startWhenReady &&
    input.required.length > 0 &&
    input.required.every((id) => input.statuses.get(id)?.state === "installed") &&
    input.canStart
  );
}

/** The mark that a download was asked for, which the automatic start waits on. */
export interface AutoStartMark {
  /** A download was asked for: the session starts once it is in. */
  request(): void;
  /** A language change or a cancel: nothing starts by itself. */
  clear(): void;
  /** True, clearing the mark, when the session is to start now. */
  takeIfDue(input: AutoStartInput): boolean;
}

export function createAutoStartMark(): AutoStartMark {
  let requested = false;
  return {
    request: () => {
      requested = true;
    },
    clear: () => {
      requested = false;
    },
    takeIfDue(input) {
      if (!autoStartDue(requested, input)) return false;
      requested = false;
      return true;
    },
  };
}

/** Starts as `start` does (the record button) once the asked-for models are all installed. */
export function useAutoStart(mark: AutoStartMark, input: AutoStartInput, start: () => void): void {
  useEffect(() => {
    if (mark.takeIfDue(input)) start();
  });
}

/** Asks again for every required model whose download failed, each time the page comes online. */
export function useDownloadRetryOnline(
  online: boolean,
  engine: DownloadEngine,
  required: readonly string[],
  statuses: Statuses,
): void {
  const latest = useRef({ required, statuses });
  const was = useRef(online);
  useEffect(() => {
    latest.current = { required, statuses };
  });
  useEffect(() => {
    const cameBack = online && !was.current;
    was.current = online;
    if (!cameBack) return;
    for (const id of latest.current.required)
      if (latest.current.statuses.get(id)?.state === "error") downloadModel(engine, id);
  }, [online, engine]);
}
