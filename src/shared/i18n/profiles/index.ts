import type { LocaleProfile } from "../check/profile";

// One module per locale beside this one, found by file name so that adding a locale touches
// no shared list.
const modules = import.meta.glob<LocaleProfile>(["./*.ts", "!./index.ts", "!./*.test.ts"], {
  eager: true,
  import: "default",
});

/** The locale profiles, by code. */
export const profiles: Readonly<Record<string, LocaleProfile>> = Object.freeze(
  Object.fromEntries(
    Object.entries(modules).map(([path, profile]) => {
      const code = /([^/]+)\.ts$/.exec(path)![1]!;
      if (profile.code !== code) throw new Error(`The profile in ${path} is for "${profile.code}"`);
      return [code, profile];
    }),
  ),
);
