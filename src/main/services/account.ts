/*
 * Deletes the signed-in account through the service; it throws before any request without an
 * access token, and afterwards on an answer that is not ok.
 */
import { type ApiDeps, sendJson } from "./http";

export const SIGN_IN_TO_DELETE = "Sign in to delete your account.";

export async function deleteAccount(deps: ApiDeps): Promise<void> {
  const token = await deps.getAccessToken();
  if (!token) throw new Error(SIGN_IN_TO_DELETE);
  const response = await sendJson(deps, "DELETE", "/api/account/delete", token, {
    confirmation: "DELETE",
  });
  if (!response.ok) throw new Error(`Deleting the account failed (HTTP ${response.status}).`);
}
