import { z } from "zod";
import registryData from "./data/translation-registry.json";
import { UNFILLED } from "./unfilled";

const sha256OrUnfilled = z.union([z.string().regex(/^[0-9a-f]{64}$/), z.literal(UNFILLED)]);

export const translationModelFileSchema = z.object({
  bytes: z.number().int().nonnegative(),
  name: z.string().min(1),
  sha256: sha256OrUnfilled,
  type: z.enum(["lex", "model", "vocab", "srcvocab", "trgvocab"]),
  url: z.string().min(1),
});
export type TranslationModelFile = z.infer<typeof translationModelFileSchema>;

export const translationModelEntrySchema = z.object({
  files: z.array(translationModelFileSchema).min(1),
  version: z.string(),
});
export type TranslationModelEntry = z.infer<typeof translationModelEntrySchema>;

export const translationRegistrySchema = z.record(z.string(), translationModelEntrySchema);
/** Pair key ("en-de", "zh-Hans-en") to the pair's files. */
export type TranslationRegistry = Readonly<Record<string, TranslationModelEntry>>;

// Shipped data: checked once on load so both sides hold the same, well-formed table.
export const TRANSLATION_REGISTRY: TranslationRegistry =
  translationRegistrySchema.parse(registryData);
