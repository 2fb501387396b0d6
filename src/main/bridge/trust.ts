/*
 * Decides whether a bridge message comes from one of the app's own pages, throwing a fixed message
 * when it does not.
 */
import type { IpcMainEvent, IpcMainInvokeEvent } from "electron";

export const APP_SCHEME = "tolva";
export const APP_ORIGIN = "tolva://app";

export const UNTRUSTED_SENDER_MESSAGE = "Refused IPC request from an untrusted renderer.";

/** Only the app's own pages: scheme `tolva:` and host "app" (a port or other host fails). */
export function isTrustedAppUrl(address: string | null | undefined): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === `${APP_SCHEME}:` && url.host === "app";
}

type SenderEvent = Pick<IpcMainInvokeEvent | IpcMainEvent, "sender" | "senderFrame">;

export function assertTrustedSender(event: SenderEvent): void {
  const frameUrl = event.senderFrame?.url;
  // The page's address is used only when there is no frame address; a foreign frame is never
  // excused by its page.
  const address = frameUrl ?? event.sender?.getURL();
  if (!isTrustedAppUrl(address)) throw new Error(UNTRUSTED_SENDER_MESSAGE);
}
