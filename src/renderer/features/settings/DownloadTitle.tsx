/*
 * Turns a model id into its title by asking in turn whether it is a speech model, a tool model or
 * a translation pair, and shows the bare id when none fits.
 */
import { parseTranslationPair } from "../../../shared/engine/languages";
import {
  isSpeechModelId,
  isToolModelId,
  SUMMARY_MODEL,
  TRANSLATION_MODEL_PREFIX,
  VOICE_PRINT_MODEL,
} from "../../../shared/engine/model-ids";
import { languageName } from "../../../shared/i18n";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { speechModelTitle } from "../setup/speechModelTitle";

/** What a downloaded model is, in the interface's words. */
export function DownloadTitle({ id, locale }: { id: string; locale: string }) {
  const { t } = useI18n();
  if (isSpeechModelId(id)) return <>{speechModelTitle(id, locale, t)}</>;
  if (isToolModelId(id)) {
    if (id === SUMMARY_MODEL) return <>{t("downloads.summaryModel")}</>;
    if (id === VOICE_PRINT_MODEL) return <>{t("downloads.voiceModel")}</>;
    // A tool id other than the two above is titled as language detection, so a new tool model
    // needs its own branch.
    return <>{t("setup.detection")}</>;
  }
  // With the prefix cut off, `bergamot-de-en` leaves `de-en`, which is shown as German → English.
  const pair = parseTranslationPair(id.slice(TRANSLATION_MODEL_PREFIX.length));
  if (!pair) return <>{id}</>;
  return (
    <span className="download-pair">
      <LanguageFlagIcon code={pair.from} />
      <span>{languageName(pair.from, locale)}</span>
      <span aria-hidden="true">→</span>
      <LanguageFlagIcon code={pair.to} />
      <span>{languageName(pair.to, locale)}</span>
    </span>
  );
}
