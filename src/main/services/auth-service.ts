// Sign-in with a proof-key code exchange through the system browser, and the tokens that
// follow: a refresh token kept through the credential store, short-lived access tokens kept
// in memory only, a validation every half hour, and revocation at sign-out. No token, code or
// callback query is ever logged.
import { createHash, randomBytes as nodeRandomBytes } from "node:crypto";
import { z } from "zod";
import type { AppLogger } from "../../lib/logger";
import type { DesktopAuthState } from "../../shared/services";
import { ServiceUnreachableError } from "../platform/service-errors";
import { unrefTimers, type Intervals } from "../platform/timers";
import type { SignInService } from "./contracts";
import type { AuthUser, CredentialStore, StoredCredential } from "./credential-store";
import { apiUrl, type HttpClient } from "../platform/http";
import {
  parseCallbackUrl,
  REDIRECT_URI,
  sameSecret,
  SignInCancelled,
  type WebAuthenticationSession,
} from "./web-auth-session";

export const CLIENT_ID = "tolva-desktop";
export const VALIDATION_INTERVAL_MS = 1_800_000;
/** An access token this close to its end is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;
const TOKEN_TIMEOUT_MS = 15_000;
/**
 * signOut awaits the revocation, so this limits how long its promise stays pending once the user
 * is already signed out locally.
 */
const REVOKE_TIMEOUT_MS = 5_000;
const MAX_CODE_LENGTH = 512;

// Fixed texts: the log's and the errors'.
const SIGN_IN_FAILED = "[tolva-desktop] Sign-in failed";
const REFRESH_FAILED = "[tolva-desktop] Could not refresh the sign-in";
const REVOKE_FAILED = "[tolva-desktop] Could not revoke the sign-in";
const CREDENTIAL_WRITE_FAILED = "[tolva-desktop] Could not store the sign-in";
export const CALLBACK_REFUSED = "The sign-in callback was refused.";
/**
 * Only the status goes into the text, never the body of the answer, because these messages end up
 * in the log.
 */
const serviceRefused = (status: number) =>
  `The Tolva service refused the sign-in (HTTP ${status}).`;

/**
 * refresh_token is optional because a refresh may leave it out, and the current one is then kept.
 * A code exchange without one is rejected in signIn. expires_in is in seconds.
 */
const tokenAnswerSchema = z.object({
  access_token: z.string().min(1),
  expires_in: z.number().positive(),
  refresh_token: z.string().min(1).optional(),
  user: z.object({
    id: z.string().min(1),
    email: z.string().optional(),
    image_url: z.string().optional(),
  }),
});
type TokenAnswer = z.infer<typeof tokenAnswerSchema>;

/** The service turned the credential down for good: the user is signed out. */
class CredentialRefused extends Error {
  constructor(status: number) {
    super(serviceRefused(status));
  }
}

export interface DesktopAuthServiceDeps {
  credentialStore: CredentialStore;
  http: HttpClient;
  getApiBaseUrl(): string;
  now(): number;
  onStateChanged(state: DesktopAuthState): void;
  webAuthenticationSession: WebAuthenticationSession;
  logger: AppLogger;
  timers?: Intervals;
  randomBytes?: (size: number) => Uint8Array;
}

const base64url = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");

/**
 * Fields are set in a fixed order, which matters because runRefresh compares users by their JSON
 * text.
 */
function toUser(answer: TokenAnswer["user"]): AuthUser {
  const user: AuthUser = { id: answer.id };
  if (answer.email !== undefined) user.email = answer.email;
  if (answer.image_url !== undefined) user.imageUrl = answer.image_url;
  return user;
}

/**
 * Holds one sign-in as three parts: the visible state, the credential that can be stored, and the
 * access token. The last may be missing while the user is signed in, for example after a start
 * without a network, and getAccessToken then fetches it.
 */
export class DesktopAuthService implements SignInService {
  private state: DesktopAuthState = { status: "signed-out" };
  /**
   * Replaced as a whole and never changed in place: runRefresh compares the object's identity to
   * tell whether the sign-in changed while it waited.
   */
  private credential: StoredCredential | null = null;
  private access: { token: string; expiresAt: number } | null = null;
  private refreshing: Promise<string> | null = null;
  /** Raised by every new attempt, cancel and sign-out: older outcomes are dropped. */
  private generation = 0;
  private validation: unknown = null;
  private readonly timers: Intervals;
  private readonly randomBytes: (size: number) => Uint8Array;

  constructor(private readonly deps: DesktopAuthServiceDeps) {
    this.timers = deps.timers ?? unrefTimers;
    this.randomBytes = deps.randomBytes ?? ((size) => nodeRandomBytes(size));
  }

  getState(): DesktopAuthState {
    return this.state;
  }

  async restore(): Promise<void> {
    const generation = ++this.generation;
    this.enter({ status: "loading" });
    const stored = await this.deps.credentialStore.read();
    // Reading takes time, and a sign-in or sign-out begun meanwhile has raised the generation and
    // owns the state now.
    if (generation !== this.generation) return;
    if (!stored) {
      this.enter({ status: "signed-out" });
      return;
    }
    this.credential = stored;
    try {
      await this.refresh();
    } catch (error) {
      if (error instanceof CredentialRefused) return; // already signed out
      // Offline or a service fault: the stored user stays signed in, the token comes later.
      this.deps.logger.warn(REFRESH_FAILED, { reason: (error as Error).message });
    }
    if (generation !== this.generation || !this.credential) return;
    this.enterSignedIn();
  }

  async getAccessToken(): Promise<string | null> {
    // While restoring, the status is still loading, so callers get null even though a stored
    // credential may already be in memory.
    if (this.state.status !== "signed-in" || !this.credential) return null;
    // A token accepted at 1,000,000 with 3600 seconds to live ends at 4,600,000 and is reused
    // while the clock is below 4,540,000.
    if (this.access && this.access.expiresAt - this.deps.now() > EXPIRY_MARGIN_MS) {
      return this.access.token;
    }
    try {
      return await this.refresh();
    } catch (error) {
      if (error instanceof CredentialRefused) return null;
      // Callers can rely on the difference: null means signed out, while an error means no token
      // could be had now and the user stays signed in.
      throw error;
    }
  }

  async signIn(): Promise<void> {
    if (this.state.status === "signed-in") return;
    // This and the next line run before an earlier attempt can resume, so whatever its session
    // reports finds a newer generation and is dropped.
    this.deps.webAuthenticationSession.cancel();
    const generation = ++this.generation;
    const verifier = base64url(this.randomBytes(32));
    const state = base64url(this.randomBytes(16));
    // The hash is taken over the verifier's text, not its raw bytes, since the text is what the
    // token request sends for comparison. The page address carries only the challenge.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const url = new URL(apiUrl(this.deps.getApiBaseUrl(), "/desktop/sign-in"));
    url.search = new URLSearchParams({
      response_type: "code",
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code_challenge: challenge,
      code_challenge_method: "S256",
      state,
    }).toString();
    this.enter({ status: "signing-in" });

    try {
      const callback = await this.deps.webAuthenticationSession.start(url.toString());
      if (generation !== this.generation) return;
      const code = this.checkCallback(callback, state);
      const answer = await this.tokenRequest({
        grant_type: "authorization_code",
        code,
        code_verifier: verifier,
        redirect_uri: REDIRECT_URI,
        client_id: CLIENT_ID,
      });
      if (generation !== this.generation) return;
      // Without a refresh token there would be nothing to renew or store, so the attempt fails
      // even though the service answered with success.
      if (!answer.refresh_token) throw new Error(serviceRefused(200));
      // Must come before store(), which writes whatever credential is in memory.
      this.accept(answer, answer.refresh_token);
      await this.store();
      if (generation !== this.generation) return;
      this.enterSignedIn();
    } catch (error) {
      // An overtaken attempt must not log, forget or change state, because all of that now belongs
      // to the newer one.
      if (generation !== this.generation) return;
      if (!(error instanceof SignInCancelled)) {
        this.deps.logger.error(SIGN_IN_FAILED, { reason: (error as Error).message });
      }
      this.forget();
      this.enter({ status: "signed-out" });
    }
  }

  async cancelSignIn(): Promise<void> {
    // A cancel that arrives after the sign-in has finished must not sign the user out.
    if (this.state.status !== "signing-in") return;
    this.generation += 1;
    this.deps.webAuthenticationSession.cancel();
    this.enter({ status: "signed-out" });
  }

  async signOut(): Promise<void> {
    // Kept aside because forget() drops it, while the revocation, which may wait on the network,
    // comes last.
    const credential = this.credential;
    this.generation += 1;
    this.deps.webAuthenticationSession.cancel();
    this.forget();
    await this.deps.credentialStore.clear();
    this.enter({ status: "signed-out" });
    if (credential) await this.revoke(credential.refreshToken);
  }

  /** The callback's code when the address is the app's callback for this very attempt. */
  private checkCallback(address: string, expectedState: string): string {
    const url = parseCallbackUrl(address);
    if (!url) throw new Error(CALLBACK_REFUSED);
    const params = url.searchParams;
    const state = params.get("state");
    // Login forgery: a code that this attempt did not ask for is never exchanged.
    if (state === null || !sameSecret(state, expectedState)) throw new Error(CALLBACK_REFUSED);
    // Looked at only after the state has matched, so an error callback from elsewhere is refused
    // and not taken for the user declining.
    if (params.has("error")) throw new SignInCancelled();
    const code = params.get("code");
    if (!code || code.length > MAX_CODE_LENGTH) throw new Error(CALLBACK_REFUSED);
    return code;
  }

  /** One refresh at a time; every caller waits for the same one. */
  private refresh(): Promise<string> {
    // Clearing in finally covers failures too, so the next caller starts a new request instead of
    // receiving the old rejection again. Sharing matters when tokens rotate: a second request
    // would send a refresh token that the first has just replaced.
    this.refreshing ??= this.runRefresh().finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  private async runRefresh(): Promise<string> {
    const credential = this.credential;
    if (!credential) throw new CredentialRefused(401);
    let answer: TokenAnswer;
    try {
      answer = await this.tokenRequest({
        grant_type: "refresh_token",
        refresh_token: credential.refreshToken,
        client_id: CLIENT_ID,
      });
    } catch (error) {
      // A refusal counts only for the credential that was sent. If the user has signed out or in
      // again meanwhile, the newer sign-in is left alone.
      if (error instanceof CredentialRefused && this.credential === credential) {
        this.stopValidation();
        this.forget();
        await this.deps.credentialStore.clear();
        this.enter({ status: "signed-out" });
      }
      throw error;
    }
    // Signed out or signed in again meanwhile: this answer belongs to nobody.
    if (this.credential !== credential) throw new CredentialRefused(401);
    const rotated = answer.refresh_token ?? credential.refreshToken;
    this.accept(answer, rotated);
    const next = this.credential as StoredCredential;
    // When neither the token nor the user changed, the write is skipped.
    if (JSON.stringify(next) !== JSON.stringify(credential)) await this.store();
    // The page hears of the user only when the user's record itself changed.
    const userChanged = JSON.stringify(next.user) !== JSON.stringify(credential.user);
    // During restore the status is loading, so nothing is announced here and restore enters the
    // signed-in state itself.
    if (userChanged && this.state.status === "signed-in") this.enterSignedIn();
    return answer.access_token;
  }

  /**
   * The answer's lifetime is turned into an end time on the local clock: 3600 seconds become now
   * plus 3,600,000 ms.
   */
  private accept(answer: TokenAnswer, refreshToken: string): void {
    this.credential = { refreshToken, user: toUser(answer.user) };
    this.access = {
      token: answer.access_token,
      expiresAt: this.deps.now() + answer.expires_in * 1000,
    };
  }

  private async store(): Promise<void> {
    const credential = this.credential;
    if (!credential) return;
    try {
      await this.deps.credentialStore.write(credential);
    } catch (error) {
      // The sign-in still holds for this run; the next start asks again.
      this.deps.logger.error(CREDENTIAL_WRITE_FAILED, { reason: (error as Error).message });
    }
  }

  /**
   * Sorts failures into three kinds that callers treat differently. No answer, including a
   * timeout, is ServiceUnreachableError; 400 or 401 is CredentialRefused, which ends the sign-in
   * when it meets a refresh; any other status or a malformed body is a plain error that leaves a
   * stored credential in place.
   */
  private async tokenRequest(form: Record<string, string>): Promise<TokenAnswer> {
    let response: Response;
    try {
      response = await this.deps.http(
        apiUrl(this.deps.getApiBaseUrl(), "/api/desktop/auth/token"),
        {
          method: "POST",
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            Accept: "application/json",
          },
          body: new URLSearchParams(form).toString(),
          signal: AbortSignal.timeout(TOKEN_TIMEOUT_MS),
        },
      );
    } catch {
      throw new ServiceUnreachableError();
    }
    if (response.status === 400 || response.status === 401) {
      throw new CredentialRefused(response.status);
    }
    if (!response.ok) throw new Error(serviceRefused(response.status));
    // A body that is not JSON becomes null, fails the schema and ends in the same fixed error, so
    // no parser message quoting the body can reach the log.
    const parsed = tokenAnswerSchema.safeParse(await response.json().catch(() => null));
    if (!parsed.success) throw new Error(serviceRefused(response.status));
    return parsed.data;
  }

  /** Best effort: the local sign-out has already happened. */
  private async revoke(refreshToken: string): Promise<void> {
    try {
      const response = await this.deps.http(
        apiUrl(this.deps.getApiBaseUrl(), "/api/desktop/auth/revoke"),
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({
            token: refreshToken,
            token_type_hint: "refresh_token",
            client_id: CLIENT_ID,
          }).toString(),
          signal: AbortSignal.timeout(REVOKE_TIMEOUT_MS),
        },
      );
      // Thrown only to reach the catch below, so a bad status and a failed request are both logged
      // as a warning and go no further.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
    } catch (error) {
      this.deps.logger.warn(REVOKE_FAILED, { reason: (error as Error).message });
    }
  }

  private enterSignedIn(): void {
    const user = this.credential?.user;
    if (!user) return;
    // The user is copied so that a listener changing the state it received can't alter the
    // credential.
    this.enter({ status: "signed-in", user: { ...user } });
    // This method runs again when the user's record changes; the check keeps the running timer
    // instead of adding a second.
    if (this.validation === null) {
      this.validation = this.timers.setInterval(() => this.validate(), VALIDATION_INTERVAL_MS);
    }
  }

  private async validate(): Promise<void> {
    if (this.state.status !== "signed-in") return;
    try {
      await this.refresh();
    } catch (error) {
      // A refusal needs nothing more here, as runRefresh has already signed the user out. After
      // other failures the timer keeps running and the next round tries again.
      if (!(error instanceof CredentialRefused)) {
        this.deps.logger.warn(REFRESH_FAILED, { reason: (error as Error).message });
      }
    }
  }

  private stopValidation(): void {
    if (this.validation === null) return;
    this.timers.clearInterval(this.validation);
    // Back to null so that the next sign-in starts a new timer.
    this.validation = null;
  }

  /**
   * Clears memory only; the stored credential is cleared separately by the callers that need it.
   */
  private forget(): void {
    this.stopValidation();
    this.credential = null;
    this.access = null;
  }

  private enter(state: DesktopAuthState): void {
    // Set before the listener runs, so a getState call from inside it already returns the new
    // state.
    this.state = state;
    this.deps.onStateChanged(state);
  }
}
