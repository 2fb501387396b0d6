/** Whole (SI) megabytes: 842,400,000 bytes read "842 MB". */
export function formatMb(bytes: number): string {
  return `${Math.round(bytes / 1_000_000)} MB`;
}

/** Gigabytes with one decimal from 1 GB up, else whole megabytes (both SI). */
export function formatDownloadSize(bytes: number): string {
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  return formatMb(bytes);
}
