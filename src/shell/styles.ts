/**
 * Puts `css` into the page under `name`, once: a module whose stylesheet travels in its own
 * code calls it when it loads, before it draws anything. A second call with the same name (the
 * module loaded again in development) replaces the first.
 */
export function adoptStyles(name: string, css: string): void {
  let sheet = document.head.querySelector<HTMLStyleElement>(`style[data-styles="${name}"]`);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.dataset.styles = name;
    document.head.appendChild(sheet);
  }
  if (sheet.textContent !== css) sheet.textContent = css;
}
