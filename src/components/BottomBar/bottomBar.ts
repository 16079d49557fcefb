/** What a list above the bottom bar leaves free at its foot: the bar's height. */
export const BOTTOM_BAR_SPACE = 'calc(64px + env(safe-area-inset-bottom))'
