// The few bridge members localisation needs, read from the bridge object when used.
export interface LocaleSettings {
  locale: string | null;
}

interface LocaleBridge {
  platform?: string;
  settings?: {
    get(): Promise<LocaleSettings>;
    onChanged(listener: (settings: LocaleSettings) => void): () => void;
  };
}

function bridge(): LocaleBridge | undefined {
  return (globalThis as { tolva?: LocaleBridge }).tolva;
}

export function settingsBridge(): LocaleBridge["settings"] {
  return bridge()?.settings;
}

export function bridgePlatform(): string | undefined {
  return bridge()?.platform;
}
