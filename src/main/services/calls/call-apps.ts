// The call and meeting apps whose microphone use opens the call prompt. The name shown always
// comes from this table, never from what a watcher reports, so no process can put words in the
// prompt.

export interface CallApp {
  /** The display name the prompt shows. */
  name: string;
  /** macOS bundle identifiers. */
  bundleIds: readonly string[];
  /** Windows program file names (lower case) and package family names. */
  windowsIds: readonly string[];
}

export const CALL_APPS: readonly CallApp[] = [
  { name: "Zoom", bundleIds: ["us.zoom.xos"], windowsIds: ["zoom.exe"] },
  {
    name: "Microsoft Teams",
    bundleIds: ["com.microsoft.teams2", "com.microsoft.teams"],
    windowsIds: ["ms-teams.exe", "teams.exe", "MSTeams_8wekyb3d8bbwe"],
  },
  {
    name: "Webex",
    bundleIds: ["Cisco-Systems.Spark", "com.webex.meetingmanager"],
    windowsIds: ["webex.exe", "ciscocollabhost.exe", "atmgr.exe"],
  },
  { name: "FaceTime", bundleIds: ["com.apple.FaceTime"], windowsIds: [] },
  {
    name: "Slack",
    bundleIds: ["com.tinyspeck.slackmacgap"],
    windowsIds: ["slack.exe", "91750D7E.Slack_8she8kybcnzg4"],
  },
  { name: "Discord", bundleIds: ["com.hnc.Discord"], windowsIds: ["discord.exe"] },
  {
    name: "WhatsApp",
    bundleIds: ["net.whatsapp.WhatsApp", "desktop.WhatsApp"],
    windowsIds: ["whatsapp.exe", "5319275A.WhatsAppDesktop_cv1g1gvanyjgm"],
  },
  {
    name: "Telegram",
    bundleIds: ["ru.keepcoder.Telegram", "org.telegram.desktop"],
    windowsIds: ["telegram.exe", "TelegramMessengerLLP.TelegramDesktop_t4vj0pshhgkwm"],
  },
  { name: "Google Chrome", bundleIds: ["com.google.Chrome"], windowsIds: ["chrome.exe"] },
  { name: "Microsoft Edge", bundleIds: ["com.microsoft.edgemac"], windowsIds: ["msedge.exe"] },
  { name: "Safari", bundleIds: ["com.apple.Safari"], windowsIds: [] },
  { name: "Firefox", bundleIds: ["org.mozilla.firefox"], windowsIds: ["firefox.exe"] },
  { name: "Brave", bundleIds: ["com.brave.Browser"], windowsIds: ["brave.exe"] },
  { name: "Arc", bundleIds: ["company.thebrowser.Browser"], windowsIds: ["arc.exe"] },
];

const BY_BUNDLE_ID = new Map(
  CALL_APPS.flatMap((entry) => entry.bundleIds.map((id) => [id, entry] as const)),
);
const BY_WINDOWS_ID = new Map(
  CALL_APPS.flatMap((entry) => entry.windowsIds.map((id) => [id.toLowerCase(), entry] as const)),
);

/** The file name of a Windows program path, or the id itself (a package family name). */
function windowsKey(id: string): string {
  const name = id.split(/[\\/]/).pop() ?? id;
  return name.toLowerCase();
}

/** The call app a watcher's id stands for on this platform, or null for any other program. */
export function callAppFor(platform: string, id: string): CallApp | null {
  if (platform === "darwin") return BY_BUNDLE_ID.get(id) ?? null;
  if (platform === "win32") return BY_WINDOWS_ID.get(windowsKey(id)) ?? null;
  return null;
}
