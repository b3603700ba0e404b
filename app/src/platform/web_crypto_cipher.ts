import type { TextCipher } from './encrypted_text_store';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './text_encoding';

const ivLength = 12;

/** AES-GCM through WebCrypto; a sealed text is base64 of the IV followed by the ciphertext. */
export function webCryptoCipher(
  subtle: SubtleCrypto,
  key: CryptoKey,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
): TextCipher {
  return {
    async encrypt(plain) {
      const iv = random(new Uint8Array(ivLength));
      const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encode(plain)));
      const out = new Uint8Array(ivLength + sealed.length);
      out.set(iv);
      out.set(sealed, ivLength);
      return base64Encode(out);
    },
    async decrypt(sealed) {
      const bytes = base64Decode(sealed);
      if (bytes.length <= ivLength) throw new TypeError('Sealed text too short');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, ivLength) },
        key,
        bytes.slice(ivLength),
      );
      return utf8Decode(new Uint8Array(plain));
    },
  };
}
