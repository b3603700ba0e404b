// Texts bound for telemetry may quote a request or an error that carries a credential.
const jwtPattern = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const bearerPattern = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const secretFieldPattern =
  /(["']?\b(?:access_token|refresh_token|token|apikey|api_key|password|otp_code_param|otp|authorization)\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}]+)/gi;

const redacted = '[redacted]';

/** Replaces tokens, keys and codes in a free text. */
export function redactSecrets(text: string): string {
  return text
    .replace(jwtPattern, redacted)
    .replace(bearerPattern, (_match, scheme: string) => `${scheme} ${redacted}`)
    .replace(secretFieldPattern, (_match, name: string) => `${name}${redacted}`);
}

/**
 * An address fit for a record: scheme, host, port and path; query parameters keep their names
 * but lose their values (filters, grant types and codes travel there); no user info, no fragment.
 */
export function traceableUrl(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)([^?#]*)(\?[^#]*)?/.exec(url);
  if (!match) return redactSecrets(url.split(/[?#]/)[0] ?? '');
  const [, scheme, host, path, query] = match;
  const names = (query ?? '')
    .slice(1)
    .split('&')
    .filter((part) => part !== '')
    .map((part) => part.split('=')[0]!);
  return `${scheme}${host}${redactSecrets(path ?? '')}${names.length > 0 ? `?${names.join('&')}` : ''}`;
}
