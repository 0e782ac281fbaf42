const HTTP_ADDRESS = /^https?:\/\/\S+$/i;
const FORBIDDEN_CHARS = /["'<>`]/;
// Control characters are not whitespace to the pattern above, yet browsers strip or
// reinterpret them inside addresses; bidirectional controls let an address display as
// something other than where it leads.
const CONTROL_CHARS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/** The trimmed text when it is a plain http(s) address safe to link to, else null. */
export function safeHttpUrl(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const address = text.trim();
  if (!HTTP_ADDRESS.test(address)) return null;
  if (FORBIDDEN_CHARS.test(address) || CONTROL_CHARS.test(address)) return null;
  return address;
}

/** True for a character that may stand inside an address accepted by `safeHttpUrl`. */
export function isAddressChar(ch: string): boolean {
  return !/\s/.test(ch) && !FORBIDDEN_CHARS.test(ch) && !CONTROL_CHARS.test(ch);
}
