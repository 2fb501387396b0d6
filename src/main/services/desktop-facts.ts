// Facts of the machine and of how the app was started, for analytics and the first window.

type GpuVendor = "nvidia" | "amd" | "apple" | "intel" | "other" | "unknown";

const VENDOR_IDS: ReadonlyArray<[number, GpuVendor]> = [
  [0x10de, "nvidia"],
  [0x1002, "amd"],
  [0x106b, "apple"],
  [0x8086, "intel"],
];

/** The shell's basic GPU information reduced to one vendor; any other shape is "unknown". */
export function gpuVendorFromInfo(info: unknown): GpuVendor {
  const devices = (info as { gpuDevice?: unknown } | null)?.gpuDevice;
  if (!Array.isArray(devices)) return "unknown";
  const ids = devices
    .map((device) => (device as { vendorId?: unknown } | null)?.vendorId)
    .filter((id): id is number => typeof id === "number");
  for (const [id, vendor] of VENDOR_IDS) if (ids.includes(id)) return vendor;
  return ids.some((id) => id > 0) ? "other" : "unknown";
}

/** On macOS the system says; elsewhere the login item starts the app with "--hidden". */
export function wasOpenedAtLogin(deps: {
  platform: string;
  argv: readonly string[];
  getLoginItemSettings: () => { wasOpenedAtLogin?: boolean };
}): boolean {
  if (deps.platform === "darwin") return deps.getLoginItemSettings().wasOpenedAtLogin === true;
  return deps.argv.includes("--hidden");
}
