/*
 * Supplies the heading, hint and checkbox from which settings sections are built. A checkbox holds
 * no state: it shows the `checked` it is given and reports clicks through `onChange`, so its tick
 * moves only when the caller passes a new value.
 */
import { useId, type ReactNode } from "react";
import { useI18n } from "../../i18n";
import { InfoButton } from "../../ui/InfoButton";
import "../../ui/dialog.css";

/** A settings section's small heading. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className="settings-section__title">{children}</h3>;
}

/** An information button with the hint, and the same hint hidden for assistive technology. */
export function SettingHint({ children, id }: { children: ReactNode; id?: string }) {
  const { t } = useI18n();
  return (
    <>
      <InfoButton label={t("settings.about")}>{children}</InfoButton>
      <span className="visually-hidden" id={id}>
        {children}
      </span>
    </>
  );
}

export interface SettingCheckboxProps {
  checked: boolean;
  disabled: boolean;
  hint: ReactNode;
  label: ReactNode;
  onChange: (checked: boolean) => void;
}

/** A labelled checkbox described by its hint. */
export function SettingCheckbox({
  checked,
  disabled,
  hint,
  label,
  onChange,
}: SettingCheckboxProps) {
  // Joins the input to the hidden copy of the hint, which is in the page even while the
  // information button is closed; `useId` keeps the ids apart when several checkboxes are shown.
  const hintId = useId();
  return (
    <div className="setting-checkbox">
      <label className="setting-checkbox__label">
        <input
          type="checkbox"
          checked={checked}
          disabled={disabled}
          aria-describedby={hintId}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
        <span>{label}</span>
      </label>
      <SettingHint id={hintId}>{hint}</SettingHint>
    </div>
  );
}
