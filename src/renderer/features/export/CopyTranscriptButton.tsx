// Copies the transcript as plain text, with the default choices; says so for a moment.
import { useEffect, useState } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { buildExportDocument, DEFAULT_EXPORT_OPTIONS, type ExportSource } from "./document";
import { buildText } from "./text";
import "../../ui/dialog.css";

export const COPIED_MS = 2000;

export interface CopyTranscriptButtonProps {
  source: ExportSource | null;
  /** `history.copy` in an entry, `app.copyTranscript` on the main screen. */
  labelKey: "history.copy" | "app.copyTranscript";
  disabled?: boolean;
}

/** The text copy puts on the clipboard: the text export without times. */
export function transcriptText(
  source: ExportSource,
  context: Parameters<typeof buildExportDocument>[2],
): string {
  return buildText(buildExportDocument(source, DEFAULT_EXPORT_OPTIONS, context), false);
}

export function CopyTranscriptButton({ source, labelKey, disabled }: CopyTranscriptButtonProps) {
  const { t, locale } = useI18n();
  const bridge = useBridge();
  const [copied, setCopied] = useState(0);
  useEffect(() => {
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copiedKey = labelKey === "history.copy" ? "history.copied" : "app.copied";
  return (
    <button
      type="button"
      className="dialog-button"
      disabled={disabled || !source || !bridge}
      aria-live="polite"
      onClick={() => {
        if (!source || !bridge) return;
        // A failed copy leaves the label as it was: nothing claims it worked.
        bridge.writeClipboard(transcriptText(source, { t, locale })).then(
          () => setCopied((n) => n + 1),
          () => undefined,
        );
      }}
    >
      {copied ? t(copiedKey) : t(labelKey)}
    </button>
  );
}
