// The sign-in that outlives a restart: the refresh token and the user, kept in one file and
// only ever as the operating system's key store encrypted them. Without that encryption
// nothing is written or read, and a sign-in lasts until the app quits.
import { readFile, rm } from "node:fs/promises";
import { z } from "zod";
import { SerialQueue } from "../../lib/serial-queue";
import { writeJsonAtomic } from "../platform/atomic-write";
import type { KeyStore } from "../platform/key-store";

export const CREDENTIAL_FILE_NAME = "desktop-auth.json";

export interface AuthUser {
  id: string;
  email?: string;
  imageUrl?: string;
}

export interface StoredCredential {
  refreshToken: string;
  user: AuthUser;
}

export interface CredentialStore {
  /** Null when nothing usable is stored or the key store is unavailable. */
  read(): Promise<StoredCredential | null>;
  write(credential: StoredCredential): Promise<void>;
  clear(): Promise<void>;
}

export const authUserSchema = z.object({
  id: z.string().min(1),
  email: z.string().optional(),
  imageUrl: z.string().optional(),
});

const fileSchema = z.object({ v: z.literal(1), data: z.string().min(1) });
const credentialSchema = z.object({ refreshToken: z.string().min(1), user: authUserSchema });

export function createCredentialStore(deps: { path: string; keyStore: KeyStore }): CredentialStore {
  const { path, keyStore } = deps;
  // Writes and clears in the order they were asked for; a read waits for those before it.
  const queue = new SerialQueue();

  return {
    read: () =>
      queue.run(async () => {
        if (!keyStore.isEncryptionAvailable()) return null;
        let text: string;
        try {
          text = await readFile(path, "utf8");
        } catch {
          return null;
        }
        try {
          const file = fileSchema.parse(JSON.parse(text));
          const plain = keyStore.decryptString(Buffer.from(file.data, "base64"));
          return credentialSchema.parse(JSON.parse(plain));
        } catch {
          // Damaged, or sealed by another user's key: as good as signed out.
          return null;
        }
      }),
    write: (credential) =>
      queue.run(async () => {
        if (!keyStore.isEncryptionAvailable()) return;
        const sealed = keyStore.encryptString(JSON.stringify(credentialSchema.parse(credential)));
        // Through a temporary file and a rename: a crash mid-write keeps the previous sign-in.
        await writeJsonAtomic(path, { v: 1, data: Buffer.from(sealed).toString("base64") });
      }),
    clear: () => queue.run(() => rm(path, { force: true })),
  };
}
