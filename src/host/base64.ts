// Standard Base64 (RFC 4648, with padding) of bytes, by the platform's own
// encoder: the typed-array method where the engine has it, else `btoa`.

/** Bytes turned into text per `btoa` call; small enough for `fromCharCode`'s argument limit. */
const PIECE = 0x8000;

/** The standard Base64 text of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return btoaBase64(bytes);
}

/** The same through `btoa`, for engines without the typed-array method. */
export function btoaBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += PIECE) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + PIECE) as unknown as number[]);
  }
  return btoa(binary);
}
