import { useI18n } from "../../i18n";
import { PencilIcon } from "../../ui/icons";
import { Floating } from "./Floating";
import { useAnchoredPosition } from "./useAnchoredPosition";

export interface FixChipProps {
  range: Range;
  boundary: Element | null;
  onPress: () => void;
}

/** The small dark "Fix" pill over a selected word. */
export function FixChip({ range, boundary, onPress }: FixChipProps) {
  const { t } = useI18n();
  const { ref, position } = useAnchoredPosition<HTMLDivElement>(range, boundary);
  return (
    <Floating position={position} elementRef={ref} className="fix-chip">
      <button
        type="button"
        className="fix-chip__button"
        // Pressing keeps the focus where it is and the selection in place.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onPress}
      >
        <PencilIcon size={14} />
        {t("fix.button")}
      </button>
    </Floating>
  );
}
