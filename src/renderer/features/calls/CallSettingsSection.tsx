/** The settings dialog's calls section; nothing to show until call detection comes to this version. */
export function CallSettingsSection(): null {
  return null;
}
