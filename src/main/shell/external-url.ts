// Addresses the page may hand to the system: web pages, and the one store page of the app.
import { shell } from "electron";
import { MICROSOFT_STORE_REVIEW_URL } from "../../shared/services";

export { MICROSOFT_STORE_REVIEW_URL };

const EXTERNAL_URL_REFUSED = "Only http(s) URLs can be opened externally.";

export function isWebUrl(address: string, httpsOnly = false): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (!httpsOnly && url.protocol === "http:");
}

/** Resolves once the system has taken the address. */
export async function openExternalUrl(
  address: string,
  storeReviewUrl = MICROSOFT_STORE_REVIEW_URL,
): Promise<void> {
  if (!isWebUrl(address) && address !== storeReviewUrl) throw new Error(EXTERNAL_URL_REFUSED);
  await shell.openExternal(address);
}
