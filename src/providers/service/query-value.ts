import type { HttpParameterCodec } from '@angular/common/http';

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes everything but the unreserved characters. `encodeURIComponent` keeps
 * `!'()*` and throws on a lone surrogate; TextEncoder writes U+FFFD for one instead.
 */
export function encodeQueryValue(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    encoded += isUnreserved(byte) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

export type QueryParameter = readonly [name: string, value: string | number];

/** `?a=1&b=2` in the order given, or nothing at all without parameters. */
export function queryString(parameters: readonly QueryParameter[]): string {
  if (parameters.length === 0) {
    return '';
  }
  return '?' + parameters.map(([name, value]) => `${encodeQueryValue(name)}=${encodeQueryValue(String(value))}`).join('&');
}

/** For form bodies: HttpParams' own codec leaves `= ; , / ? : @ $ ! ' ( ) *` as they are. */
export const exactCodec: HttpParameterCodec = {
  encodeKey: encodeQueryValue,
  encodeValue: encodeQueryValue,
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};
