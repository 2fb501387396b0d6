const OFF_VALUES = new Set(["0", "false", "no"]);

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
