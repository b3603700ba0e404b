// The address a request came from, as the platform's gateway names it, for the per-caller limit
// on codes. A hosted project's gateway puts the caller's address first in X-Forwarded-For (the
// local gateway does the same); CALLER_ADDRESS_HEADER names another header where the platform
// sets one it vouches for alone. A client can put its own entry first where the gateway only
// appends, so this limit is one layer: the limits per number and for the whole project hold
// whatever the header says.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4(text: string): string | undefined {
  const parts = IPV4.exec(text);
  if (!parts) return undefined;
  const bytes = parts.slice(1).map(Number);
  if (bytes.some((b) => b > 255)) return undefined;
  // Loopback names no caller: only something on the function's own machine comes from there.
  if (bytes[0] === 127 || bytes.every((b) => b === 0)) return undefined;
  return bytes.join('.');
}

/** The first 64 bits of an IPv6 address: one subscriber holds a whole /64, so it is one caller. */
function ipv6(text: string): string | undefined {
  const bare = text
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
    .toLowerCase();
  if (!/^[0-9a-f:.]+$/.test(bare) || !bare.includes(':')) return undefined;
  const mapped = /^(?:0{0,4}:){0,5}(?:ffff:)(\d+\.\d+\.\d+\.\d+)$/.exec(bare.replace(/^::/, ''));
  if (mapped) return ipv4(mapped[1]);
  const halves = bare.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if ((halves.length === 1 && missing !== 0) || missing < 0) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (groups.length !== 8 || groups.some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return undefined;
  const values = groups.map((g) => parseInt(g, 16));
  if (values.slice(0, 7).every((v) => v === 0) && values[7] <= 1) return undefined;
  return `${values
    .slice(0, 4)
    .map((v) => v.toString(16))
    .join(':')}::/64`;
}

/** The caller's address as a limit key, or undefined when the request names none usable. */
export function callerAddress(req: Request): string | undefined {
  const header = (Deno.env.get('CALLER_ADDRESS_HEADER') ?? 'x-forwarded-for').trim().toLowerCase();
  const value = req.headers.get(header);
  if (!value) return undefined;
  const first = value.split(',')[0].trim();
  // "1.2.3.4:5678" is how some proxies write an address with its port.
  const withoutPort = /^\d+\.\d+\.\d+\.\d+:\d+$/.test(first) ? first.replace(/:\d+$/, '') : first;
  return ipv4(withoutPort) ?? ipv6(withoutPort);
}
