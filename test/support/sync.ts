import { wordlist } from "@scure/bip39/wordlists/english.js";
import { keyFromRecoveryWords } from "../../src/main/library/sync/crypto";

/**
 * The words with the one at `at` swapped for another list word that breaks the checksum: a
 * typo the checksum must catch (a random swap keeps it valid one time in 256).
 */
export function checksumTypo(words: readonly string[], at: number): string[] {
  for (const candidate of wordlist) {
    const typo = [...words];
    typo[at] = candidate;
    if (candidate !== words[at] && keyFromRecoveryWords(typo.join(" ")) === null) return typo;
  }
  throw new Error("no word breaks the checksum");
}
