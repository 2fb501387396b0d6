/** Whole (SI) megabytes: 842,400,000 bytes read "842 MB". */
export function formatMb(bytes: number): string {
  return `${Math.round(bytes / 1_000_000)} MB`;
}
