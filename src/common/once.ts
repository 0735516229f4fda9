/**
 * Guards an action so that it runs once at a time: a second call while the
 * first is pending resolves without doing anything.
 */
export class Once {
  private busy = false;
  get running(): boolean {
    return this.busy;
  }
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await action();
    } finally {
      this.busy = false;
    }
  }
}
