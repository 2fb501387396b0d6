// A speaker's name as a button; pressing it opens an inline editor for the name.
import { useEffect, useRef, useState } from "react";
import { useI18n } from "../../i18n";

/**
 * Applied twice: as the input's `maxLength`, and again on the trimmed draft when saving.
 */
export const MAX_SPEAKER_NAME = 60;

export interface SpeakerNameProps {
  /** The shown name: the user's, or "Speaker n". */
  name: string;
  /** The user's own name, "" when none was given. */
  given: string;
  /**
   * Gets the trimmed draft, which is "" when the field was left blank. The editor closes when the
   * promise resolves and stays open, draft kept, when it rejects.
   */
  onRename(name: string): Promise<void>;
  disabled?: boolean;
}

export function SpeakerName({ name, given, onRename, disabled }: SpeakerNameProps) {
  const { t } = useI18n();
  const [editing, setEditing] = useState(false);
  // Starts from the user's own name, not the shown one, so a generated "Speaker 2" appears as the
  // placeholder and is not saved as a given name.
  const [draft, setDraft] = useState(given);
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Tells the first mount from a return out of editing. Without it, each name on the page would
  // take the focus as it mounts.
  const wasEditing = useRef(false);

  useEffect(() => {
    if (editing) input.current?.select();
    else if (wasEditing.current) button.current?.focus();
    wasEditing.current = editing;
  }, [editing]);

  if (!editing) {
    return (
      <button
        ref={button}
        type="button"
        className="speaker-name"
        disabled={disabled}
        aria-label={t("history.speakerRenameAria", { name })}
        onClick={() => {
          // A cancelled edit leaves its text in `draft`, so each opening starts again from the
          // given name.
          setDraft(given);
          setEditing(true);
        }}
      >
        {name}
      </button>
    );
  }

  // The `saving` check drops a second submit while one is pending. The `finally` lifts it after a
  // failure too, so the user can try again.
  async function save() {
    if (saving) return;
    setSaving(true);
    try {
      // Trimmed before the cut, so "  Anna " is passed on as "Anna" and outer spaces do not use up
      // the limit.
      await onRename(draft.trim().slice(0, MAX_SPEAKER_NAME));
      setEditing(false);
    } finally {
      setSaving(false);
    }
  }

  return (
    <form
      className="speaker-rename"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load the page anew.
        event.preventDefault();
        void save();
      }}
    >
      <input
        ref={input}
        className="speaker-rename__input"
        value={draft}
        maxLength={MAX_SPEAKER_NAME}
        dir="auto"
        aria-label={t("history.speakerRenameAria", { name })}
        aria-describedby={undefined}
        placeholder={name}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          // Escape cancels the edit and is claimed, so the dialog stays open.
          event.preventDefault();
          setEditing(false);
        }}
      />
      <button type="submit" className="dialog-button" disabled={saving}>
        {t("history.speakerRenameSave")}
      </button>
      <span className="speaker-rename__hint">{t("history.speakerRenameHint")}</span>
    </form>
  );
}
