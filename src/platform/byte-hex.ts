/** Each byte value's two lower-case hex digits: indexing this is faster than formatting a byte per call. */
export const BYTE_HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));
