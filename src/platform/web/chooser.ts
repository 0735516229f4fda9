import type { ChooseLocationOptions, ChosenLocation } from '../types';

/** Opens the app's own chooser screen and settles with what that screen hands back. */
export type ChooserScreen = (options: ChooseLocationOptions) => Promise<ChosenLocation>;

/**
 * The location chooser of the browser, which has no native one: the app's own screen, hooked in
 * by the composition root once the navigator exists. While one choice is open, a second call
 * shares its outcome instead of opening another screen.
 */
export class WebLocationChooser {
  private screen: ChooserScreen | undefined;
  private pending: Promise<ChosenLocation> | undefined;

  /** Hooks in the screen; the composition root calls this once. */
  wire(screen: ChooserScreen): void {
    this.screen = screen;
  }

  choose(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
    if (!this.screen) return Promise.reject(new Error('chooseLocation:fail unsupported in the browser'));
    if (!this.pending) {
      this.pending = this.screen(options).finally(() => {
        this.pending = undefined;
      });
    }
    return this.pending;
  }
}
