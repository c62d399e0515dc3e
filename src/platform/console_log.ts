/** The app's one print operation for debug lines. */
export function print(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : textOf(p))).join(''));
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Tested before the object case, because JSON.stringify turns a plain Error into {}.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on a cycle or a BigInt inside the value.
      return String(value);
    }
  }
  return String(value);
}
