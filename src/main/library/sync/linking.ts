// Linking a device by code: the new device opens a link and polls it; a device that holds the
// key finds it by the code, checks the offered key against the code, and seals the key (with
// what it knows of each note) for it alone.
import type { SyncApproveLinkResult, SyncFindLinkResult } from "../../../shared/services";
import { SyncApiError } from "./client";
import {
  closeLink,
  live,
  NOT_ON,
  report,
  requireSession,
  viewOf,
  type EngineContext,
  type OpenLink,
  type UserSession,
} from "./context";
import {
  keyCheckOf,
  linkIdOf,
  linkOffer,
  newLinkCode,
  newLinkKeyPair,
  normalizeLinkCode,
  openLinkPayload,
  sealLinkPayload,
  verifyLinkOffer,
} from "./crypto";
import { adoptKey, linkedNotesOf } from "./keys";

export const LINK_POLL_MS = 2000;
/**
 * How long a link code stays approvable, timed by this device's clock from when it opened the
 * link: the server's `expiresAt` is not trusted, since a server could date it days ahead, and a
 * clock that differs from the server's would end the code early or late.
 */
const LINK_LIFETIME_MS = 10 * 60_000;

const isOpen = (current: UserSession, link: OpenLink) => current.link === link && !current.closed;

function scheduleLinkPoll(ctx: EngineContext, current: UserSession, link: OpenLink): void {
  link.timer = ctx.timers.setTimeout(() => pollLink(ctx, current, link), LINK_POLL_MS);
}

function endLink(ctx: EngineContext, link: OpenLink): void {
  link.expired = true;
  report(ctx);
}

async function pollLink(ctx: EngineContext, current: UserSession, link: OpenLink): Promise<void> {
  if (!isOpen(current, link)) return;
  link.timer = null;
  if (ctx.now() >= link.expiresAt) return endLink(ctx, link);
  try {
    const remote = await ctx.client.getLink(link.linkId);
    if (!isOpen(current, link)) return;
    // The server may end a link sooner (expired or closed there), never later.
    if (!remote) return endLink(ctx, link);
    const payload = remote.sealedKey
      ? openLinkPayload(remote.sealedKey, link.code, link.pair)
      : null;
    const key = payload?.key;
    if (key) {
      const account = await ctx.client.getAccount();
      if (!isOpen(current, link)) return;
      if (account.on && account.keyCheck === keyCheckOf(key)) {
        await adoptKey(ctx, current, key, account, payload.notes);
        await ctx.client.deleteLink(link.linkId).catch(() => undefined);
        return;
      }
    }
  } catch {
    // Offline or refused for now: the next poll tries again until the code runs out.
  }
  if (isOpen(current, link)) scheduleLinkPoll(ctx, current, link);
}

export async function startLink(ctx: EngineContext): Promise<boolean> {
  const current = requireSession(ctx);
  closeLink(ctx, current);
  const code = newLinkCode();
  const pair = newLinkKeyPair();
  const linkId = linkIdOf(code);
  // Timed from before the request, so that it ends no later than an honest server's own.
  const expiresAt = ctx.now() + LINK_LIFETIME_MS;
  try {
    await ctx.client.openLink(linkId, linkOffer(code, pair));
  } catch (error) {
    // False is offline alone; a service that answered at all refused, and the page says so.
    if (error instanceof SyncApiError && error.kind === "offline") return false;
    throw error;
  }
  live(ctx, current);
  const link: OpenLink = { code, linkId, pair, expiresAt, expired: false, timer: null };
  current.link = link;
  report(ctx);
  scheduleLinkPoll(ctx, current, link);
  return true;
}

export async function cancelLink(ctx: EngineContext): Promise<void> {
  const current = ctx.session;
  const link = current?.link;
  if (!current || !link) return;
  closeLink(ctx, current);
  report(ctx);
  await ctx.client.deleteLink(link.linkId).catch(() => undefined);
}

type Offer =
  { result: "invalid" | "offline" | "not-found" } | { code: string; publicKey: Uint8Array };

/** The open link that `code` names, with the offered key checked against the code. */
async function findOffer(ctx: EngineContext, code: string): Promise<Offer> {
  const normal = normalizeLinkCode(code);
  if (!normal) return { result: "invalid" };
  const current = requireSession(ctx);
  if (viewOf(current).state !== "on" || !current.record.key) throw new Error(NOT_ON);
  let remote;
  try {
    remote = await ctx.client.getLink(linkIdOf(normal));
  } catch (error) {
    if (error instanceof SyncApiError && error.kind === "offline") return { result: "offline" };
    throw error;
  }
  // A key the code does not vouch for was not offered by the device showing it.
  const publicKey = remote ? verifyLinkOffer(normal, remote) : null;
  return publicKey ? { code: normal, publicKey } : { result: "not-found" };
}

export async function findLink(ctx: EngineContext, code: string): Promise<SyncFindLinkResult> {
  const found = await findOffer(ctx, code);
  return "result" in found ? found.result : "found";
}

export async function approveLink(
  ctx: EngineContext,
  code: string,
): Promise<SyncApproveLinkResult> {
  const found = await findOffer(ctx, code);
  if ("result" in found) return found.result;
  const current = requireSession(ctx);
  const sealedKey = sealLinkPayload(
    { key: current.record.key!, notes: linkedNotesOf(current.record) },
    found.code,
    found.publicKey,
  );
  try {
    const added = await ctx.client.approveLink(linkIdOf(found.code), sealedKey);
    return added ? "added" : "not-found";
  } catch (error) {
    if (error instanceof SyncApiError && error.kind === "offline") return "offline";
    throw error;
  }
}
