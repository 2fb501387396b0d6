/** The most terms a custom vocabulary keeps. */
export const MAX_VOCABULARY_TERMS = 200;

export function vocabularyToText(terms: readonly string[]): string {
  return terms.join("\n");
}

/** One term a line, trimmed; empty lines and repeats dropped, the first 200 kept in order. */
export function textToVocabulary(text: string): string[] {
  const seen = new Set<string>();
  for (const line of text.split("\n")) {
    const term = line.trim();
    if (term) seen.add(term);
    if (seen.size === MAX_VOCABULARY_TERMS) break;
  }
  return [...seen];
}
