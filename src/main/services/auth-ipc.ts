// The sign-in operations of the bridge, over whichever sign-in service this build has.
import { z } from "zod";
import type { DesktopAuthState } from "../../shared/services";
import { handle } from "../bridge/ipc";
import type { SignInService } from "./contracts";

/**
 * zod drops keys that are not listed here, so a field added to the state reaches callers of
 * auth.getState only once it is added here too.
 */
const desktopAuthStateSchema = z.object({
  status: z.enum(["signed-in", "signed-out", "signing-in", "loading"]),
  user: z
    .object({
      id: z.string().min(1),
      email: z.string().optional(),
      imageUrl: z.string().optional(),
    })
    .optional(),
});

export function registerAuthIpc(service: SignInService): void {
  handle("auth.signIn", async () => {
    await service.signIn();
  });
  handle("auth.cancelSignIn", async () => {
    await service.cancelSignIn();
  });
  handle("auth.signOut", async () => {
    await service.signOut();
  });
  // A state that breaks the schema, such as a user with an empty id, makes parse throw.
  handle("auth.getState", (): DesktopAuthState => desktopAuthStateSchema.parse(service.getState()));
}
