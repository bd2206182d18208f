export const avatarCount = 12;

// FNV-1a over the UTF-8 bytes.
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

// Like Gravatar, the picture follows the e-mail address, so a returning
// commenter keeps the same face.
export function avatarNumber(email: string): number {
  return (hashText(email.trim().toLowerCase()) % avatarCount) + 1;
}

export function avatarImage(origin: string, n: number): string {
  return `<img alt='' src='${origin}/avatars/${n}.png' class='avatar avatar-50 photo' height='50' width='50' loading='lazy' decoding='async'/>`;
}
