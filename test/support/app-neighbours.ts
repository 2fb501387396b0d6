// The neighbours a start-up test builds on: the stand-in services, with the sign-in kept out of
// the way of tests that do not sign in.
import type { Neighbours } from "../../src/main/app/neighbour-types";

/** The stand-in neighbours, with a sign-in service that restores nothing. */
export function withoutRestore(standIns: Neighbours): Pick<Neighbours, "account"> {
  return {
    account: {
      ...standIns.account,
      // The macOS addon cannot load here; these tests do not sign in.
      createWebAuthenticationSession: () => ({ start: async () => "", cancel: () => undefined }),
      createSignInService: (deps) => ({
        ...standIns.account.createSignInService(deps),
        restore: async () => undefined,
      }),
    },
  };
}
