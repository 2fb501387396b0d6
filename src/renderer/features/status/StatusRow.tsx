/*
 * Turns a list of status lines into text, drawing those with a colour as dot lines and the rest as
 * plain notes.
 */
import { describeError, useI18n } from "../../i18n";
import { WaveformIcon } from "../../ui/icons";
import { StatusDotLine } from "../setup/StatusDotLine";
import type { StatusLine } from "./statusLines";
import "./status.css";

/** The row under the transcript: errors, what cannot run here, hints while listening. */
export function StatusRow({ lines }: { lines: readonly StatusLine[] }) {
  const { t } = useI18n();
  // Comes after the hook, because React needs the same hooks on every render, including an empty
  // one.
  if (lines.length === 0) return null;
  return (
    <div className="status-row" role="status">
      {lines.map((line) => {
        // An error takes its text from describeError; its key then only identifies the element, so
        // keys must be unique within the list.
        const text =
          line.error !== undefined ? describeError(line.error, t) : t(line.key, line.params);
        return line.color ? (
          <StatusDotLine key={line.key} color={line.color}>
            {text}
          </StatusDotLine>
        ) : (
          <p key={line.key} className="status-row__note">
            <WaveformIcon size={14} />
            <span>{text}</span>
          </p>
        );
      })}
    </div>
  );
}
