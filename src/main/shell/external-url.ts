// Addresses the page may hand to the system: web pages, and the one store page of the app.
import { shell } from "electron";

const EXTERNAL_URL_REFUSED = "Only http(s) URLs can be opened externally.";

/** The app's rating page in the Microsoft Store: a build setting, fixed by the store listing. */
export const MICROSOFT_STORE_REVIEW_URL = "ms-windows-store://review/?ProductId=9NTOLVADESK0";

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
