// PKCE values of a browser login, from the system's cryptographic random source.
import { createHash, randomBytes } from 'node:crypto';

export interface Pkce {
  /** 48 random bytes as base64url without padding: 64 characters. */
  verifier: string;
  /** 16 random bytes as base64url without padding: 22 characters. */
  state: string;
}

export function pkce(): Pkce {
  return { verifier: randomBytes(48).toString('base64url'), state: randomBytes(16).toString('base64url') };
}

/** Google's challenge: the SHA-256 of the verifier as base64url without padding (43 characters). */
export function challengeB64(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** TikTok's desktop login wants the same digest as lowercase hexadecimal (64 characters). */
export function challengeHex(verifier: string): string {
  return createHash('sha256').update(verifier).digest('hex');
}
