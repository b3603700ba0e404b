const assignment = /^([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/;

function unquote(raw: string): string {
  const quote = raw[0];
  if (quote === '"' || quote === "'" || quote === '`') {
    const end = raw.lastIndexOf(quote);
    if (end > 0) {
      const inner = raw.slice(1, end);
      return quote === '"' ? inner.replace(/\\n/g, '\n').replace(/\\r/g, '\r') : inner;
    }
  }
  // Unquoted: a "#" starts a comment, surrounding blanks are dropped.
  const comment = raw.indexOf('#');
  return (comment >= 0 ? raw.slice(0, comment) : raw).trim();
}

/**
 * Reads dotenv text: KEY=value lines, optional `export ` prefix, quoted values, comments and
 * blank lines. A line that is no assignment is skipped; a later key replaces an earlier one.
 */
export function parseDotenv(text: string | null | undefined): Record<string, string> {
  const entries: Record<string, string> = {};
  if (!text) return entries;
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (/^export\s/.test(line)) line = line.slice('export'.length).trimStart();
    const match = assignment.exec(line);
    if (!match) continue;
    entries[match[1]!] = unquote(match[2]!.trim());
  }
  return entries;
}
