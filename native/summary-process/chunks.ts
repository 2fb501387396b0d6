// How a transcript is cut so that each piece fits the model's context.

/**
 * Groups lines, in order, into chunks whose token count (`count` of the lines joined by
 * newlines) stays within `budget`. A line that alone exceeds the budget is cut into parts at
 * blanks where it can be, else anywhere, so nothing is dropped.
 */
export function chunkLines(
  lines: readonly string[],
  count: (text: string) => number,
  budget: number,
): string[][] {
  if (budget < 1) throw new Error("The model's context is too small for a summary.");
  const chunks: string[][] = [];
  let current: string[] = [];
  for (const line of lines.flatMap((line) => splitLine(line, count, budget))) {
    if (current.length > 0 && count([...current, line].join("\n")) > budget) {
      chunks.push(current);
      current = [];
    }
    current.push(line);
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

function splitLine(line: string, count: (text: string) => number, budget: number): string[] {
  if (count(line) <= budget || line.length < 2) return [line];
  const middle = Math.floor(line.length / 2);
  const blank = line.lastIndexOf(" ", middle);
  const at = blank > 0 ? blank : middle;
  return [
    ...splitLine(line.slice(0, at).trimEnd(), count, budget),
    ...splitLine(line.slice(at).trimStart(), count, budget),
  ].filter((part) => part !== "");
}
