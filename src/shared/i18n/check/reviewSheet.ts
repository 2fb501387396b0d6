import type { MessageCatalogue } from "../format";
import type { LocaleProfile } from "./profile";

const cell = (text: string) => text.replace(/\\/g, "\\\\").replace(/\|/g, "\\|");

/**
 * A Markdown table of every key with its English text, the locale's text and the profile's
 * note: for a reader who checks register, terms and grammar, which no machine checks.
 */
export function reviewSheet(
  catalogue: MessageCatalogue,
  english: MessageCatalogue,
  profile: LocaleProfile,
): string {
  const rows = Object.keys(english).map(
    (key) =>
      `| \`${key}\` | ${cell(english[key]!)} | ${cell(catalogue[key] ?? "(missing)")} | ${cell(profile.notes?.[key] ?? "")} |`,
  );
  return [
    `# Review sheet: ${profile.code}`,
    "",
    "| key | English | text | note |",
    "|---|---|---|---|",
    ...rows,
    "",
  ].join("\n");
}
