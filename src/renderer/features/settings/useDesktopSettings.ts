import type { DesktopSettings } from "../../../shared/settings";
import { useBridge, useFollowedValue } from "../../bridge";

/** The settings as the main side last broadcast them; absent until loaded. */
export function useDesktopSettings(): DesktopSettings | undefined {
  const settings = useBridge()?.settings;
  return useFollowedValue(settings?.get, settings?.onChanged);
}
