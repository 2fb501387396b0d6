/** What a store of secrets needs of the shell's `safeStorage`. */
export interface KeyStore {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Uint8Array;
  decryptString(encrypted: Buffer): string;
}
