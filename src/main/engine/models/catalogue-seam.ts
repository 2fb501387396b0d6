// Development and test runs may name a model catalogue file in place of the shipped tables, so
// the app can run on small local models whose sizes and digests the shipped tables cannot know.
// A packaged app never reads it: the variable would otherwise redirect every model download.
import { readFileSync } from "node:fs";
import { z } from "zod";
import { createModelCatalogue, type ModelCatalogue } from "../../../shared/engine/catalogue";
import {
  translationModelEntrySchema,
  translationModelFileSchema,
} from "../../../shared/engine/translation-registry";
import type { Env } from "../../platform/feature-flags";

export const TEST_MODEL_CATALOGUE_ENV = "TOLVA_DESKTOP_TEST_MODEL_CATALOGUE";

const modelFileSchema = z.object({
  name: z.string().min(1),
  bytes: z.number().int().nonnegative(),
  url: z.string().min(1),
  sha256: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .optional(),
});
const fileTableSchema = z.record(z.string(), z.array(modelFileSchema).min(1));
// As the shipped registry, but its files may lie on a plain-http loopback host.
const translationRegistrySchema = z.record(
  z.string(),
  translationModelEntrySchema.extend({
    files: z.array(translationModelFileSchema.extend({ url: z.string().min(1) })).min(1),
  }),
);

const catalogueFileSchema = z.object({
  mirrorBaseUrl: z.string(),
  tables: z.object({
    translationRegistry: translationRegistrySchema,
    speechModelFiles: fileTableSchema,
    toolModelFiles: fileTableSchema,
    mirror: z.record(
      z.string(),
      z.object({
        bytes: z.number().int().nonnegative(),
        key: z.string().min(1),
        sha256: z.string().regex(/^[0-9a-f]{64}$/),
      }),
    ),
  }),
});

export type ModelCatalogueFile = z.infer<typeof catalogueFileSchema>;

/** The catalogue the variable names, in unpackaged runs only; undefined when none is named. */
export function testCatalogueFromEnv(
  runtime: { isPackaged: boolean; env: Env },
  readText: (path: string) => string = (path) => readFileSync(path, "utf8"),
): ModelCatalogue | undefined {
  if (runtime.isPackaged) return undefined;
  const path = runtime.env[TEST_MODEL_CATALOGUE_ENV]?.trim();
  if (!path) return undefined;
  let file: ModelCatalogueFile;
  try {
    file = catalogueFileSchema.parse(JSON.parse(readText(path)));
  } catch (error) {
    // Falling back to the shipped tables would hide the mistake behind failed downloads.
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${TEST_MODEL_CATALOGUE_ENV} names an unusable file ${path}: ${reason}`, {
      cause: error,
    });
  }
  return createModelCatalogue(file);
}
