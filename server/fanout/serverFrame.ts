/**
 * One WebSocket frame as a server sends it (RFC 6455 section 5.2): final, unmasked, text or
 * binary, with the payload's length in 7, 16 or 64 bits. Built once for a change that goes to
 * thousands of sockets.
 */
const TEXT = 0x1;
const BINARY = 0x2;
const FINAL = 0x80;

export function serverFrame(message: string | Uint8Array, binary: boolean): Buffer {
  const payload = typeof message === 'string' ? Buffer.from(message) : message;
  const length = payload.byteLength;
  const headLength = length < 126 ? 2 : length <= 0xffff ? 4 : 10;
  const frame = Buffer.allocUnsafe(headLength + length);
  frame[0] = FINAL | (binary ? BINARY : TEXT);
  if (headLength === 2) frame[1] = length;
  else if (headLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.set(payload, headLength);
  return frame;
}
