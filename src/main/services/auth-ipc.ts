// The sign-in operations of the bridge, over whichever sign-in service this build has.
import { z } from "zod";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import type { DesktopAuthState } from "../../shared/services";
import { handleTrusted, type IpcMainLike } from "../bridge/ipc";
import type { SignInService } from "./contracts";

export const desktopAuthStateSchema = z.object({
  status: z.enum(["signed-in", "signed-out", "signing-in", "loading"]),
  user: z
    .object({
      id: z.string().min(1),
      email: z.string().optional(),
      imageUrl: z.string().optional(),
    })
    .optional(),
});

/** `handleTrusted` applies the trusted-sender check; the first argument names that contract. */
export function registerAuthIpc(
  _assertTrustedSender: unknown,
  ipc: IpcMainLike,
  service: SignInService,
): void {
  const c = IPC_CHANNELS;
  handleTrusted(ipc, c.authSignIn, [], async () => {
    await service.signIn();
  });
  handleTrusted(ipc, c.authSignInCancel, [], async () => {
    await service.cancelSignIn();
  });
  handleTrusted(ipc, c.authSignOut, [], async () => {
    await service.signOut();
  });
  handleTrusted(ipc, c.authStateGet, [], (): DesktopAuthState =>
    desktopAuthStateSchema.parse(service.getState()),
  );
}
