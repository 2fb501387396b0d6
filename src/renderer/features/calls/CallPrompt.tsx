// The call prompt window: which app started using the microphone, the pair a call would use,
// and the choice to start (translate or transcribe) or not now.
import { useEffect, useState } from "react";
import { languageName } from "../../../shared/i18n";
import { useBridge } from "../../bridge";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { desktopRendererLogger } from "../../logger";
import { readSessionChoices, sessionTargetLang } from "../session/sessionChoices";
import "./calls.css";

/**
 * Keeps the detail line at its height while there is no app name; an ordinary space alone would
 * normally collapse.
 */
const NO_BREAK_SPACE = "\u00a0";

function Language({ code, locale }: { code: string; locale: string }) {
  return (
    <span className="call-prompt__language">
      <LanguageFlagIcon code={code} />
      {languageName(code, locale)}
    </span>
  );
}

/**
 * Without a bridge or its `calls` group the prompt still renders, but the detail line stays blank
 * and the buttons do nothing.
 */
export function CallPrompt() {
  const { t, locale } = useI18n();
  const calls = useBridge()?.calls;
  const [appName, setAppName] = useState<string | null>(null);
  // Read once: the prompt shows what the main screen would start with now.
  const [pair] = useState(() => {
    const choices = readSessionChoices({
      canCaptureSystemAudio: true,
      systemLanguage: navigator.languages[0],
    });
    return { sourceLang: choices.sourceLang, targetLang: sessionTargetLang(choices) };
  });
  // The same language on both sides leaves nothing to translate. English to German shows both
  // languages with an arrow and the translate wording; English to English shows one language and
  // the transcribe wording.
  const translating = pair.targetLang !== pair.sourceLang;

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so an answer that arrives
    // after unmounting, or from a replaced `calls`, is ignored.
    let current = true;
    // A failed read is only logged: the name stays `null`, and the user can still answer the
    // prompt.
    calls?.getPrompt().then(
      (state) => {
        if (current) setAppName(state.appName);
      },
      (error: unknown) =>
        desktopRendererLogger.error("[tolva-desktop] Failed to read the call prompt", { error }),
    );
    return () => {
      current = false;
    };
  }, [calls]);

  // Sends the choice and leaves the prompt as it is: nothing here closes the window or disables
  // the buttons. A failure is logged and not shown, so the user can press again.
  const answer = (accept: boolean) => {
    if (!calls) return;
    const request = accept ? calls.acceptPrompt() : calls.dismissPrompt();
    request.catch((error: unknown) =>
      desktopRendererLogger.error("[tolva-desktop] Failed to answer the call prompt", { error }),
    );
  };

  return (
    <main className="call-prompt" data-screen="call-prompt">
      <div className="call-prompt__text">
        <h1 className="call-prompt__title">
          {t(translating ? "calls.promptTitle" : "calls.promptTitleTranscribe")}
        </h1>
        <p className="call-prompt__detail">
          {appName ? t("calls.promptDetail", { app: appName }) : NO_BREAK_SPACE}
        </p>
        <p className="call-prompt__pair">
          <Language code={pair.sourceLang} locale={locale} />
          {translating && (
            <>
              <span aria-hidden="true">→</span>
              <Language code={pair.targetLang} locale={locale} />
            </>
          )}
        </p>
      </div>
      <div className="call-prompt__actions">
        <button type="button" className="call-prompt__button" onClick={() => answer(false)}>
          {t("calls.notNow")}
        </button>
        <button
          type="button"
          className="call-prompt__button call-prompt__button--primary"
          onClick={() => answer(true)}
          autoFocus
        >
          {t(translating ? "calls.translate" : "calls.transcribe")}
        </button>
      </div>
    </main>
  );
}
