/*
 * Runs the credential store against real files in a fresh temporary folder, with the key store
 * from the test support. Except in the ordering test, each step builds its own store over the same
 * path, so a write and the read after it share nothing but the file, as two runs of the app would.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { safeStorage, standIn } from "../../../test/support/electron";
import {
  createCredentialStore,
  CREDENTIAL_FILE_NAME,
  type StoredCredential,
} from "./credential-store";

const ADA: StoredCredential = {
  refreshToken: "rt-secret-1",
  user: { id: "u1", email: "ada@example.com", imageUrl: "https://img.example/a.png" },
};
const BOB: StoredCredential = { refreshToken: "rt-secret-2", user: { id: "u2" } };

let path: string;
/**
 * Reads `path` at the time of the call, so a store may only be made inside a test, once
 * `beforeEach` has set the folder.
 */
const store = () => createCredentialStore({ path, keyStore: safeStorage });

beforeEach(() => {
  standIn.reset();
  path = join(mkdtempSync(join(tmpdir(), "tolva-credentials-")), CREDENTIAL_FILE_NAME);
});

describe("the credential file", () => {
  it("keeps the sign-in sealed by the key store and reads it back in a new run", async () => {
    await store().write(ADA);
    const text = readFileSync(path, "utf8");
    expect(JSON.parse(text)).toEqual({ v: 1, data: expect.any(String) });
    // The user id is searched for with its quotes: base64 text can contain u1 by chance, but never
    // a quote.
    for (const secret of ["rt-secret-1", "ada@example.com", '"u1"'])
      expect(text).not.toContain(secret);
    await expect(store().read()).resolves.toEqual(ADA);
  });

  it("a write that fails part-way leaves the previous sign-in in place", async () => {
    await store().write(ADA);
    // The temporary file cannot be made: the write fails before the rename.
    mkdirSync(`${path}.part`);
    await expect(store().write(BOB)).rejects.toThrow();
    await expect(store().read()).resolves.toEqual(ADA);
  });

  it.each([
    ["missing", () => undefined],
    ["not JSON", () => writeFileSync(path, "{")],
    ["of another version", () => writeFileSync(path, JSON.stringify({ v: 2, data: "eA==" }))],
    ["sealed with another key", () => standIn.keyStore.replaceKey()],
  ])("reads as signed out when the file is %s", async (_label, damage) => {
    await store().write(ADA);
    // The "missing" row's own function does nothing; its file is removed here.
    if (_label === "missing") await store().clear();
    damage();
    await expect(store().read()).resolves.toBeNull();
  });

  it("without the key store it neither writes nor reads", async () => {
    await store().write(ADA);
    standIn.keyStore.setAvailable(false);
    await expect(store().read()).resolves.toBeNull();
    // This write resolves without touching the file, which is why the last read finds ADA and not
    // BOB.
    await store().write(BOB);
    standIn.keyStore.setAvailable(true);
    await expect(store().read()).resolves.toEqual(ADA);
  });

  it("writes and clears land in the order they were asked for", async () => {
    const credentials = store();
    // Nothing is awaited before the read, so only the store's queue can put the three steps in
    // order; awaiting each one would prove nothing.
    void credentials.write(ADA);
    void credentials.clear();
    void credentials.write(BOB);
    await expect(credentials.read()).resolves.toEqual(BOB);
    void credentials.clear();
    await expect(credentials.read()).resolves.toBeNull();
    expect(existsSync(path)).toBe(false);
  });
});
