import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { x25519 } from "@noble/curves/ed25519.js";
import { blake2b } from "@noble/hashes/blake2.js";
import { concatBytes, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { base64urlnopad } from "@scure/base";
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

/**
 * A sync key of the server's own, sealed to the public key a linking device offered, the way a
 * hostile server can: it knows the link id and the offer, never the code. "first" is the form
 * whose only binding was the link id; "current" is today's layout under a guessed code.
 */
export function plantedLinkSeal(
  form: "first" | "current",
  linkId: string,
  offeredPublicKey: string,
  key: Uint8Array,
): string {
  const recipient = base64urlnopad.decode(offeredPublicKey);
  const ephemeral = x25519.utils.randomSecretKey();
  const ephemeralPublic = x25519.getPublicKey(ephemeral);
  const shared = x25519.getSharedSecret(ephemeral, recipient);
  const nonce = randomBytes(24);
  if (form === "first") {
    const wrap = blake2b(concatBytes(utf8ToBytes("tolva:link-wrap"), ephemeralPublic, recipient), {
      key: shared,
      dkLen: 32,
    });
    const sealed = xchacha20poly1305(wrap, nonce, utf8ToBytes(linkId)).encrypt(key);
    return base64urlnopad.encode(concatBytes(ephemeralPublic, nonce, sealed));
  }
  const guess = blake2b(utf8ToBytes("tolva:link-seal"), { key: randomBytes(16), dkLen: 32 });
  const wrap = blake2b(
    concatBytes(utf8ToBytes("tolva:link-wrap-v2"), shared, ephemeralPublic, recipient),
    { key: guess, dkLen: 32 },
  );
  const aad = utf8ToBytes(`tolva-link-v2:${linkId}`);
  const sealed = xchacha20poly1305(wrap, nonce, aad).encrypt(key);
  return base64urlnopad.encode(concatBytes(Uint8Array.of(0x02), ephemeralPublic, nonce, sealed));
}
