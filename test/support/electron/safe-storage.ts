// The operating system's key store as `safeStorage` offers it: strings sealed with a key that
// only this "machine" holds (AES-GCM here), and a switch for a system where it is unavailable.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

let key = randomBytes(32);
let available = true;

export const safeStorage = {
  isEncryptionAvailable: (): boolean => available,
  encryptString(text: string): Buffer {
    if (!available) throw new Error("Encryption is not available.");
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  },
  decryptString(encrypted: Buffer): string {
    if (!available) throw new Error("Decryption is not available.");
    const decipher = createDecipheriv("aes-256-gcm", key, encrypted.subarray(0, 12));
    decipher.setAuthTag(encrypted.subarray(12, 28));
    return Buffer.concat([decipher.update(encrypted.subarray(28)), decipher.final()]).toString(
      "utf8",
    );
  },
};

export const keyStore = {
  setAvailable: (next: boolean) => (available = next),
  /** Another machine (or user): what was sealed before can no longer be opened. */
  replaceKey: () => (key = randomBytes(32)),
};

export function resetSafeStorage(): void {
  key = randomBytes(32);
  available = true;
}
