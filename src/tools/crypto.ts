// AES-256-CBC (PKCS7) decryption of Base64 reply bodies, with the key and IV
// of the build settings used as their UTF-8 bytes.

const keys = new Map<string, Promise<CryptoKey>>()

function keyFor(key: string): Promise<CryptoKey> {
  let k = keys.get(key)
  if (!k) {
    k = crypto.subtle.importKey('raw', new TextEncoder().encode(key), { name: 'AES-CBC' }, false, ['decrypt', 'encrypt'])
    keys.set(key, k)
  }
  return k
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const clean = b64.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('not base64')
  const bin = atob(clean)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Base64 cipher text to UTF-8 plain text; throws on anything else. */
export async function decryptReply(b64: string, key: string, iv: string): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new TextEncoder().encode(iv) }, await keyFor(key), base64ToBytes(b64))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
