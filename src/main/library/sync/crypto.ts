// The sync key and everything sealed with it. The server is trusted with nothing but storage:
// it sees note ids derived from the key, ciphertext bound to those ids and to a version it
// cannot raise, and link messages bound to a code it never learns.
import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { equalBytes } from "@noble/ciphers/utils.js";
import { x25519 } from "@noble/curves/ed25519.js";
import { blake2b } from "@noble/hashes/blake2.js";
import { concatBytes, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { base32crockford, base64urlnopad } from "@scure/base";
import { entropyToMnemonic, mnemonicToEntropy } from "@scure/bip39";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { SYNC_NOTE_ID_PATTERN } from "../../../shared/history/schemas";
import { decodeSyncNote, encodeSyncNote } from "../../../shared/history/sync-note";
import type { SyncNote } from "../../../shared/history/types";

export const SYNC_KEY_BYTES = 32;
/** The largest sealed note a device uploads or opens. */
export const MAX_SEALED_NOTE_BYTES = 8 * 1024 * 1024;
const LINK_CODE_BYTES = 10;
const NONCE_BYTES = 24;
/** A sealed note. */
const NOTE_FORMAT = 0x01;
/** A sealed deletion: the note's id alone, kept at the note's place as its newest version. */
const DELETION_FORMAT = 0x02;
/** Format byte and the 32-bit version, both authenticated. */
const NOTE_HEADER_BYTES = 5;
const MAX_NOTE_VERSION = 0xffff_ffff;
/** A link seal's format byte; the first form had none and is no longer opened. */
const LINK_SEAL_FORMAT = 0x02;
const LINK_SEAL_HEADER_BYTES = 1 + 32 + NONCE_BYTES;

const keyed = (key: Uint8Array, context: string | Uint8Array) =>
  blake2b(typeof context === "string" ? utf8ToBytes(context) : context, { key, dkLen: 32 });

export function generateSyncKey(): Uint8Array {
  return randomBytes(SYNC_KEY_BYTES);
}

/** Stored on the server so a device can tell a stale key or another key's words. */
export function keyCheckOf(key: Uint8Array): string {
  return base64urlnopad.encode(keyed(key, "tolva:key-check"));
}

/** The server's name for an entry: the entry id itself (a start time) never leaves the device. */
export function noteBlobId(key: Uint8Array, entryId: string): string {
  return base64urlnopad.encode(keyed(keyed(key, "tolva:note-id"), entryId));
}

// Recovery words ---------------------------------------------------------------------------

export function recoveryWordsOf(key: Uint8Array): string[] {
  return entropyToMnemonic(key, wordlist).split(" ");
}

/**
 * The key the words stand for, or null when they are not 24 English words with a good checksum.
 * Case, accents, extra blanks and the numbering of a saved file are forgiven.
 */
export function keyFromRecoveryWords(text: string): Uint8Array | null {
  const words = text
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "" && !/^\d+[.):]?$/.test(word));
  if (words.length !== 24) return null;
  try {
    return mnemonicToEntropy(words.join(" "), wordlist);
  } catch {
    return null;
  }
}

// Notes ------------------------------------------------------------------------------------

export type OpenFailure = "too-large" | "malformed" | "tampered" | "moved";

export class SyncOpenError extends Error {
  constructor(readonly reason: OpenFailure) {
    super(`The note could not be opened (${reason}).`);
  }
}

function noteAad(blobId: string, header: Uint8Array): Uint8Array {
  return concatBytes(utf8ToBytes(`tolva-note-v1:${blobId}:`), header);
}

function sealBlob(
  key: Uint8Array,
  format: number,
  entryId: string,
  version: number,
  plain: Uint8Array,
): Uint8Array {
  if (!Number.isInteger(version) || version < 1 || version > MAX_NOTE_VERSION) {
    throw new RangeError("A note version is a whole number from 1.");
  }
  const header = new Uint8Array(NOTE_HEADER_BYTES);
  header[0] = format;
  new DataView(header.buffer).setUint32(1, version);
  const nonce = randomBytes(NONCE_BYTES);
  const blobId = noteBlobId(key, entryId);
  const sealed = xchacha20poly1305(keyed(key, "tolva:note-key"), nonce, noteAad(blobId, header));
  return concatBytes(header, nonce, sealed.encrypt(plain));
}

/** `format(1) ‖ version(4, big-endian) ‖ nonce(24) ‖ ciphertext ‖ tag(16)`. */
export function sealNote(key: Uint8Array, note: SyncNote, version: number): Uint8Array {
  return sealBlob(key, NOTE_FORMAT, note.id, version, encodeSyncNote(note));
}

/**
 * The record that deletes an entry everywhere: the same envelope, format `0x02`, sealing the
 * entry id. Only a holder of the key can make one, and only for the id and version it names.
 */
export function sealDeletion(key: Uint8Array, entryId: string, version: number): Uint8Array {
  return sealBlob(key, DELETION_FORMAT, entryId, version, utf8ToBytes(entryId));
}

/** What a sound blob holds: a note, or the deletion of the entry it is stored for. */
export type OpenedBlob =
  | { kind: "note"; note: SyncNote; version: number }
  | { kind: "deletion"; entryId: string; version: number };

/** Opens a blob fetched under `blobId`; throws `SyncOpenError` for anything but a sound one. */
export function openNote(key: Uint8Array, blobId: string, bytes: Uint8Array): OpenedBlob {
  if (bytes.length > MAX_SEALED_NOTE_BYTES) throw new SyncOpenError("too-large");
  const format = bytes[0];
  if (
    bytes.length < NOTE_HEADER_BYTES + NONCE_BYTES + 16 ||
    (format !== NOTE_FORMAT && format !== DELETION_FORMAT)
  ) {
    throw new SyncOpenError("malformed");
  }
  const header = bytes.subarray(0, NOTE_HEADER_BYTES);
  const version = new DataView(header.buffer, header.byteOffset).getUint32(1);
  const nonce = bytes.subarray(NOTE_HEADER_BYTES, NOTE_HEADER_BYTES + NONCE_BYTES);
  let plain: Uint8Array;
  try {
    plain = xchacha20poly1305(keyed(key, "tolva:note-key"), nonce, noteAad(blobId, header)).decrypt(
      bytes.subarray(NOTE_HEADER_BYTES + NONCE_BYTES),
    );
  } catch {
    throw new SyncOpenError("tampered");
  }
  let opened: OpenedBlob | null = null;
  if (format === NOTE_FORMAT) {
    const note = decodeSyncNote(plain);
    if (note) opened = { kind: "note", note, version };
  } else {
    const entryId = new TextDecoder("utf-8", { fatal: false }).decode(plain);
    opened = { kind: "deletion", entryId, version };
  }
  const entryId = opened && (opened.kind === "note" ? opened.note.id : opened.entryId);
  if (!opened || !entryId || !SYNC_NOTE_ID_PATTERN.test(entryId) || version < 1) {
    throw new SyncOpenError("malformed");
  }
  // A sound blob under another entry's id: the server moved it.
  if (noteBlobId(key, entryId) !== blobId) throw new SyncOpenError("moved");
  return opened;
}

// Linking ----------------------------------------------------------------------------------

export function newLinkCode(): string {
  return base32crockford.encode(randomBytes(LINK_CODE_BYTES));
}

/** The code as typed or scanned, in its one spelling; null when it cannot be one. */
export function normalizeLinkCode(text: string): string | null {
  const code = text.toUpperCase().replace(/[\s-]/g, "").replace(/O/g, "0").replace(/[IL]/g, "1");
  return /^[0-9A-HJKMNP-TV-Z]{16}$/.test(code) ? code : null;
}

const codeBytes = (code: string) => utf8ToBytes(code);

/** Where the link lives on the server; the code itself never goes there. */
export function linkIdOf(code: string): string {
  return base64urlnopad.encode(keyed(codeBytes(code), "tolva:link-id"));
}

function linkMac(code: string, publicKey: Uint8Array): Uint8Array {
  return keyed(keyed(codeBytes(code), "tolva:link-mac"), publicKey);
}

export interface LinkKeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

export function newLinkKeyPair(): LinkKeyPair {
  const secretKey = x25519.utils.randomSecretKey();
  return { secretKey, publicKey: x25519.getPublicKey(secretKey) };
}

/** What the new device posts: its public key, bound to the code. */
export function linkOffer(code: string, pair: LinkKeyPair): { publicKey: string; mac: string } {
  return {
    publicKey: base64urlnopad.encode(pair.publicKey),
    mac: base64urlnopad.encode(linkMac(code, pair.publicKey)),
  };
}

/** The offered public key when its MAC proves it came from whoever shows the code; else null. */
export function verifyLinkOffer(
  code: string,
  offer: { publicKey: string; mac: string },
): Uint8Array | null {
  try {
    const publicKey = base64urlnopad.decode(offer.publicKey);
    const mac = base64urlnopad.decode(offer.mac);
    if (publicKey.length !== 32) return null;
    return equalBytes(mac, linkMac(code, publicKey)) ? publicKey : null;
  } catch {
    return null;
  }
}

/**
 * What the code adds to a link's seal: only a device that shows the code or was given it can
 * compute it, and the server, which sees only the link id, cannot.
 */
const linkSealSecret = (code: string) => keyed(codeBytes(code), "tolva:link-seal");

function wrapKey(
  code: string,
  shared: Uint8Array,
  ephemeral: Uint8Array,
  recipient: Uint8Array,
): Uint8Array {
  // A low-order point gives an all-zero secret: refuse rather than seal under a known key.
  if (shared.every((byte) => byte === 0)) throw new Error("The link key is not usable.");
  return keyed(linkSealSecret(code), concatBytes(LINK_WRAP_CONTEXT, shared, ephemeral, recipient));
}

const LINK_WRAP_CONTEXT = utf8ToBytes("tolva:link-wrap-v2");
const linkAad = (code: string) => utf8ToBytes(`tolva-link-v2:${linkIdOf(code)}`);

/** One note as the approving device knows it: a new device refuses what it would refuse. */
export interface LinkedNote {
  entryId: string;
  /** The highest version seen. */
  version: number;
  /** The hash of that version's note; null when that version is its deletion. */
  hash: string | null;
}

export interface LinkPayload {
  key: Uint8Array;
  notes: LinkedNote[];
}

/**
 * The notes part of a link's payload at most: about 17,000 notes of 120 bytes. A longer history
 * sends its newest notes; a new device meets the older ones as it would without a payload.
 */
const MAX_LINKED_NOTES_BYTES = 2 * 1024 * 1024;
const HASH = /^[0-9a-f]{64}$/;

/** `[[entryId, version, hash or null], …]` as JSON, newest entries first, within the cap. */
function encodeLinkedNotes(notes: readonly LinkedNote[]): Uint8Array {
  const items: string[] = [];
  let length = 2;
  const newestFirst = [...notes].sort((a, b) => (a.entryId < b.entryId ? 1 : -1));
  for (const { entryId, version, hash } of newestFirst) {
    const item = JSON.stringify([entryId, version, hash]);
    if (length + item.length + 1 > MAX_LINKED_NOTES_BYTES) break;
    items.push(item);
    length += item.length + 1;
  }
  return utf8ToBytes(`[${items.join(",")}]`);
}

function decodeLinkedNotes(bytes: Uint8Array): LinkedNote[] | null {
  if (bytes.length > MAX_LINKED_NOTES_BYTES) return null;
  let items: unknown;
  try {
    items = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!Array.isArray(items)) return null;
  const notes: LinkedNote[] = [];
  for (const item of items) {
    if (!Array.isArray(item) || item.length !== 3) return null;
    const [entryId, version, hash] = item as unknown[];
    if (typeof entryId !== "string" || !SYNC_NOTE_ID_PATTERN.test(entryId)) return null;
    if (!Number.isInteger(version) || (version as number) < 1) return null;
    if ((version as number) > MAX_NOTE_VERSION) return null;
    if (hash !== null && (typeof hash !== "string" || !HASH.test(hash))) return null;
    notes.push({ entryId, version: version as number, hash });
  }
  return notes;
}

/**
 * `format(1) ‖ ephemeral public key(32) ‖ nonce(24) ‖ sealed payload`, for the offer's key alone
 * and bound to the code: the wrap key mixes the code's own secret into the key exchange. The
 * payload is the sync key followed by what the approving device knows of every note.
 */
export function sealLinkPayload(payload: LinkPayload, code: string, recipient: Uint8Array): string {
  const ephemeral = newLinkKeyPair();
  const shared = x25519.getSharedSecret(ephemeral.secretKey, recipient);
  const wrap = wrapKey(code, shared, ephemeral.publicKey, recipient);
  const nonce = randomBytes(NONCE_BYTES);
  const plain = concatBytes(payload.key, encodeLinkedNotes(payload.notes));
  const sealed = xchacha20poly1305(wrap, nonce, linkAad(code)).encrypt(plain);
  return base64urlnopad.encode(
    concatBytes(Uint8Array.of(LINK_SEAL_FORMAT), ephemeral.publicKey, nonce, sealed),
  );
}

/**
 * The payload sealed to this device's link by a holder of the code, or null when it does not
 * open. Any other form, the first one among them, is refused: it would not prove the code.
 */
export function openLinkPayload(
  sealedKey: string,
  code: string,
  pair: LinkKeyPair,
): LinkPayload | null {
  try {
    const bytes = base64urlnopad.decode(sealedKey);
    if (bytes[0] !== LINK_SEAL_FORMAT || bytes.length < LINK_SEAL_HEADER_BYTES + 16) return null;
    const ephemeral = bytes.subarray(1, 33);
    const nonce = bytes.subarray(33, LINK_SEAL_HEADER_BYTES);
    const shared = x25519.getSharedSecret(pair.secretKey, ephemeral);
    const wrap = wrapKey(code, shared, ephemeral, pair.publicKey);
    const plain = xchacha20poly1305(wrap, nonce, linkAad(code)).decrypt(
      bytes.subarray(LINK_SEAL_HEADER_BYTES),
    );
    const notes = decodeLinkedNotes(plain.subarray(SYNC_KEY_BYTES));
    if (plain.length <= SYNC_KEY_BYTES || !notes) return null;
    return { key: plain.slice(0, SYNC_KEY_BYTES), notes };
  } catch {
    return null;
  }
}
