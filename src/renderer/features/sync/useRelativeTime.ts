import { useEffect, useMemo, useState } from "react";
import { useI18n } from "../../i18n";

/** How often the phrase is made again. */
export const RELATIVE_TIME_REFRESH_MS = 30_000;

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface RelativeTime {
  value: number;
  unit: "second" | "minute" | "hour" | "day";
}

/**
 * The time since `iso`, in whole units rounded down, as a past amount; under a minute (a time
 * ahead of the clock included) it is zero seconds. Nothing for a missing or unreadable time.
 */
export function timeSince(iso: string | null | undefined, nowMs: number): RelativeTime | null {
  if (!iso) return null;
  const then = Date.parse(iso);
  if (!Number.isFinite(then)) return null;
  const seconds = Math.floor((nowMs - then) / 1000);
  if (seconds < MINUTE) return { value: 0, unit: "second" };
  if (seconds < HOUR) return { value: -Math.floor(seconds / MINUTE), unit: "minute" };
  if (seconds < DAY) return { value: -Math.floor(seconds / HOUR), unit: "hour" };
  return { value: -Math.floor(seconds / DAY), unit: "day" };
}

/** The platform's phrase for the time since `iso` in the interface locale ("now", "5 minutes ago"). */
export function useRelativeTime(iso: string | null | undefined): string | null {
  const { locale } = useI18n();
  const [now, setNow] = useState(() => Date.now());
  // The clock ticks on its own beat: a newer time stamp needs no fresher clock, since anything
  // ahead of it still reads as now.
  const ticking = Boolean(iso);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), RELATIVE_TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, [ticking]);
  const format = useMemo(() => new Intl.RelativeTimeFormat(locale, { numeric: "auto" }), [locale]);
  const since = timeSince(iso, now);
  return since && format.format(since.value, since.unit);
}
