import type { ChooseLocationOptions, ChosenLocation } from '../types';

/** Opens the app's own chooser screen and settles with what that screen hands back. */
export type ChooserScreen = (options: ChooseLocationOptions) => Promise<ChosenLocation>;

/**
 * The location chooser of the browser, which has no native one: the app's own screen, hooked in
 * by the composition root once the navigator exists.
 */
export class WebLocationChooser {
  private screen: ChooserScreen | undefined;

  /** Hooks in the screen; the composition root calls this once. */
  wire(screen: ChooserScreen): void {
    this.screen = screen;
  }

  choose(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
    if (!this.screen) return Promise.reject(new Error('chooseLocation:fail unsupported in the browser'));
    return this.screen(options);
  }
}
