// A benchmark's targets: each is checked against the median of its runs. A run that misses one
// exits non-zero, and its last line names the figure and the target, so `npm run bench` can fail.
const missed: string[] = [];

/** Checks `value ≤ bound` (or `≥` with `atLeast`), prints the verdict and remembers a miss. */
export function checkTarget(
  figure: string,
  value: number,
  bound: number,
  options: { atLeast?: boolean; unit?: string; digits?: number } = {},
): boolean {
  const { atLeast = false, unit = "", digits = 2 } = options;
  const met = atLeast ? value >= bound : value <= bound;
  const text = `${figure}: ${value.toFixed(digits)}${unit} (target ${atLeast ? "≥" : "≤"} ${bound.toFixed(digits)}${unit})`;
  console.log(`  ${met ? "met" : "MISSED"}  ${text}`);
  if (!met) missed.push(text);
  return met;
}

/** Ends the benchmark's report: the last line says which targets were missed, if any. */
export function reportTargets(): void {
  if (missed.length === 0) {
    console.log("targets: all met");
    return;
  }
  process.exitCode = 1;
  console.log(`targets missed: ${missed.join("; ")}`);
}
