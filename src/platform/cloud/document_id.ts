const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const ID_LENGTH = 20;
// The largest multiple of 62 below 256: bytes above it are drawn again, so every letter is equally likely.
const UNBIASED_LIMIT = 248;

// Twenty random letters and digits, like the ids Firestore generates for added documents.
export function generateDocumentId(): string {
  let id = "";
  const bytes = new Uint8Array(40);
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < ID_LENGTH) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
