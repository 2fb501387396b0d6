import { z } from "zod";

/** One row of the installed list: the registry's total size, not a measurement. */
export const installedModelSchema = z.object({
  bytes: z.number().int().nonnegative(),
  id: z.string().min(1),
  lastUsedAt: z.string().optional(),
});
export type InstalledModel = z.infer<typeof installedModelSchema>;
