import type { Directive } from 'vue';

/**
 * `v-focus-on-open`: the field (or the first input inside the element) takes
 * the focus each time the screen opens. The `autofocus` attribute does that
 * only once per page load, so a screen opened a second time in the same
 * browser session would come up without it. A false binding value skips it.
 */
export const vFocusOnOpen: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return;
    const field = el.matches('input, textarea') ? el : el.querySelector<HTMLElement>('input, textarea');
    if (!field) return;
    // After the page host has placed the screen: focusing a detached or hidden field does nothing.
    requestAnimationFrame(() => {
      if (field.isConnected && document.activeElement !== field) field.focus({ preventScroll: true });
    });
  },
};
