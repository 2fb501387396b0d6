// A session's lines: what text and translation each shows, where it goes, and translations
// applied only while the line still says what they were made from.
import type { AppLogger } from "../../../lib/logger";
import type { EngineEvent, EngineLine } from "../../../shared/engine/session";
import type { LineHandler, LiveSession } from "./live-session";
import type { OneShotTranslator } from "./types";

const CANTONESE = "yue";

export interface LineHandlerHost {
  broadcast(event: EngineEvent): void;
  reportEngineError(logger: AppLogger, message: string, error: unknown): void;
  convertToTraditional(text: string): string;
}

export function createLineHandler(
  host: LineHandlerHost,
  session: LiveSession,
  sourceLang: string,
  fixTranslator?: OneShotTranslator,
): LineHandler {
  const { tracker, logger } = session;
  // Keeps a line's last known times, so an update without them, such as a fix, does not strip them
  // from the line.
  const times = new Map<number, { startMs: number; endMs: number }>();
  // A fixed text outranks whatever the engine later sends for the same id.
  const fixedText = new Map<number, string>();
  const fixedTranslation = new Map<number, string>();
  // The text last sent for translation per line, used to recognise answers that come too late.
  const latestRequest = new Map<number, string>();
  const isCurrent = () => session.isCurrent();

  function show(line: EngineLine): void {
    tracker.acceptLine(line);
    if (line.isFinal) session.finalLineIds.add(line.id);
    host.broadcast({ type: "line", line });
    session.recorder?.acceptLine(line);
  }

  function requestTranslation(line: EngineLine, fromFix: boolean): void {
    // The session's own translator comes first; the spare one serves only fixes, when the session
    // has none.
    const translator = session.translator ?? (fromFix ? fixTranslator : undefined);
    if (!translator || line.text.trim() === "") return;
    const { id, text } = line;
    latestRequest.set(id, text);
    const request = translator.translate(text).then(
      (translation) => {
        // If "helo" was requested and then fixed to "hello", the answer for "helo" no longer
        // matches the map and is dropped.
        if (!isCurrent() || latestRequest.get(id) !== text) return;
        if (line.isFinal) latestRequest.delete(id);
        // Remembered so that a later engine update of a fixed line still shows the translation of
        // the fix.
        if (fixedText.has(id)) fixedTranslation.set(id, translation);
        show({ ...line, translation });
      },
      (error: unknown) => {
        // A stop takes the translator off the session before closing it, so requests that fail
        // because of the close are not reported.
        const stillOurs =
          translator === session.translator || (translator === fixTranslator && isCurrent());
        if (stillOurs)
          host.reportEngineError(logger, "[tolva-translation] Failed to translate a line", error);
      },
    );
    // The stop waits on this set for a bounded time, so translations in flight can still reach the
    // recorder.
    session.pendingTranslations.add(request);
    void request.finally(() => session.pendingTranslations.delete(request));
  }

  return function handleLine(update, fromFix = false) {
    if (!isCurrent()) return;
    const { id } = update;
    if (update.startMs !== undefined && update.endMs !== undefined) {
      times.set(id, { startMs: update.startMs, endMs: update.endMs });
    }
    if (fromFix) {
      fixedText.set(id, update.text);
      // The stored translation was made from the previous wording and must not appear beside the
      // new one.
      fixedTranslation.delete(id);
    }
    const text = fixedText.get(id) ?? update.text;
    const translation = fixedTranslation.get(id) ?? update.translation;
    const line: EngineLine = {
      id,
      isFinal: update.isFinal,
      text: sourceLang === CANTONESE ? host.convertToTraditional(text) : text,
      ...(translation === undefined ? {} : { translation }),
      ...times.get(id),
    };
    show(line);
    // Uses the line as shown, so for Cantonese the converted text is what gets translated and
    // compared.
    requestTranslation(line, fromFix);
  };
}
