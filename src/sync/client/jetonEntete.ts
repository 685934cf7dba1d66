// What a bearer token may hold to travel in an Authorization header: visible ASCII, no blank.
// A token with a space, an accented letter or a line break would make every later request
// fail before it leaves, while the shop merely looks offline.

export function jetonUtilisable(jeton: string): boolean {
  return /^[\x21-\x7e]+$/.test(jeton);
}
