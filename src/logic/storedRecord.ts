// A record the app kept as JSON under one key, read back only when it is an object of its format.

/** The stored object of that format, or null for no text, text that is not JSON, or another format. */
export function parseStoredRecord(text: string | null, format: number): Record<string, unknown> | null {
  if (text === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || (data as { format?: unknown }).format !== format) return null;
  return data as Record<string, unknown>;
}
