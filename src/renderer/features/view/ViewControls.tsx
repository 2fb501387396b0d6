/*
 * Draws a toolbar button and the popover it opens, in which text size, column width and, while
 * translating, the shown text are chosen. The choices are not stored here: values come in through
 * `settings`, a click hands `onChange` a patch with the one field it changes, and the new value
 * shows once the caller passes it back in. Only whether the popover is open is local state.
 * Without settings the button is disabled and the panel is not drawn.
 */
import { useId, useRef, useState } from "react";
import {
  TRANSCRIPT_VIEWS,
  TRANSCRIPT_WIDTHS,
  type DesktopSettings,
} from "../../../shared/settings";
import { useI18n } from "../../i18n";
import { TextSizeIcon } from "../../ui/icons";
import { useDismiss } from "../../ui/useDismiss";
import "./view.css";

/**
 * Both limits are themselves allowed sizes: a step button is disabled once the size reaches its
 * limit.
 */
export const MIN_FONT_SIZE = 12;
export const MAX_FONT_SIZE = 28;
/**
 * The step's result is clamped as well, which matters for a size that lies between whole steps:
 * from 27.5 a step up gives 28, not 28.5.
 */
const FONT_STEP = 1;

/**
 * The settings this popover reads and patches. Picking them from `DesktopSettings` keeps the field
 * types in step with the stored ones.
 */
export type ViewSettings = Pick<DesktopSettings, "fontSize" | "transcriptView" | "transcriptWidth">;

export interface ViewControlsProps {
  /** Absent until the settings have loaded: the controls are disabled. */
  settings?: ViewSettings;
  /** The view choice matters only while something is translated. */
  translating: boolean;
  /**
   * Gets only the changed field, so the receiver has to merge it into the other settings rather
   * than replace them.
   */
  onChange: (patch: Partial<ViewSettings>) => void;
}

/**
 * Message keys for the width names; a new width needs an entry here before it can be labelled.
 */
const WIDTH_KEYS = { centered: "view.widthCentered", full: "view.widthFull" } as const;

/**
 * `values` sets the order of the buttons and must hold no duplicates, since each value is also its
 * button's React key. `name` turns a value into its visible label.
 */
interface SegmentsProps<T extends string> {
  label: string;
  values: readonly T[];
  value: T;
  name: (value: T) => string;
  onPick: (value: T) => void;
}

/**
 * A labelled row of buttons of which the one equal to `value` shows as pressed. The type parameter
 * ties the options to the pick, so `onPick` receives a width or a view and not just a string.
 * Clicking the pressed option reports it again.
 */
function Segments<T extends string>({ label, values, value, name, onPick }: SegmentsProps<T>) {
  // Unique per row, so each group is named by its own label when two rows are on the page.
  const id = useId();
  return (
    <div className="view-controls__row">
      <span id={id} className="view-controls__label">
        {label}
      </span>
      <div className="view-controls__segments" role="group" aria-labelledby={id}>
        {values.map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={option === value}
            className="view-controls__segment"
            onClick={() => onPick(option)}
          >
            {name(option)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The toolbar's "Text and view" popover: text size, column width and what is shown. */
export function ViewControls({ settings, translating, onChange }: ViewControlsProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelId = useId();
  // The ref surrounds the toolbar button as well as the panel, so the hook is given both as one
  // area.
  useDismiss(open, rootRef, () => setOpen(false));
  // The fallback counts only while the settings are absent, when the panel is not drawn; it keeps
  // the comparisons below working on a number.
  const fontSize = settings?.fontSize ?? 15;

  return (
    <div className="view-controls" ref={rootRef}>
      <button
        type="button"
        className="toolbar-button"
        aria-label={t("view.title")}
        title={t("view.title")}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        disabled={!settings}
        onClick={() => setOpen((was) => !was)}
      >
        <TextSizeIcon />
      </button>
      {open && settings && (
        <div
          id={panelId}
          className="view-controls__panel"
          role="dialog"
          aria-label={t("view.title")}
        >
          <h2 className="view-controls__title">{t("view.title")}</h2>
          <div className="view-controls__row">
            <span className="view-controls__label">{t("view.fontSize")}</span>
            <div className="view-controls__stepper">
              <button
                type="button"
                className="view-controls__step"
                aria-label={t("view.smaller")}
                disabled={fontSize <= MIN_FONT_SIZE}
                onClick={() =>
                  onChange({ fontSize: Math.max(MIN_FONT_SIZE, fontSize - FONT_STEP) })
                }
              >
                A−
              </button>
              <output className="view-controls__value">{fontSize}</output>
              <button
                type="button"
                className="view-controls__step"
                aria-label={t("view.larger")}
                disabled={fontSize >= MAX_FONT_SIZE}
                onClick={() =>
                  onChange({ fontSize: Math.min(MAX_FONT_SIZE, fontSize + FONT_STEP) })
                }
              >
                A+
              </button>
            </div>
          </div>
          <Segments
            label={t("view.width")}
            values={TRANSCRIPT_WIDTHS}
            value={settings.transcriptWidth}
            name={(width) => t(WIDTH_KEYS[width])}
            onPick={(transcriptWidth) => onChange({ transcriptWidth })}
          />
          {translating && (
            <Segments
              label={t("view.show")}
              values={TRANSCRIPT_VIEWS}
              value={settings.transcriptView}
              name={(view) => t(`view.${view}`)}
              onPick={(transcriptView) => onChange({ transcriptView })}
            />
          )}
        </div>
      )}
    </div>
  );
}
