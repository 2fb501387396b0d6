/*
 * Draws a pill holding a source button, level bars, elapsed time and a record button, plus a
 * popover for choosing the audio source, the microphone or a file. Session state, source and saved
 * device all come in through props, and choices go back out through the callbacks, so a press
 * shows only once the parent passes new props. The component itself holds just the open flag, the
 * last microphone list and the arrow position. Opening the popover drives three effects that list
 * the inputs, move focus inside and measure the button. A press on a source row goes through
 * nextSource before it reaches the parent.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { SessionState } from "../../../shared/engine/session";
import { useI18n } from "../../i18n";
import { AudioFileIcon, ChevronEndIcon, ChevronIcon, SourceIcon } from "../../ui/icons";
import { useDismiss } from "../../ui/useDismiss";
import type { AudioSource } from "../session/sessionChoices";
import "./AudioSourceControl.css";

/**
 * The numbers 0 to 15, used both as React keys and as indices into the bars prop, so the same
 * sixteen bars are drawn whatever length that array has.
 */
export const BAR_IDS = Array.from({ length: 16 }, (_, index) => index);
/** A bar's height at level 1. */
export const BAR_HEIGHT_PX = 20;
/** What every bar shows when nothing is listening, and a bar without a value. */
export const BAR_IDLE_LEVEL = 0.08;
/** Where the popover's arrow points before the source button has been laid out. */
const ARROW_DEFAULT_CENTRE_PX = 40;

export interface AudioSourceControlProps {
  source: AudioSource;
  sessionState: SessionState;
  /**
   * False disables every row in the popover, including the device list and the file row; the
   * popover can still be opened and read.
   */
  idle: boolean;
  listening: boolean;
  canStart: boolean;
  /** Drawn subdued: the setup card carries the main action. */
  quietStart?: boolean;
  /** Why a session cannot start now. */
  unavailableMessage?: string;
  /**
   * Read by index: entries past the sixteenth are not drawn, and a missing one falls back to
   * BAR_IDLE_LEVEL. Ignored while listening is false.
   */
  bars: readonly number[];
  elapsedSeconds: number;
  /**
   * Swaps only the icon and label of the source button; the switches in the popover keep following
   * source.
   */
  fromFile: boolean;
  canCaptureSystemAudio: boolean;
  canMixSystemAndMicrophone: boolean;
  /** null: the system's default microphone. */
  microphoneDeviceId: string | null;
  onSelectSource: (source: AudioSource) => void;
  /**
   * Receives null when the default entry is picked, the same value microphoneDeviceId uses for it.
   */
  onSelectMicrophoneDevice: (deviceId: string | null) => void;
  /** Absent while a file is being transcribed. */
  onChooseFile?: () => void;
  /**
   * One callback for both start and stop, called without arguments, so the receiver has to tell
   * the two apart from its own session state.
   */
  onToggleSession: () => void;
}

/** Minutes and seconds, minutes never folded into hours: 3725 s read 62:05. */
export function formatElapsed(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  // Expects whole, non-negative seconds: the remainder is printed as it is, so 65 gives 01:05
  // while a fraction would show up in the text.
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

type SourceRowKind = "system" | "microphone";

/**
 * The source a press on a row leaves. With mixing the two rows are switches of which one stays
 * on; without it a press picks that row's source.
 */
export function nextSource(current: AudioSource, row: SourceRowKind, canMix: boolean): AudioSource {
  if (!canMix) return row;
  // The three sources unpacked into two switches, with the mix turning both on. From
  // "system-microphone", a press on the system row turns it off and leaves "microphone"; from
  // "microphone", the same press turns it on and gives "system-microphone".
  const on = { system: current !== "microphone", microphone: current !== "system" };
  const other: SourceRowKind = row === "system" ? "microphone" : "system";
  // The only switch that is on stays on.
  if (on[row] && !on[other]) return current;
  on[row] = !on[row];
  if (on.system && on.microphone) return "system-microphone";
  // At least one switch is on here, because the early return above refused to turn off the last
  // one, so system being off means the microphone is on.
  return on.system ? "system" : "microphone";
}

export interface SourceRowProps {
  title: string;
  description: string;
  kind: AudioSource;
  selected: boolean;
  disabled: boolean;
  onSelect: () => void;
  /**
   * Rendered beside the row's button rather than inside it, since the device list has buttons of
   * its own and HTML does not allow a button within a button.
   */
  children?: ReactNode;
}

/** One switch row of the source popover; extra content (the device list) goes under it. */
export function SourceRow({
  title,
  description,
  kind,
  selected,
  disabled,
  onSelect,
  children,
}: SourceRowProps) {
  return (
    <div className={selected ? "source-row is-selected" : "source-row"}>
      <button
        type="button"
        className="source-row__button"
        aria-pressed={selected}
        disabled={disabled}
        onClick={onSelect}
      >
        <span className="source-row__tile">
          <SourceIcon source={kind} size={20} />
        </span>
        <span className="source-row__text">
          <span className="source-row__title">{title}</span>
          <span className="source-row__description">{description}</span>
        </span>
        <span className="source-row__switch" aria-hidden="true">
          <span className="source-row__knob" />
        </span>
      </button>
      {children}
    </div>
  );
}

interface Microphone {
  deviceId: string;
  /**
   * May be empty; DeviceList then shows a numbered fallback name.
   */
  label: string;
}

/** The inputs the page runtime lists, or undefined where it lists none. */
function readMicrophones(): Promise<Microphone[]> | undefined {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media || typeof media.enumerateDevices !== "function") return undefined;
  // A failed enumeration resolves to an empty list instead of rejecting, so the caller needs no
  // error path and can await the result without an unhandled rejection.
  return media.enumerateDevices().then(
    (devices) =>
      devices
        .filter((device) => device.kind === "audioinput" && device.deviceId !== "")
        .map((device) => ({ deviceId: device.deviceId, label: device.label })),
    () => [],
  );
}

interface DeviceListProps {
  /**
   * Undefined until a reading has arrived, and for good where the runtime lists no inputs; the
   * default entry is offered either way.
   */
  devices: readonly Microphone[] | undefined;
  savedId: string | null;
  disabled: boolean;
  onPick: (deviceId: string | null) => void;
}

function DeviceList({ devices, savedId, disabled, onPick }: DeviceListProps) {
  const { t } = useI18n();
  // The default comes first, under a null id. Fallback names count positions in the device list
  // from 1, so a second device without a label gets index 2 even when the first one has a name.
  const entries: Array<{ deviceId: string | null; label: string }> = [
    { deviceId: null, label: t("source.systemDefaultMic") },
    ...(devices ?? []).map((device, index) => ({
      deviceId: device.deviceId,
      label: device.label || t("source.microphoneFallback", { index: index + 1 }),
    })),
  ];
  // An unplugged saved device marks the default, once a list shows it is gone; the saved value
  // stays, so plugging it back in picks it again.
  const gone =
    devices !== undefined &&
    devices.length > 0 &&
    !devices.some((device) => device.deviceId === savedId);
  // With no devices known, the saved id is kept, so a saved microphone leaves every entry unmarked
  // until the list arrives. A savedId of null also counts as gone, which changes nothing as the
  // result is null anyway.
  const marked = gone ? null : savedId;
  return (
    <ul className="source-devices" aria-label={t("source.microphoneTitle")}>
      {entries.map((entry) => {
        const selected = entry.deviceId === marked;
        return (
          <li key={entry.deviceId ?? ""}>
            <button
              type="button"
              className={selected ? "source-devices__entry is-marked" : "source-devices__entry"}
              aria-current={selected ? "true" : undefined}
              disabled={disabled}
              onClick={() => onPick(entry.deviceId)}
            >
              <span className="source-devices__mark" aria-hidden="true" />
              <span className="source-devices__label">{entry.label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function sourceLabelKey(source: AudioSource): string {
  if (source === "system-microphone") return "source.mixLabel";
  if (source === "system") return "source.systemLabel";
  return "source.micLabel";
}

type RecordLook = "pending" | "listening" | "quiet" | "ready" | "faint";

/**
 * The order of the checks decides. A pending start or stop wins over everything, and listening
 * comes before canStart, so a running session keeps its stop look even when a new one could not
 * start. "pending" and "faint" are exactly the cases in which the record button is disabled.
 */
function recordLook(props: AudioSourceControlProps, pending: boolean): RecordLook {
  if (pending) return "pending";
  if (props.listening) return "listening";
  if (props.canStart && props.quietStart) return "quiet";
  if (props.canStart) return "ready";
  return "faint";
}

/** The dark pill in the header: what a live session listens to, its levels, time and start. */
export function AudioSourceControl(props: AudioSourceControlProps) {
  const { source, sessionState, idle, listening, fromFile, unavailableMessage } = props;
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  // Kept when the popover closes, so the next opening shows the previous list until its own
  // reading arrives.
  const [microphones, setMicrophones] = useState<Microphone[] | undefined>(undefined);
  const [buttonCentre, setButtonCentre] = useState<number | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const sourceButtonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const popoverId = useId();
  const headingId = useId();
  const tooltipId = useId();

  const close = () => setOpen(false);
  useDismiss(open, rootRef, close, sourceButtonRef);

  // Each opening reads the inputs afresh; the answer of an opening that has ended is dropped.
  useEffect(() => {
    if (!open) return;
    const reading = readMicrophones();
    if (!reading) return;
    // Belongs to this run of the effect alone. The cleanup clears it on close or unmount, so a
    // slow reading cannot overwrite the list of a later opening.
    let current = true;
    void reading.then((list) => {
      if (current) setMicrophones(list);
    });
    return () => {
      current = false;
    };
  }, [open]);

  // Into the popover, so that Tab walks its rows rather than the rest of the pill.
  useEffect(() => {
    if (!open) return;
    const popover = popoverRef.current;
    // While the session is not idle every button in the popover is disabled, so focus goes to the
    // popover itself, which its tabIndex of -1 makes focusable from code.
    const first = popover?.querySelector<HTMLButtonElement>("button:not(:disabled)");
    (first ?? popover)?.focus();
  }, [open]);

  // A layout effect runs before the browser paints, so the arrow appears in its measured place
  // instead of jumping there from the default.
  useLayoutEffect(() => {
    if (!open) return;
    const button = sourceButtonRef.current;
    const root = rootRef.current;
    if (!button || !root) return;
    const box = button.getBoundingClientRect();
    // Without a layout the button measures zero; the earlier centre, or the default one, is then
    // kept.
    if (box.width === 0) return;
    // Measured from the start side, as the arrow is placed.
    const outer = root.getBoundingClientRect();
    // With the root's left edge at 100 and a button at 110 that is 60 wide, this gives 10 and the
    // centre becomes 40. In a right-to-left layout the same distance is taken between the right
    // edges, matching the logical insetInlineStart the arrow is placed with.
    const fromStart =
      getComputedStyle(root).direction === "rtl" ? outer.right - box.right : box.left - outer.left;
    setButtonCentre(fromStart + box.width / 2);
  }, [open]);

  const pending = sessionState === "starting" || sessionState === "stopping";
  const look = recordLook(props, pending);
  const recordName = pending
    ? t("source.preparing")
    : listening
      ? t("source.stopListening")
      : t("source.startListening");

  // Without mixing, picking the system sound finishes the choice and closes the popover, whereas
  // picking the microphone keeps it open for the device list. With mixing it stays open so that
  // both switches can be set. The parent is called even when nextSource returns the current
  // source, so it must accept an unchanged value.
  const pick = (row: SourceRowKind) => {
    const next = nextSource(source, row, props.canMixSystemAndMicrophone);
    if (row === "system" && !props.canMixSystemAndMicrophone) close();
    props.onSelectSource(next);
  };
  // The mix turns on both this and microphoneOn, so both rows can show as selected at once.
  const systemOn = source === "system" || source === "system-microphone";
  const microphoneOn = source === "microphone" || source === "system-microphone";
  // Held in a constant so that the check for its presence still narrows the type inside the click
  // handler below, which TypeScript does not do for a property of props.
  const onChooseFile = props.onChooseFile;

  return (
    <div className="source-control" data-tour-id="audio-source-control" ref={rootRef}>
      <div className="source-control__pill">
        <button
          ref={sourceButtonRef}
          type="button"
          className="source-control__source"
          aria-label={t("source.label")}
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-controls={open ? popoverId : undefined}
          onClick={() => setOpen((was) => !was)}
        >
          {fromFile ? (
            <AudioFileIcon size={14} className="source-control__icon" />
          ) : (
            <SourceIcon source={source} className="source-control__icon" />
          )}
          <span className="source-control__label">
            {t(fromFile ? "source.fileLabel" : sourceLabelKey(source))}
          </span>
          <ChevronIcon up={open} size={12} className="source-control__chevron" />
        </button>
        <span className="source-control__bars" aria-hidden="true">
          {BAR_IDS.map((id) => {
            // A level of 0.25 gives a bar 5 px high at opacity 0.8. The idle 0.08 comes to 1.6 px
            // and rounds to 2, which is also the smallest height drawn. Opacity reaches its cap of
            // 1 at a level of about 0.42, while height goes on growing with the level.
            const level = listening ? (props.bars[id] ?? BAR_IDLE_LEVEL) : BAR_IDLE_LEVEL;
            return (
              <span
                key={id}
                className={listening ? "source-control__bar is-live" : "source-control__bar"}
                style={{
                  height: Math.max(2, Math.round(level * BAR_HEIGHT_PX)),
                  opacity: listening ? 0.5 + Math.min(0.5, 1.2 * level) : 1,
                }}
              />
            );
          })}
        </span>
        <span className={listening ? "source-control__time is-live" : "source-control__time"}>
          {formatElapsed(props.elapsedSeconds)}
        </span>
        <span className="source-control__record-wrap">
          <button
            type="button"
            className={`source-control__record is-${look}`}
            data-tour-id="record-button"
            aria-label={recordName}
            aria-busy={pending || undefined}
            aria-describedby={unavailableMessage ? tooltipId : undefined}
            title={unavailableMessage ? undefined : recordName}
            disabled={pending || (!listening && !props.canStart)}
            onClick={props.onToggleSession}
          >
            <span className="source-control__record-icon" aria-hidden="true" />
          </button>
          {unavailableMessage && (
            <span id={tooltipId} role="tooltip" className="source-control__tooltip">
              {unavailableMessage}
            </span>
          )}
        </span>
      </div>
      {open && (
        <div
          ref={popoverRef}
          id={popoverId}
          role="dialog"
          tabIndex={-1}
          aria-labelledby={headingId}
          className="source-popover"
        >
          <span
            className="source-popover__arrow"
            style={{ insetInlineStart: (buttonCentre ?? ARROW_DEFAULT_CENTRE_PX) - 6 }}
            aria-hidden="true"
          />
          <h2 id={headingId} className="source-popover__heading">
            {t("source.label")}
          </h2>
          {props.canCaptureSystemAudio && (
            <SourceRow
              kind="system"
              title={t("source.systemTitle")}
              description={t("source.systemDescription")}
              selected={systemOn}
              disabled={!idle}
              onSelect={() => pick("system")}
            />
          )}
          <SourceRow
            kind="microphone"
            title={t("source.microphoneTitle")}
            description={t("source.microphoneDescription")}
            selected={microphoneOn}
            disabled={!idle}
            onSelect={() => pick("microphone")}
          >
            {microphoneOn && (
              <DeviceList
                devices={microphones}
                savedId={props.microphoneDeviceId}
                disabled={!idle}
                onPick={(deviceId) => {
                  // A device pick completes the choice, so the popover closes here, unlike after a
                  // press on the microphone row itself.
                  close();
                  props.onSelectMicrophoneDevice(deviceId);
                }}
              />
            )}
          </SourceRow>
          {onChooseFile && (
            <div className="source-row source-row--file">
              <button
                type="button"
                className="source-row__button"
                disabled={!idle}
                onClick={() => {
                  // Closed first, so the popover is not left open over whatever the parent shows
                  // for choosing a file.
                  close();
                  onChooseFile();
                }}
              >
                <span className="source-row__tile">
                  <AudioFileIcon size={20} />
                </span>
                <span className="source-row__text">
                  <span className="source-row__title">{t("source.fileTitle")}</span>
                  <span className="source-row__description">{t("source.fileDescription")}</span>
                </span>
                <ChevronEndIcon size={16} className="source-row__chevron" />
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
