/*
 * Draws a button with the current pair and, while open, a dialog with a searchable column for the
 * spoken language and one for the target. The pair, the lists and the detection state come in as
 * props and picks go out through callbacks, so a pick shows only once the parent passes new props.
 * The component itself holds just the open flag and the two searches. A target equal to the source
 * means no translation, both in what is shown and in what `onSelectTarget` reports. Picking a row
 * does not close the panel.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { filterLocales, languageName } from "../../../shared/i18n";
import { LanguageFlagIcon, useI18n } from "../../i18n";
import { formatMb } from "../../ui/format";
import { ArrowRightIcon, CheckIcon, NoTranslationIcon, WaveformIcon } from "../../ui/icons";
import { useDismiss } from "../../ui/useDismiss";
import type { DetectState } from "./pairLists";
import "./LanguagePairPicker.css";

export interface LanguagePairPickerProps {
  /** The spoken language, or "auto" while detection is chosen. */
  sourceLang: string;
  /** Equal to sourceLang when nothing is translated. */
  targetLang: string;
  sourceLanguages: readonly string[];
  /**
   * May include the source: it is filtered out before rows are made, and the "no translation" row
   * takes its place.
   */
  targetLanguages: readonly string[];
  /**
   * An empty set leaves the target column ungrouped. The source's own code in the set means that
   * running without translation needs no download, which puts that row in the first group.
   */
  readyTargets: ReadonlySet<string>;
  /** Bytes the current pair still needs to download. */
  downloadSize?: number;
  /**
   * Turning this on while the panel is open also closes it, and turning it off again does not
   * reopen it.
   */
  disabled: boolean;
  /**
   * Anything but "off" puts the waveform on the button and marks the detection row as selected.
   */
  detect: DetectState;
  /**
   * Used only while detecting, for the button's flag and code; with detection off the button shows
   * `sourceLang`.
   */
  heardLang?: string;
  /** Absent where detection is not offered. */
  onDetect?: () => void;
  onSelectSource: (code: string) => void;
  /** The source code means no translation. */
  onSelectTarget: (code: string) => void;
}

/**
 * An `icon` wins over `code`, and `code` picks a flag. With neither, the row gets the crossed
 * circle.
 */
interface RowProps {
  icon?: ReactNode;
  code?: string;
  label: string;
  detail?: string;
  selected: boolean;
  onPick: () => void;
}

/**
 * The selected row is marked twice, by aria-current for assistive technology and by the check for
 * the eye. The label has a span of its own, apart from the optional detail line.
 */
function Row({ icon, code, label, detail, selected, onPick }: RowProps) {
  return (
    <li>
      <button
        type="button"
        className="pair-picker__row"
        aria-current={selected ? "true" : undefined}
        onClick={onPick}
      >
        <span className="pair-picker__row-icon">
          {icon ??
            (code ? <LanguageFlagIcon code={code} height="0.8rem" /> : <NoTranslationIcon />)}
        </span>
        <span className="pair-picker__row-text">
          <span className="pair-picker__row-label">{label}</span>
          {detail && <span className="pair-picker__row-detail">{detail}</span>}
        </span>
        {selected && (
          <span className="pair-picker__check">
            <CheckIcon size={14} />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * The presentation role takes away the list item's meaning, so a heading inside the list is not
 * announced as one of the choices.
 */
function GroupLabel({ children }: { children: string }) {
  return (
    <li className="pair-picker__group" role="presentation">
      {children}
    </li>
  );
}

/** The toolbar control that chooses what is spoken and what to read. */
export function LanguagePairPicker(props: LanguagePairPickerProps) {
  const { sourceLang, targetLang, readyTargets, disabled, detect, heardLang } = props;
  const { t, locale } = useI18n();
  // The panel is mounted only while this is true, so whatever must survive closing has to be kept
  // here in the picker.
  const [open, setOpen] = useState(false);
  // Kept as typed while the picker exists, across closing.
  const [sourceQuery, setSourceQuery] = useState("");
  const [targetQuery, setTargetQuery] = useState("");
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // Null while the panel is closed, since the input is mounted with it.
  const searchRef = useRef<HTMLInputElement>(null);
  const panelId = useId();
  const sourceHeadingId = useId();
  const targetHeadingId = useId();

  // A session starting closes the panel, so the pair cannot change during it.
  if (disabled && open) setOpen(false);

  // The root holds both the button and the panel, so a press on the button is not one outside. If
  // it were, the press would close the panel and the click that follows would open it again. The
  // button is passed as well, as the place focus returns to on Escape.
  useDismiss(open, rootRef, () => setOpen(false), buttonRef);

  useEffect(() => {
    if (!open) return;
    // The panel exists only after this render is painted.
    const frame = requestAnimationFrame(() => searchRef.current?.focus());
    // Closing or unmounting before the frame arrives cancels it, so a stale callback cannot move
    // the focus.
    return () => cancelAnimationFrame(frame);
  }, [open]);

  const detecting = detect !== "off";
  // This holds for detection too: "auto" with "auto" translates nothing, while "auto" with "ja"
  // does.
  const translating = targetLang !== sourceLang;
  const name = (code: string) => languageName(code, locale);

  const sources = filterLocales(props.sourceLanguages, sourceQuery, locale);
  // The source is removed before the search runs, so it cannot come up as a match. While
  // detecting, the code removed is "auto", and the language heard can still be picked as a target.
  const candidates = filterLocales(
    props.targetLanguages.filter((code) => code !== sourceLang),
    targetQuery,
    locale,
  );
  // Groups appear only when something is ready and nothing is searched for; a search gives one
  // flat list. Spaces alone do not count as a search.
  const grouped = readyTargets.size > 0 && targetQuery.trim() === "";

  // Built once and placed in one of several spots below. It does not pass through the filter, so
  // it stays in the list during any search.
  const noTranslationRow = (
    <Row
      key="no-translation"
      icon={<NoTranslationIcon />}
      label={t("picker.noTranslation")}
      selected={!translating}
      onPick={() => props.onSelectTarget(sourceLang)}
    />
  );
  const targetRow = (code: string) => (
    <Row
      key={code}
      code={code}
      label={name(code)}
      selected={translating && targetLang === code}
      onPick={() => props.onSelectTarget(code)}
    />
  );

  let targetRows: ReactNode[];
  // With source "de", "de" and "en" ready and candidates en and fr, the order is: ready label, no
  // translation, English, download label, French. Exactly one of the two `noTranslationRow`
  // entries is an element; the other is false, which React renders as nothing. The candidates keep
  // their order within each group.
  if (grouped) {
    const sourceReady = readyTargets.has(sourceLang);
    targetRows = [
      <GroupLabel key="ready">{t("picker.onThisComputer")}</GroupLabel>,
      sourceReady && noTranslationRow,
      ...candidates.filter((code) => readyTargets.has(code)).map(targetRow),
      <GroupLabel key="download">{t("picker.downloadOnce")}</GroupLabel>,
      !sourceReady && noTranslationRow,
      ...candidates.filter((code) => !readyTargets.has(code)).map(targetRow),
    ];
  } else {
    targetRows = [noTranslationRow, ...candidates.map(targetRow)];
  }

  // Undefined while detecting with nothing heard yet, and then the button falls back to the short
  // detection text. Once "de" is heard it becomes "DE".
  const shownCode = detecting ? heardLang?.toUpperCase() : sourceLang.toUpperCase();

  return (
    <div className="pair-picker" ref={rootRef} data-tour-id="language-picker">
      <button
        ref={buttonRef}
        type="button"
        className="pair-picker__button"
        aria-label={t("picker.languagesAria")}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        {detecting && <WaveformIcon size={14} />}
        {detecting ? (
          heardLang && <LanguageFlagIcon code={heardLang} />
        ) : (
          <LanguageFlagIcon code={sourceLang} />
        )}
        <span className="pair-picker__code">{shownCode ?? t("picker.detectShort")}</span>
        <span className="pair-picker__arrow">
          <ArrowRightIcon size={12} />
        </span>
        {translating ? (
          <>
            <LanguageFlagIcon code={targetLang} />
            <span className="pair-picker__code">{targetLang.toUpperCase()}</span>
          </>
        ) : (
          <span className="pair-picker__none">
            <NoTranslationIcon size={14} />
          </span>
        )}
      </button>
      {open && (
        <>
          <span className="pair-picker__pointer" aria-hidden="true" />
          <div
            className="pair-picker__panel"
            id={panelId}
            role="dialog"
            aria-label={t("picker.languagesAria")}
          >
            <div className="pair-picker__columns">
              <section className="pair-picker__column" aria-labelledby={sourceHeadingId}>
                <h2 className="pair-picker__heading" id={sourceHeadingId}>
                  {t("picker.spokenLanguage")}
                </h2>
                <input
                  ref={searchRef}
                  className="pair-picker__search"
                  type="search"
                  placeholder={t("picker.search")}
                  aria-label={`${t("picker.spokenLanguage")}: ${t("picker.search")}`}
                  value={sourceQuery}
                  onChange={(event) => setSourceQuery(event.target.value)}
                />
                <ul className="pair-picker__list">
                  {props.onDetect && sourceQuery.trim() === "" && (
                    <>
                      <Row
                        icon={<WaveformIcon />}
                        label={t("picker.detect")}
                        detail={t("picker.detectDetail")}
                        selected={detecting}
                        onPick={props.onDetect}
                      />
                      <li className="pair-picker__rule" role="separator" />
                    </>
                  )}
                  {sources.map((code) => (
                    <Row
                      key={code}
                      code={code}
                      label={name(code)}
                      selected={code === sourceLang}
                      onPick={() => props.onSelectSource(code)}
                    />
                  ))}
                </ul>
              </section>
              <section className="pair-picker__column" aria-labelledby={targetHeadingId}>
                <h2 className="pair-picker__heading" id={targetHeadingId}>
                  {t("picker.translateTo")}
                </h2>
                <input
                  className="pair-picker__search"
                  type="search"
                  placeholder={t("picker.search")}
                  aria-label={`${t("picker.translateTo")}: ${t("picker.search")}`}
                  value={targetQuery}
                  onChange={(event) => setTargetQuery(event.target.value)}
                />
                <ul className="pair-picker__list">{targetRows}</ul>
              </section>
            </div>
            {props.downloadSize !== undefined && props.downloadSize > 0 && (
              <p className="pair-picker__footer">
                {t("picker.needsDownload", { size: formatMb(props.downloadSize) })}
              </p>
            )}
          </div>
        </>
      )}
    </div>
  );
}
