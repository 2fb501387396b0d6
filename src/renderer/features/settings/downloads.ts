import type { InstalledModel } from "../../../shared/engine/model-status";
import { isSpeechModelId } from "../../../shared/engine/model-ids";

/**
 * The download rows' order: speech models first, then the models the current pair needs, then
 * the most recently used (models never used last), otherwise as listed.
 */
export function orderDownloads(
  models: readonly InstalledModel[],
  currentModelIds: readonly string[],
): InstalledModel[] {
  const current = new Set(currentModelIds);
  const rank = (model: InstalledModel) =>
    (isSpeechModelId(model.id) ? 0 : 2) + (current.has(model.id) ? 0 : 1);
  return models
    .map((model, index) => ({ model, index }))
    .sort((a, b) => {
      const byKind = rank(a.model) - rank(b.model);
      if (byKind !== 0) return byKind;
      const at = a.model.lastUsedAt;
      const bt = b.model.lastUsedAt;
      if (at !== bt) {
        if (at === undefined) return 1;
        if (bt === undefined) return -1;
        return at < bt ? 1 : -1;
      }
      return a.index - b.index;
    })
    .map(({ model }) => model);
}
