// The real pieces behind the speed test's injected facts and decode timer.
import { cpus, totalmem } from "node:os";
import type { ModelCatalogue } from "../../../shared/engine/catalogue";
import type { ModelFiles } from "../models/model-files";
import { benchmarkDecodes } from "../speech/recognizer";
import type { SherpaLibrary } from "../speech/sherpa-library";
import type { Machine, TimeDecodes } from "./run-speed-test";

export const systemMachine: Machine = {
  cpuCount: () => cpus().length,
  totalMemoryBytes: () => totalmem(),
};

/** Times decodes on the installed model's own files with the speech library. */
export function speechDecodeTimer(
  loadLibrary: () => SherpaLibrary,
  catalogue: Pick<ModelCatalogue, "speechModelSpec">,
  files: Pick<ModelFiles, "modelFilePath">,
): TimeDecodes {
  return (model, samples, runs) => {
    const spec = catalogue.speechModelSpec(model.modelId);
    return benchmarkDecodes(model, samples, runs, {
      library: loadLibrary(),
      pathOf: (name) => files.modelFilePath(spec, name),
    });
  };
}
