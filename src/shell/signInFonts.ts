/** The faces of "Lato" that the sign-in screens set their texts in. */
const SIGN_IN_FACES = ['300', '400', '700', '900'] as const;

/**
 * Loads the sign-in screens' faces ahead of the login, so that its texts are drawn in them from
 * its first frame instead of changing face (and size) once they arrive. A face that cannot be
 * loaded leaves the fallback, as it would anyway.
 */
export function loadSignInFonts(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  for (const weight of SIGN_IN_FACES) {
    fonts.load(`${weight} 16px "Lato"`).catch(() => undefined);
  }
}
