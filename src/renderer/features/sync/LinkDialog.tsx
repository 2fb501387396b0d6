import { useEffect, useRef, useState, type ReactNode } from "react";
import { toString as qrSvg } from "qrcode";
import type { SyncRecoveryResult, SyncView } from "../../../shared/services";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { askSync, groupLinkCode, MAX_SYNC_TEXT } from "./requests";
import { SyncAlert, SyncDialog } from "./SyncDialog";

export interface LinkDialogProps {
  view: SyncView;
  onClose: () => void;
}

type LinkProblem = "offline" | "failed";

/** The QR code of a link code as an image address (no markup of ours goes into the page). */
function useQrImage(code: string | undefined): string | null {
  const [image, setImage] = useState<{ code: string; src: string } | null>(null);
  useEffect(() => {
    if (!code) return;
    let current = true;
    qrSvg(code, { type: "svg", errorCorrectionLevel: "M" }).then(
      (svg) => current && setImage({ code, src: `data:image/svg+xml,${encodeURIComponent(svg)}` }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [code]);
  return image && image.code === code ? image.src : null;
}

/**
 * Links this device: a short-lived code that a device already syncing approves, or the
 * recovery words. The link is cancelled however the dialog goes; the view turning on closes it.
 */
export function LinkDialog({ view, onClose }: LinkDialogProps) {
  const { t } = useI18n();
  const bridge = useBridge();
  const [step, setStep] = useState<"code" | "words">("code");
  const [starting, setStarting] = useState(true);
  const [problem, setProblem] = useState<LinkProblem | null>(null);

  const start = async () => {
    setStarting(true);
    setProblem(null);
    const open = await askSync("startLink", () => bridge!.sync.startLink());
    setStarting(false);
    if (open === "failed") setProblem("failed");
    else if (!open) setProblem("offline");
  };

  const latest = useRef({ start, bridge, onClose });
  useEffect(() => {
    latest.current = { start, bridge, onClose };
  });
  // Asked once the dialog is shown; whichever way it goes, the code goes with it.
  useEffect(() => {
    void latest.current.start();
    return () => {
      void askSync("cancelLink", () => latest.current.bridge!.sync.cancelLink());
    };
  }, []);
  useEffect(() => {
    if (view.state === "on") latest.current.onClose();
  }, [view.state]);

  if (step === "words")
    return <RecoveryWordsStep onBack={() => setStep("code")} onClose={onClose} />;

  const link = !starting && !problem ? view.link : null;
  return (
    <SyncDialog
      title={t("sync.linkTitle")}
      info={{ topic: "link_device", body: t("sync.linkInfo") }}
      onCancel={onClose}
      actions={
        <>
          <button
            type="button"
            className="dialog-button dialog-button--quiet sync-dialog__start"
            onClick={() => setStep("words")}
          >
            {t("sync.useRecoveryKey")}
          </button>
          <button type="button" className="dialog-button" onClick={onClose}>
            {t("sync.close")}
          </button>
        </>
      }
    >
      <p>{t("sync.linkHint")}</p>
      <LinkCode
        code={link?.code}
        renew={
          (problem || link?.expired) && (
            <>
              <p role="alert">
                {t(
                  problem === "offline"
                    ? "sync.offline"
                    : problem === "failed"
                      ? "sync.failed"
                      : "sync.linkExpired",
                )}
              </p>
              <button type="button" className="dialog-button" onClick={() => void start()}>
                {t("sync.newCode")}
              </button>
            </>
          )
        }
      />
    </SyncDialog>
  );
}

/**
 * The code as a QR image and as text in groups of four, in a frame that keeps its place while
 * there is no code yet, or holds what to do when there is none to show.
 */
function LinkCode({ code, renew }: { code: string | undefined; renew: ReactNode }) {
  const shown = renew ? undefined : code;
  const image = useQrImage(shown);
  return (
    <div className="sync-link">
      <div className={`sync-link__qr${renew ? " sync-link__qr--renew" : ""}`}>
        {renew || (shown && image && <img src={image} alt="" />)}
      </div>
      <p className="sync-link__code">{shown && groupLinkCode(shown)}</p>
    </div>
  );
}

const RECOVERY_TEXTS: Record<Exclude<SyncRecoveryResult, "linked"> | "failed", string> = {
  invalid: "sync.recoveryInvalid",
  wrong: "sync.recoveryWrong",
  failed: "sync.failed",
};

/** The recovery words typed or pasted (a saved file's numbered lines work as they are). */
function RecoveryWordsStep({ onBack, onClose }: { onBack: () => void; onClose: () => void }) {
  const { t } = useI18n();
  const bridge = useBridge();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<keyof typeof RECOVERY_TEXTS | null>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  // Back to the words once answered: the box was disabled meanwhile.
  useEffect(() => {
    if (!busy) box.current?.focus();
  }, [busy]);

  const submit = async () => {
    const words = text.trim();
    // What the request cannot carry cannot be 24 words either.
    if (words === "" || words.length > MAX_SYNC_TEXT) {
      setProblem("invalid");
      return;
    }
    setBusy(true);
    setProblem(null);
    const answer = await askSync("useRecoveryWords", () => bridge!.sync.useRecoveryWords(words));
    setBusy(false);
    if (answer === "linked") onClose();
    else setProblem(answer);
  };

  return (
    <SyncDialog
      title={t("sync.recoveryEnterTitle")}
      onCancel={onClose}
      actions={
        <>
          <button
            type="button"
            className="dialog-button dialog-button--quiet sync-dialog__start"
            disabled={busy}
            onClick={onBack}
          >
            {t("sync.back")}
          </button>
          <button
            type="button"
            className="dialog-button dialog-button--primary"
            disabled={busy}
            onClick={() => void submit()}
          >
            {t("sync.link")}
          </button>
        </>
      }
    >
      <textarea
        ref={box}
        className="sync-words-entry"
        aria-label={t("sync.recoveryEnterPlaceholder")}
        aria-invalid={problem === "invalid" || problem === "wrong" || undefined}
        placeholder={t("sync.recoveryEnterPlaceholder")}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        rows={5}
        value={text}
        disabled={busy}
        onChange={(event) => {
          setText(event.currentTarget.value);
          setProblem(null);
        }}
      />
      {problem && <SyncAlert>{t(RECOVERY_TEXTS[problem])}</SyncAlert>}
    </SyncDialog>
  );
}
