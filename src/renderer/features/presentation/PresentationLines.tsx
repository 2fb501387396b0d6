/*
 * Renders one part of the transcript as a single paragraph inside a box clipped to whole lines,
 * and slides that paragraph up when it grows. The text comes from getPresentationText as steady
 * and live strings; a change in either runs the slide effect, which compares the new paragraph
 * height with the one kept in shownHeight. Two resize observers, set up once on mount, keep the
 * box height and shownHeight current between text changes.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { DETECT_LANGUAGE } from "../../../shared/engine/session";
import type { TranscriptLineRecord } from "../../../shared/history/types";
import { getPresentationText, type PresentationPartText } from "./presentationText";

export const SLIDE_MS = 300;

export interface PresentationLinesProps {
  language: string;
  lines: readonly Pick<TranscriptLineRecord, "isFinal" | "text" | "translation">[];
  part: PresentationPartText;
}

const prefersReducedMotion = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** One part's text: whole lines only, the newest at the bottom, new text sliding up. */
export function PresentationLines({ language, lines, part }: PresentationLinesProps) {
  const { steady, live } = useMemo(
    () => getPresentationText(lines, part, language),
    [lines, part, language],
  );
  const areaRef = useRef<HTMLDivElement>(null);
  const paragraphRef = useRef<HTMLParagraphElement>(null);
  const [boxHeight, setBoxHeight] = useState<number | null>(null);
  // Written by both the height observer and the slide effect. Being a ref, it can change without
  // causing a render.
  const shownHeight = useRef(0);
  const slide = useRef<Animation | null>(null);

  // The clipping box holds a whole number of lines, so older text leaves at a line boundary.
  useLayoutEffect(() => {
    const area = areaRef.current!;
    const paragraph = paragraphRef.current!;
    const observer = new ResizeObserver(() => {
      const lineHeight = parseFloat(getComputedStyle(paragraph).lineHeight);
      // A computed line height of "normal" parses to NaN, fails this test and leaves the previous
      // box height in place.
      if (lineHeight > 0) {
        // Rounds down but keeps at least one line: an area of 250 px with 60 px lines gives 4
        // lines, so 240 px, while an area of 40 px still gives 60 px.
        setBoxHeight(Math.max(1, Math.floor(area.clientHeight / lineHeight)) * lineHeight);
      }
    });
    observer.observe(area);
    // A resize changes the font and so the paragraph's height: not growth to slide.
    const heights = new ResizeObserver(() => {
      shownHeight.current = paragraph.getBoundingClientRect().height;
    });
    heights.observe(paragraph);
    return () => {
      observer.disconnect();
      heights.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const paragraph = paragraphRef.current!;
    const height = paragraph.getBoundingClientRect().height;
    // Going from 120 px to 180 px gives 60, so the paragraph starts 60 px lower and moves into
    // place. Equal or shrinking text gives no slide.
    const growth = height - shownHeight.current;
    shownHeight.current = height;
    slide.current?.cancel();
    slide.current = null;
    if (growth > 0 && !prefersReducedMotion() && typeof paragraph.animate === "function") {
      slide.current = paragraph.animate(
        [{ transform: `translateY(${growth}px)` }, { transform: "translateY(0)" }],
        { duration: SLIDE_MS, easing: "ease-out" },
      );
    }
  }, [steady, live]);

  return (
    <div ref={areaRef} className="presentation-lines">
      <div
        className="presentation-lines__box"
        style={boxHeight === null ? undefined : { height: boxHeight, flex: "none" }}
      >
        <p
          ref={paragraphRef}
          className="presentation-lines__text"
          dir="auto"
          // Still being detected: no language to tag.
          lang={language === DETECT_LANGUAGE ? undefined : language}
          aria-live="polite"
        >
          {steady}
          {live && <span className="presentation-lines__live">{live}</span>}
        </p>
      </div>
    </div>
  );
}
