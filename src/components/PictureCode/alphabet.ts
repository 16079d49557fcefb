/** The characters of a picture code: no I, O, i, l, o, 0 or 1, which read alike. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'
