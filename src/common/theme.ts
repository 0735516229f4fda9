/**
 * The accent colour, for the few places that take a colour in code (the
 * confirm button of dialogs). Views and stylesheets use Vant's
 * `var(--van-primary-color)`, set once in the shell's global stylesheet.
 */
export const ACCENT_COLOR = '#F7743B';
