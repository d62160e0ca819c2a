// Request signature digest, shared by the app and the sandbox server.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-256 over the UTF-8 bytes of the text, as upper-case hex. */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text))).toUpperCase();
}
