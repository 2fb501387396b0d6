import { z } from "zod";
import registryData from "./data/translation-registry.json";

export const translationModelFileSchema = z.object({
  bytes: z.number().int().positive(),
  name: z.string().min(1),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  type: z.enum(["lex", "model", "vocab", "srcvocab", "trgvocab"]),
  url: z.url({ protocol: /^https$/ }),
});
export type TranslationModelFile = z.infer<typeof translationModelFileSchema>;

export const translationModelEntrySchema = z.object({
  files: z.array(translationModelFileSchema).min(1),
  version: z.string().regex(/^\d+\.\d+$/),
});
export type TranslationModelEntry = z.infer<typeof translationModelEntrySchema>;

export const translationRegistrySchema = z.record(z.string(), translationModelEntrySchema);
/** Pair key ("en-de", "zh-Hans-en") to the pair's files. */
export type TranslationRegistry = Readonly<Record<string, TranslationModelEntry>>;

// Shipped data: checked once on load so both sides hold the same, well-formed table.
export const TRANSLATION_REGISTRY: TranslationRegistry =
  translationRegistrySchema.parse(registryData);
