// The save button and its menu: what to include, then the format. The file is built here and
// handed to the main side, which asks where to put it.
import { Fragment, useId, useRef, useState, type ReactNode } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { useDismiss } from "../../ui/useDismiss";
import {
  DEFAULT_EXPORT_OPTIONS,
  isTranslated,
  type ExportOptions,
  type ExportSource,
} from "./document";
import { buildExport, EXPORT_FORMATS, formatAvailable, type ExportFormat } from "./formats";
import "../../ui/dialog.css";
import "./export.css";

const FORMAT_GROUPS = [
  { kind: "document", heading: "export.saveAs" },
  { kind: "subtitles", heading: "export.subtitles" },
] as const;

export interface TranscriptDownloadMenuProps {
  /**
   * What is saved; the button is disabled without one. A function is read when the menu opens,
   * for a transcript that keeps growing.
   */
  source: ExportSource | null | (() => ExportSource | null);
  /** The button's text (`history.save` in an entry, `app.saveTranscript` on the main screen). */
  label: string;
  disabled?: boolean;
  /** The button's look where it is hosted (a toolbar's icon button); a text button otherwise. */
  buttonClassName?: string;
  /** Shown in the button instead of the label, which then names it for assistive technology. */
  icon?: ReactNode;
}

export function TranscriptDownloadMenu(props: TranscriptDownloadMenuProps) {
  const { label, disabled, buttonClassName, icon } = props;
  const given = props.source;
  const { t, locale } = useI18n();
  const bridge = useBridge();
  const [open, setOpen] = useState(false);
  // What the open menu saves: read once as it opens.
  const [source, setSource] = useState<ExportSource | null>(null);
  const [options, setOptions] = useState<ExportOptions>(DEFAULT_EXPORT_OPTIONS);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  useDismiss(open, container, (reason) => {
    setOpen(false);
    if (reason === "escape") button.current?.focus();
  });

  const translated = source !== null && isTranslated(source);
  // At least one of the two stays on.
  const showOriginal = options.original || !translated;
  const showTranslation = translated && options.translation;

  function toggle(key: "original" | "translation" | "times") {
    setOptions((old) => {
      const next = { ...old, [key]: !old[key] };
      if (translated && !next.original && !next.translation) return old;
      return next;
    });
  }

  async function save(format: ExportFormat) {
    if (!source || !bridge || busy) return;
    setBusy(true);
    setFailed(false);
    try {
      const chosen = { ...options, original: showOriginal, translation: showTranslation };
      const file = await buildExport(format.format, source, chosen, { t, locale });
      const saved = await bridge.saveTranscript(file);
      if (saved) setOpen(false);
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  }

  const group = (kind: ExportFormat["group"]) =>
    EXPORT_FORMATS.filter((format) => format.group === kind).map((format) => (
      <button
        key={format.format}
        type="button"
        role="menuitem"
        className="dialog-button export-menu__format"
        data-format={format.format}
        disabled={busy || !source || !formatAvailable(format, source)}
        onClick={() => void save(format)}
      >
        {t(format.label)}
      </button>
    ));

  return (
    <div
      className="export-menu"
      ref={container}
      onKeyDown={(event) => {
        // While open, Escape closes the menu only: a dialog under it sees the key claimed.
        if (!open || event.key !== "Escape") return;
        event.preventDefault();
        setOpen(false);
        button.current?.focus();
      }}
    >
      <button
        ref={button}
        type="button"
        className={buttonClassName ?? "dialog-button"}
        aria-label={icon ? label : undefined}
        title={icon ? label : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={disabled || given === null || !bridge}
        onClick={() => {
          if (!open) setSource(typeof given === "function" ? given() : given);
          setOpen(!open);
          setFailed(false);
        }}
      >
        {icon ?? label}
      </button>
      {open && source && (
        <div id={menuId} className="export-menu__panel" role="menu" aria-label={label}>
          <fieldset className="export-menu__include">
            <legend className="export-menu__heading">{t("export.include")}</legend>
            <label className="export-menu__check">
              <input
                type="checkbox"
                checked={showOriginal}
                disabled={!translated}
                onChange={() => toggle("original")}
              />
              {t("view.original")}
            </label>
            {translated && (
              <label className="export-menu__check">
                <input
                  type="checkbox"
                  checked={showTranslation}
                  onChange={() => toggle("translation")}
                />
                {t("view.translation")}
              </label>
            )}
            <label className="export-menu__check">
              <input type="checkbox" checked={options.times} onChange={() => toggle("times")} />
              {t("export.times")}
            </label>
          </fieldset>
          {FORMAT_GROUPS.map(({ kind, heading }) => (
            <Fragment key={kind}>
              <div className="export-menu__heading" aria-hidden="true">
                {t(heading)}
              </div>
              <div className="export-menu__formats" role="group" aria-label={t(heading)}>
                {group(kind)}
              </div>
            </Fragment>
          ))}
          {failed && (
            <p className="export-menu__error" role="alert">
              {t("export.failed")}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
