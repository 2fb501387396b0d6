/*
 * Renders the settings dialog and keeps two kinds of data apart. Preferences come from
 * `useDesktopSettings`; a click only sends a patch through `update`, and a box moves when the hook
 * hands back new settings. The vocabulary box is the exception: it keeps its own text, filled
 * once, and saves on blur. Downloads are local state, listed on mount and again whenever a model
 * becomes installed, and trimmed in place after a removal.
 */
import { useCallback, useEffect, useId, useState } from "react";
import { isSpeechModelId } from "../../../shared/engine/model-ids";
import type { InstalledModel } from "../../../shared/engine/model-status";
import { isMoreAccurateSpeechModel } from "../../../shared/engine/plan";
import type { DesktopAuthState } from "../../../shared/services";
import type { DesktopSettings } from "../../../shared/settings";
import { requestSignIn } from "../../account/account-actions";
import { useBridge } from "../../bridge";
import { describeError, useI18n } from "../../i18n";
import { desktopRendererLogger } from "../../logger";
import { formatMb } from "../../ui/format";
import { CloseIcon } from "../../ui/icons";
import { ModalDialog } from "../../ui/modal";
import { CallSettingsSection } from "../calls/CallSettingsSection";
import { SyncSettingsSection } from "../sync/SyncSettingsSection";
import { useSyncView } from "../sync/useSyncView";
import { DeleteAccount } from "./DeleteAccount";
import { DownloadTitle } from "./DownloadTitle";
import { orderDownloads } from "./downloads";
import { SectionTitle, SettingCheckbox, SettingHint } from "./SettingControls";
import { SummariesSection } from "./SummariesSection";
import { useDesktopSettings } from "./useDesktopSettings";
import { textToVocabulary, vocabularyToText } from "./vocabulary";
import "./settings.css";

export interface SettingsDialogProps {
  /** The signed-in user, passed on to the sync section. */
  account?: DesktopAuthState["user"] | null;
  canSummarize?: boolean;
  /** The models the current language pair needs. */
  currentModelIds: readonly string[];
  /**
   * Chooses between the sign-in section and account deletion; one of the two is always shown.
   */
  signedIn: boolean;
  onClose: () => void;
}

/**
 * A rejection can carry any value, so one that is not an Error is turned into text instead of
 * being read for a message it may lack.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings that have no control of their own on the main screen, and the downloads. */
export function SettingsDialog({
  account,
  canSummarize = false,
  currentModelIds,
  signedIn,
  onClose,
}: SettingsDialogProps) {
  const { locale, t } = useI18n();
  const bridge = useBridge();
  const settings = useDesktopSettings();
  // Until a sync view is known this is false, so the transcripts hint speaks as if sync were off.
  const syncOn = useSyncView()?.state === "on";
  const titleId = useId();

  // Sends one patch and resolves to whether it was saved. The promise never rejects, so callers
  // may drop it with `void`. It sets no local value: on a refusal the controls keep showing the
  // stored settings, with nothing to roll back.
  const update = useCallback(
    (change: Partial<DesktopSettings>) => {
      const failed = (error: unknown) => {
        desktopRendererLogger.error("[tolva-desktop] Failed to save settings", {
          error: errorText(error),
        });
        return false;
      };
      // A missing bridge or a call that throws at once never yields a promise to attach `failed`
      // to; the catch wraps that result so both routes resolve to false.
      try {
        return bridge!.settings.set(change).then(() => true, failed);
      } catch (error) {
        return Promise.resolve(failed(error));
      }
    },
    [bridge],
  );

  // The box is filled from the settings once; later broadcasts leave what the user typed.
  const [vocabularyText, setVocabularyText] = useState("");
  // Kept apart from the text, because an empty box is also a valid filled state.
  const [vocabularyFilled, setVocabularyFilled] = useState(false);
  // Drives `aria-invalid`; set by a refused save and cleared by the next edit.
  const [vocabularyRefused, setVocabularyRefused] = useState(false);
  // Setting state during render makes React render again at once, before the empty box is shown.
  // The flag must be set here too: without it each render would fill the box again, wiping what
  // was typed and never coming to rest.
  if (settings && !vocabularyFilled) {
    setVocabularyFilled(true);
    setVocabularyText(vocabularyToText(settings.vocabulary));
  }
  // The box is rewritten with the cleaned list even when nothing is saved: Acme typed twice with a
  // blank line between becomes a single Acme.
  const onVocabularyBlur = () => {
    const terms = textToVocabulary(vocabularyText);
    setVocabularyText(vocabularyToText(terms));
    // Both lists are compared in their text form, since the arrays are different objects even when
    // equal. Before the settings load there is nothing to compare with, so nothing is sent.
    if (!settings || vocabularyToText(terms) === vocabularyToText(settings.vocabulary)) return;
    // The cleaned list looks saved; a refusal (a term too long) must not pass for a save.
    void update({ vocabulary: terms }).then((saved) => setVocabularyRefused(!saved));
  };

  // Undefined means not listed yet and shows the loading line; an empty array means no rows, which
  // is also the result of a failed listing.
  const [models, setModels] = useState<InstalledModel[] | undefined>(undefined);
  // One id for the whole list, so opening a confirmation in one row closes it in another.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  // While set, the remove and keep buttons of every row are disabled, so removals cannot overlap.
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [removeError, setRemoveError] = useState<string | null>(null);
  const engine = bridge?.engine;

  useEffect(() => {
    if (!engine) return;
    // Set to false by the cleanup, so an answer that arrives after the dialog closes or the engine
    // changes is dropped.
    let current = true;
    const refresh = () => {
      engine.listInstalledModels().then(
        (listed) => {
          if (current) setModels(listed);
        },
        (error: unknown) => {
          desktopRendererLogger.error("[tolva-desktop] Failed to list installed models", {
            error: errorText(error),
          });
          if (current) setModels([]);
        },
      );
    };
    // Listening starts before the first listing, so a model that finishes installing while that
    // listing runs still causes another.
    const stop = engine.onEvent((event) => {
      // Only a finished install can add a row; reacting to the other statuses would list again on
      // each one.
      if (event.type === "model-status" && event.status.state === "installed") refresh();
    });
    refresh();
    return () => {
      current = false;
      stop();
    };
  }, [engine]);

  // Runs a removal from the confirmed click to the settled list. `removeError` is cleared first,
  // so an old alert does not stand beside a new try, and a failure keeps the row.
  const removeModel = async (id: string) => {
    setRemoveError(null);
    setRemovingId(id);
    try {
      await engine!.deleteModel(id);
      // Works on the list as it is when the removal ends, so a listing that came in meanwhile is
      // not overwritten with an older copy.
      setModels((listed) => listed?.filter((model) => model.id !== id));
    } catch (error) {
      setRemoveError(errorText(error));
    } finally {
      // Runs after success and failure alike; without it a failed removal would leave every row
      // disabled.
      setConfirmingId(null);
      setRemovingId(null);
    }
  };

  const loading = settings === undefined;
  // Counts as true until the settings load. The speaker-labels box depends on it: with it false,
  // that box is unticked and disabled, while the stored `speakerLabels` is left alone.
  const saveTranscripts = settings?.saveTranscripts ?? true;
  // A set for the per-row badge test; it is unrelated to the `current` flag inside the effect
  // above.
  const current = new Set(currentModelIds);
  // Stays undefined while `models` is, which the markup uses to tell loading from empty.
  const rows = models && orderDownloads(models, currentModelIds);
  // Summed in bytes and rounded only when formatted: 40, 80, 640.4 and 900 MB give 1660.4, shown
  // as 1660 MB.
  const totalBytes = models?.reduce((sum, model) => sum + model.bytes, 0) ?? 0;

  return (
    <ModalDialog className="modal-layer--dim" labelledBy={titleId} onCancel={onClose}>
      <div className="dialog-card settings-dialog">
        <header className="settings-dialog__header">
          <h2 id={titleId} className="settings-dialog__title">
            {t("settings.title")}
          </h2>
          <button
            type="button"
            className="settings-dialog__close"
            aria-label={t("settings.closeAria")}
            onClick={onClose}
          >
            <CloseIcon />
          </button>
        </header>
        <div className="settings-dialog__body">
          <div className="settings-dialog__column">
            {!signedIn && (
              <section className="settings-section" aria-label={t("settings.account")}>
                <SectionTitle>{t("settings.account")}</SectionTitle>
                <p className="settings-hint-text">{t("settings.signInHint")}</p>
                <div>
                  <button type="button" className="dialog-button" onClick={requestSignIn}>
                    {t("signIn.button")}
                  </button>
                </div>
              </section>
            )}
            <section className="settings-section" aria-label={t("settings.transcripts")}>
              <SectionTitle>{t("settings.transcripts")}</SectionTitle>
              <SettingCheckbox
                checked={saveTranscripts}
                disabled={loading}
                label={t("settings.keepTranscripts")}
                hint={t(syncOn ? "sync.keepTranscriptsHintOn" : "settings.keepTranscriptsHint")}
                onChange={(checked) => void update({ saveTranscripts: checked })}
              />
              <SettingCheckbox
                checked={saveTranscripts && (settings?.speakerLabels ?? true)}
                disabled={loading || !saveTranscripts}
                label={t("settings.speakerLabels")}
                hint={t("settings.speakerLabelsHint")}
                onChange={(checked) => void update({ speakerLabels: checked })}
              />
            </section>
            <SyncSettingsSection account={account} title={t("sync.section")} />
            <CallSettingsSection />
            <section className="settings-section" aria-label={t("settings.privacy")}>
              <SectionTitle>{t("settings.privacy")}</SectionTitle>
              <SettingCheckbox
                checked={settings?.shareUsageData ?? true}
                disabled={loading}
                label={t("settings.shareUsageData")}
                hint={t("settings.shareUsageDataHint")}
                onChange={(checked) => void update({ shareUsageData: checked })}
              />
            </section>
            <section className="settings-section" aria-label={t("settings.vocabulary")}>
              <div className="settings-section__head">
                <SectionTitle>{t("settings.vocabulary")}</SectionTitle>
                <SettingHint>{t("settings.vocabularyHint")}</SettingHint>
              </div>
              <textarea
                className="settings-vocabulary"
                aria-label={t("settings.vocabularyAria")}
                aria-invalid={vocabularyRefused || undefined}
                spellCheck={false}
                rows={5}
                placeholder={"Tolva\nAcme Corporation\nDr. Okafor"}
                value={vocabularyText}
                onChange={(event) => {
                  setVocabularyText(event.currentTarget.value);
                  // The mark belongs to the refused text, so it goes as soon as that text changes.
                  setVocabularyRefused(false);
                }}
                onBlur={onVocabularyBlur}
              />
            </section>
          </div>
          <div className="settings-dialog__column">
            {canSummarize && (
              <SummariesSection
                summarizeSessions={settings?.summarizeSessions}
                onChange={(checked) => void update({ summarizeSessions: checked })}
              />
            )}
            <section className="settings-section" aria-label={t("downloads.title")}>
              <div className="settings-section__head">
                <SectionTitle>{t("downloads.title")}</SectionTitle>
                <SettingHint>{t("downloads.hint")}</SettingHint>
                {rows && rows.length > 0 && (
                  <span className="downloads__total">
                    <span className="downloads__size">{formatMb(totalBytes)}</span>
                    <button
                      type="button"
                      className="dialog-button dialog-button--quiet"
                      onClick={() => {
                        // A failed reveal changes nothing here, and the catch keeps it from
                        // becoming an unhandled rejection. With no engine the whole chain is
                        // skipped.
                        engine?.revealModels().catch(() => undefined);
                      }}
                    >
                      {t(
                        bridge?.platform === "win32"
                          ? "downloads.showExplorer"
                          : "downloads.showFinder",
                      )}
                    </button>
                  </span>
                )}
              </div>
              {removeError !== null && (
                <p className="settings-alert" role="alert">
                  {describeError(removeError, t)}
                </p>
              )}
              {rows === undefined ? (
                <p className="settings-hint-text">{t("downloads.loading")}</p>
              ) : (
                rows.length > 0 && (
                  <ul className="downloads">
                    {rows.map((model) => {
                      // The id check comes first, so translation and tool models never reach the
                      // accuracy test. The result picks both the note under the title and the
                      // wording of the confirmation, which tells of going back to the lighter
                      // version.
                      const moreAccurate =
                        isSpeechModelId(model.id) && isMoreAccurateSpeechModel(model.id);
                      const confirming = confirmingId === model.id;
                      // One string for the row and the confirmation sentence, so the two cannot
                      // disagree.
                      const size = formatMb(model.bytes);
                      return (
                        <li key={model.id} className="download-row" data-model-id={model.id}>
                          <div className="download-row__main">
                            <div className="download-row__text">
                              <span className="download-row__title">
                                <DownloadTitle id={model.id} locale={locale} />
                                {current.has(model.id) && (
                                  <span className="download-row__badge">
                                    {t("downloads.inUse")}
                                  </span>
                                )}
                              </span>
                              {moreAccurate && (
                                <span className="download-row__note">
                                  {t("downloads.moreAccurate")}
                                </span>
                              )}
                            </div>
                            <span className="downloads__size">{size}</span>
                            {!confirming && (
                              <button
                                type="button"
                                className="dialog-button dialog-button--quiet"
                                disabled={removingId !== null}
                                onClick={() => setConfirmingId(model.id)}
                              >
                                {t("downloads.remove")}
                              </button>
                            )}
                          </div>
                          {confirming && (
                            <div className="download-row__confirm">
                              <p>
                                {t(
                                  moreAccurate
                                    ? "downloads.removeConfirmMoreAccurate"
                                    : "downloads.removeConfirm",
                                  { size },
                                )}
                              </p>
                              <div className="settings-buttons">
                                <button
                                  type="button"
                                  className="dialog-button dialog-button--danger"
                                  disabled={removingId !== null}
                                  onClick={() => void removeModel(model.id)}
                                >
                                  {t(
                                    removingId === model.id
                                      ? "downloads.removing"
                                      : "downloads.remove",
                                  )}
                                </button>
                                <button
                                  type="button"
                                  className="dialog-button"
                                  disabled={removingId !== null}
                                  onClick={() => setConfirmingId(null)}
                                >
                                  {t("downloads.keep")}
                                </button>
                              </div>
                            </div>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                )
              )}
            </section>
            {signedIn && (
              <section className="settings-section" aria-label={t("settings.account")}>
                <SectionTitle>{t("settings.account")}</SectionTitle>
                <DeleteAccount />
              </section>
            )}
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}
