import { describe, expect, it } from "vitest";
import { makeEntry } from "../../../../test/support/history/fixtures";
import { checksumTypo, plantedLinkSeal } from "../../../../test/support/sync";
import { toSyncNote } from "../../../shared/history/sync-note";
import {
  generateSyncKey,
  keyFromRecoveryWords,
  linkIdOf,
  linkOffer,
  MAX_SEALED_NOTE_BYTES,
  newLinkCode,
  newLinkKeyPair,
  normalizeLinkCode,
  noteBlobId,
  openLinkPayload,
  openNote,
  recoveryWordsOf,
  sealDeletion,
  sealLinkPayload,
  sealNote,
  SyncOpenError,
  verifyLinkOffer,
  type OpenFailure,
} from "./crypto";

const key = generateSyncKey();
const note = toSyncNote(makeEntry("2026-02-01T10-00-00-000Z-abc123"));
const blobId = noteBlobId(key, note.id);

function reasonOf(open: () => unknown): OpenFailure | "opened" {
  try {
    open();
    return "opened";
  } catch (error) {
    if (error instanceof SyncOpenError) return error.reason;
    throw error;
  }
}

describe("sealed notes", () => {
  it("open to the same note and version, and never seal the same way twice", () => {
    const first = sealNote(key, note, 7);
    const second = sealNote(key, note, 7);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
    expect(openNote(key, blobId, first)).toEqual({ kind: "note", note, version: 7 });
    expect(Buffer.from(first).toString("latin1")).not.toContain("Good morning");
  });

  it("seal a deletion for one entry and version, told apart from a note only by the key", () => {
    const sealed = sealDeletion(key, note.id, 8);
    expect(openNote(key, blobId, sealed)).toEqual({
      kind: "deletion",
      entryId: note.id,
      version: 8,
    });
    expect(sealed[0]).toBe(0x02);
    expect(Buffer.from(sealed).toString("latin1")).not.toContain(note.id);
  });

  it("name notes by the key: stable for one key, unrelated across keys, never the entry id", () => {
    expect(noteBlobId(key, note.id)).toBe(blobId);
    expect(noteBlobId(generateSyncKey(), note.id)).not.toBe(blobId);
    expect(blobId).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  const other = toSyncNote(makeEntry("2026-02-01T11-00-00-000Z-def456"));
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = Uint8Array.from(bytes);
    copy[at < 0 ? copy.length + at : at]! ^= 0x01;
    return copy;
  };
  const cases: Array<[string, () => unknown, OpenFailure]> = [
    [
      "a flipped ciphertext bit",
      () => openNote(key, blobId, flip(sealNote(key, note, 1), 40)),
      "tampered",
    ],
    [
      "a flipped tag bit",
      () => openNote(key, blobId, flip(sealNote(key, note, 1), -1)),
      "tampered",
    ],
    [
      "a flipped nonce bit",
      () => openNote(key, blobId, flip(sealNote(key, note, 1), 10)),
      "tampered",
    ],
    ["a raised version", () => openNote(key, blobId, flip(sealNote(key, note, 2), 4)), "tampered"],
    ["another format", () => openNote(key, blobId, flip(sealNote(key, note, 1), 0)), "malformed"],
    [
      "a truncated blob",
      () => openNote(key, blobId, sealNote(key, note, 1).subarray(0, 30)),
      "malformed",
    ],
    [
      "an extended blob",
      () => openNote(key, blobId, Uint8Array.from([...sealNote(key, note, 1), 0])),
      "tampered",
    ],
    [
      "another key's note",
      () => openNote(key, blobId, sealNote(generateSyncKey(), note, 1)),
      "tampered",
    ],
    [
      "a note moved to another id",
      () => openNote(key, noteBlobId(key, other.id), sealNote(key, note, 1)),
      "tampered",
    ],
    [
      "a note relabelled as a deletion",
      () => {
        const bytes = sealNote(key, note, 1);
        bytes[0] = 0x02;
        return openNote(key, blobId, bytes);
      },
      "tampered",
    ],
    [
      "a deletion moved to another entry",
      () => openNote(key, noteBlobId(key, other.id), sealDeletion(key, note.id, 3)),
      "tampered",
    ],
    [
      "a deletion with a raised version",
      () => openNote(key, blobId, flip(sealDeletion(key, note.id, 2), 4)),
      "tampered",
    ],
    [
      "another key's deletion",
      () => openNote(key, blobId, sealDeletion(generateSyncKey(), note.id, 1)),
      "tampered",
    ],
    [
      "a blob over the size limit",
      () => openNote(key, blobId, new Uint8Array(MAX_SEALED_NOTE_BYTES + 1)),
      "too-large",
    ],
  ];
  it.each(cases)("refuse %s", (_name, open, reason) => {
    expect(reasonOf(open)).toBe(reason);
  });
});

describe("recovery words", () => {
  it("are the key's 24-word mnemonic, as the reference vector has it", () => {
    const zero = new Uint8Array(32);
    expect(recoveryWordsOf(zero).join(" ")).toBe(`${"abandon ".repeat(23)}art`);
    const words = recoveryWordsOf(key);
    expect(words).toHaveLength(24);
    expect(keyFromRecoveryWords(words.join(" "))).toEqual(key);
  });

  const words = recoveryWordsOf(key);
  const typo = checksumTypo(words, 5);
  it.each([
    ["upper case and extra blanks", `  ${words.join("   ").toUpperCase()}\n`, key],
    ["a saved file's numbering", words.map((word, i) => `${i + 1}. ${word}`).join("\n"), key],
    ["one word changed, breaking the checksum", typo.join(" "), null],
    ["one word misspelt", [...words.slice(0, 23), `${words[23]}x`].join(" "), null],
    ["23 words", words.slice(1).join(" "), null],
    ["not words at all", "hello world", null],
  ])("read %s", (_name, text, expected) => {
    expect(keyFromRecoveryWords(text)).toEqual(expected);
  });
});

describe("linking", () => {
  it("makes 16-character codes that read back whatever the spelling", () => {
    const code = newLinkCode();
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{16}$/);
    const grouped = code.toLowerCase().replace(/(.{4})(?=.)/g, "$1-");
    expect(normalizeLinkCode(grouped)).toBe(code);
  });

  it.each([
    ["o0il-1234-abcd-efgh", "0011-1234-ABCD-EFGH".replace(/-/g, "")],
    ["0011 1234 ABCD EFG", null],
    ["0011-1234-ABCD-EFGU", null],
    ["0011-1234-ABCD-EFGH-J", null],
  ])("normalise %j", (text, expected) => {
    expect(normalizeLinkCode(text)).toBe(expected);
  });

  it("hands the key only to the device showing the code", () => {
    const code = newLinkCode();
    const pair = newLinkKeyPair();
    const offer = linkOffer(code, pair);
    const publicKey = verifyLinkOffer(code, offer);
    expect(publicKey).toEqual(pair.publicKey);
    const notes = [
      { entryId: "2026-02-01T10-00-00-000Z-abc123", version: 3, hash: "c".repeat(64) },
      { entryId: "2026-02-02T10-00-00-000Z-def456", version: 5, hash: null },
    ];
    const sealed = sealLinkPayload({ key, notes }, code, publicKey!);
    expect(openLinkPayload(sealed, code, pair)).toEqual({ key, notes: [...notes].reverse() });
    // Another pair, or the right pair under another code, opens nothing.
    expect(openLinkPayload(sealed, code, newLinkKeyPair())).toBeNull();
    expect(openLinkPayload(sealed, newLinkCode(), pair)).toBeNull();
    expect(linkIdOf(code)).not.toContain(code);
  });

  it.each(["first", "current"] as const)(
    "opens no seal made without the code (%s form), though it knows the link id and offer",
    (form) => {
      const code = newLinkCode();
      const pair = newLinkKeyPair();
      const { publicKey } = linkOffer(code, pair);
      expect(
        openLinkPayload(plantedLinkSeal(form, linkIdOf(code), publicKey, key), code, pair),
      ).toBeNull();
    },
  );

  it("sends the newest notes that fit the cap, and nothing more", () => {
    const code = newLinkCode();
    const pair = newLinkKeyPair();
    const notes = Array.from({ length: 30_000 }, (_, i) => ({
      entryId: `2026-01-01T00-00-00-000Z-${String(i).padStart(6, "0")}`,
      version: 1 + (i % 7),
      hash: i % 3 === 0 ? null : "d".repeat(64),
    }));
    const opened = openLinkPayload(
      sealLinkPayload({ key, notes }, code, pair.publicKey),
      code,
      pair,
    )!;
    expect(opened.notes.length).toBeGreaterThan(15_000);
    expect(opened.notes.length).toBeLessThan(notes.length);
    expect(opened.notes[0]).toEqual(notes.at(-1));
    expect(opened.notes.at(-1)).toEqual(notes[notes.length - opened.notes.length]);
  });

  it("refuses a public key the code does not vouch for", () => {
    const code = newLinkCode();
    const offer = linkOffer(code, newLinkKeyPair());
    const swapped = { ...offer, publicKey: linkOffer(code, newLinkKeyPair()).publicKey };
    expect(verifyLinkOffer(code, swapped)).toBeNull();
    expect(verifyLinkOffer(newLinkCode(), offer)).toBeNull();
    expect(verifyLinkOffer(code, { ...offer, mac: "!!" })).toBeNull();
  });
});
