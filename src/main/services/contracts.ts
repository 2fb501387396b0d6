// What start-up and the bridge handlers need of the sign-in and sync services, real or stand-in.
import type { DesktopAuthState } from "../../shared/services";
import type { WebAuthenticationSession } from "./web-auth-session";

export type SignInSession = WebAuthenticationSession;

export interface SignInService {
  restore(): Promise<void>;
  getAccessToken(): Promise<string | null>;
  signIn(): Promise<void>;
  cancelSignIn(): Promise<void>;
  signOut(): Promise<void>;
  getState(): DesktopAuthState;
}
