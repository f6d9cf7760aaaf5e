import { base64OfLatin1 } from "../service";

/**
 * The password as the service reads it: Base64 of its characters taken as single bytes. Undefined when
 * a character lies beyond U+00FF; the action that needed it then ends without a word.
 */
export function encodePassword(password: string): string | undefined {
  return base64OfLatin1(password);
}

/** The password change sends each password without surrounding white space. */
export function encodeTrimmedPassword(password: string): string | undefined {
  return base64OfLatin1(password.trim());
}
