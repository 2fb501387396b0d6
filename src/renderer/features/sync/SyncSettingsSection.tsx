export interface SyncSettingsSectionProps {
  /** The signed-in user, or none. */
  account: { id: string; email?: string } | null | undefined;
  /** The section's heading. */
  title: string;
}

/** The settings dialog's sync section; nothing to show until sync comes to this version. */
export function SyncSettingsSection(props: SyncSettingsSectionProps): null {
  void props;
  return null;
}
