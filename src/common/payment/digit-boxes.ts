/**
 * Six one-digit boxes of a password or SMS code. The digits stay in memory:
 * nothing here logs or stores them.
 */
export class DigitBoxes {
  cells: string[] = ['', '', '', '', '', ''];
  nextIndex = 0;

  /** Focus on box `i`. */
  focus(i: number): void {
    this.nextIndex = Math.min(5, Math.max(0, Math.trunc(i) || 0));
  }

  /**
   * Text typed into box `i`. Digits fill it (several digits, as from a pasted
   * or filled-in code, flow into the boxes that follow) and move the focus on;
   * anything else empties the box and answers false.
   */
  input(i: number, text: string): boolean {
    const at = Math.min(5, Math.max(0, Math.trunc(i) || 0));
    const typed = String(text ?? '');
    if (typed === '') {
      this.cells[at] = '';
      this.nextIndex = at;
      return true;
    }
    if (!/^\d+$/.test(typed)) {
      this.cells[at] = '';
      this.nextIndex = at;
      return false;
    }
    // A box already holding a digit keeps the one typed last.
    const digits = typed.length === 2 && this.cells[at] !== '' ? typed.slice(-1) : typed;
    let k = at;
    for (const d of digits.slice(0, 6 - at)) this.cells[k++] = d;
    this.nextIndex = Math.min(5, k);
    return true;
  }

  /** True when all six boxes hold one digit each ("0" included). */
  get complete(): boolean {
    return this.cells.every((c) => /^\d$/.test(c));
  }

  get joined(): string {
    return this.cells.join('');
  }

  clear(): void {
    this.cells = ['', '', '', '', '', ''];
    this.nextIndex = 0;
  }
}
