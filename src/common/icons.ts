/**
 * The icons of the component library's icon set that the app draws, by name. A
 * view-model hands a view one of these (the type keeps it to the list), and a test
 * checks that each is one the icon set has: a name it lacks draws nothing.
 */
export const ICON_NAMES = [
  'apps-o',
  'arrow-down',
  'cart-o',
  'chat-o',
  'checked',
  'circle',
  'cross',
  'delete-o',
  'flag-o',
  'location-o',
  'replay',
  'upgrade',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** A round tick: filled when on, an empty circle when off, in the colours given. */
export function tickIcon(on: boolean, onColor: string, offColor: string): { name: IconName; color: string } {
  return on ? { name: 'checked', color: onColor } : { name: 'circle', color: offColor };
}
