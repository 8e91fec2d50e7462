/**
 * The device's own authenticator (fingerprint, face or the phone's screen lock) through WebAuthn, as
 * a quick way past the app lock. The credential never leaves the device: its public key is kept here
 * and each answer is checked against it, with the user verified, for a challenge made just now.
 */

/** What is kept of the credential created when the user turns the quick unlock on. */
export interface PlatformCredential {
  /** base64url. */
  readonly id: string;
  /** SubjectPublicKeyInfo, base64url. */
  readonly publicKey: string;
  /** COSE algorithm: -7 (ES256) or -257 (RS256). */
  readonly algorithm: number;
}

export interface PlatformAuthenticator {
  isAvailable(): Promise<boolean>;
  /** A new credential, or null when the user or the device declined. */
  register(): Promise<PlatformCredential | null>;
  /** True only when the device verified the user for this credential. */
  verify(credential: PlatformCredential): Promise<boolean>;
}

const ES256 = -7;
const RS256 = -257;

export function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

function bytesOf(buffer: ArrayBuffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(buffer);
}

/** An ECDSA signature as WebAuthn gives it (DER) in the fixed r || s form WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  // SEQUENCE { INTEGER r, INTEGER s }, short lengths only (a P-256 signature is under 128 bytes).
  if (der[0] !== 0x30) return null;
  let at = 2;
  const out = new Uint8Array(size * 2);
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) return null;
    const length = der[at + 1]!;
    let value = der.subarray(at + 2, at + 2 + length);
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return null;
    out.set(value, part * size + (size - value.length));
    at += 2 + length;
  }
  return out;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return bytesOf(await crypto.subtle.digest("SHA-256", bytes));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

async function signatureHolds(
  credential: PlatformCredential,
  signed: Uint8Array<ArrayBuffer>,
  signature: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const spki = fromBase64Url(credential.publicKey);
  if (credential.algorithm === ES256) {
    const raw = derToRawSignature(signature);
    if (raw === null) return false;
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
  }
  if (credential.algorithm === RS256) {
    const key = await crypto.subtle.importKey("spki", spki, { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" }, false, [
      "verify",
    ]);
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, signature, signed);
  }
  return false;
}

/** The browser's WebAuthn, for this page's origin. Never throws: a refusal is a plain "no". */
export function browserPlatformAuthenticator(appName: string): PlatformAuthenticator {
  const supported = () => typeof window !== "undefined" && typeof window.PublicKeyCredential !== "undefined";
  return {
    async isAvailable() {
      if (!supported()) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async register() {
      if (!supported()) return null;
      try {
        const created = await navigator.credentials.create({
          publicKey: {
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            rp: { name: appName },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: appName, displayName: appName },
            pubKeyCredParams: [
              { type: "public-key", alg: ES256 },
              { type: "public-key", alg: RS256 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            attestation: "none",
            timeout: 60_000,
          },
        });
        if (!(created instanceof PublicKeyCredential)) return null;
        const response = created.response as AuthenticatorAttestationResponse;
        const publicKey = response.getPublicKey();
        const algorithm = response.getPublicKeyAlgorithm();
        if (publicKey === null || (algorithm !== ES256 && algorithm !== RS256)) return null;
        return { id: toBase64Url(bytesOf(created.rawId)), publicKey: toBase64Url(bytesOf(publicKey)), algorithm };
      } catch {
        return null;
      }
    },

    async verify(credential) {
      if (!supported()) return false;
      try {
        const challenge = crypto.getRandomValues(new Uint8Array(32));
        const answer = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: "public-key", id: fromBase64Url(credential.id), transports: ["internal"] }],
            userVerification: "required",
            timeout: 60_000,
          },
        });
        if (!(answer instanceof PublicKeyCredential) || toBase64Url(bytesOf(answer.rawId)) !== credential.id) {
          return false;
        }
        const response = answer.response as AuthenticatorAssertionResponse;
        const clientJson = bytesOf(response.clientDataJSON);
        const client = JSON.parse(new TextDecoder().decode(clientJson)) as Record<string, unknown>;
        if (client.type !== "webauthn.get" || client.challenge !== toBase64Url(challenge)) return false;
        if (client.origin !== window.location.origin) return false;
        const data = bytesOf(response.authenticatorData);
        const flags = data[32] ?? 0;
        if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false;
        const rpIdHash = await sha256(new TextEncoder().encode(window.location.hostname));
        if (!sameBytes(data.subarray(0, 32), rpIdHash)) return false;
        const signed = new Uint8Array(data.length + 32);
        signed.set(data);
        signed.set(await sha256(clientJson), data.length);
        return await signatureHolds(credential, signed, bytesOf(response.signature));
      } catch {
        return false;
      }
    },
  };
}
