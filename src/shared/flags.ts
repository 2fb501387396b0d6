// Switches read from the environment and from values fixed at build time.

const ON_VALUES = new Set(["1", "true", "yes"]);
const OFF_VALUES = new Set(["0", "false", "no"]);

/** The value trimmed, or undefined when nothing is left. */
export function configuredValue(value: string | undefined | null): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The first value that is not empty after trimming, trimmed. */
export function firstConfiguredValue(
  values: ReadonlyArray<string | undefined | null>,
): string | undefined {
  for (const value of values) {
    const configured = configuredValue(value);
    if (configured !== undefined) return configured;
  }
  return undefined;
}

/** Build-variant variable first, then the `TOLVA_DESKTOP_` variable, then the build-time value. */
export function configuredFlagValue(
  buildVariant: string | undefined,
  tolvaVariable: string | undefined,
  buildTime: string | undefined,
): string | undefined {
  return firstConfiguredValue([buildVariant, tolvaVariable, buildTime]);
}

export function isFlagOn(
  buildVariant?: string,
  tolvaVariable?: string,
  buildTime?: string,
): boolean {
  const value = configuredFlagValue(buildVariant, tolvaVariable, buildTime);
  return value !== undefined && ON_VALUES.has(value.toLowerCase());
}

export function isFlagNotOff(
  buildVariant?: string,
  tolvaVariable?: string,
  buildTime?: string,
): boolean {
  const value = configuredFlagValue(buildVariant, tolvaVariable, buildTime);
  return value === undefined || !OFF_VALUES.has(value.toLowerCase());
}

/** True only for an explicit "0", "false" or "no" (trimmed, any case). */
export function isFlagOff(value: string | undefined): boolean {
  return value !== undefined && OFF_VALUES.has(value.trim().toLowerCase());
}

/** Build-time facts the bridge script decides its gates from; never the run-time environment. */
export interface BridgeBuildInfo {
  platform: string;
  /** The build's distribution kind: "mas", "windows-store" or empty for a direct download. */
  distribution?: string;
  /** The build-time native-audio switch; unset counts as on. */
  nativeAudioSwitch?: string;
}

export function isNativeAudioBridgeEnabled(build: BridgeBuildInfo): boolean {
  if (build.platform !== "darwin") return false;
  const distribution = (build.distribution ?? "").trim().toLowerCase();
  return distribution === "mas" || !isFlagOff(build.nativeAudioSwitch);
}

export function isMicrosoftStoreBuild(build: BridgeBuildInfo): boolean {
  return (
    build.platform === "win32" &&
    (build.distribution ?? "").trim().toLowerCase() === "windows-store"
  );
}
