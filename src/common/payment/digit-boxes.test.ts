/*
 * Drives the boxes through typed text and checks digits, focus and completeness.
 */
import { describe, expect, it } from 'vitest';
import { DigitBoxes } from './digit-boxes';

describe('digit boxes', () => {
  it('a code filled in at once flows into the boxes; a second digit in a full box replaces it', () => {
    const boxes = new DigitBoxes();
    boxes.input(0, '123456');
    expect(boxes.joined).toBe('123456');
    expect(boxes.nextIndex).toBe(5);
    // Box 2 already holds "3", so of these two characters only the last, "9", is kept: 123456
    // becomes 129456.
    boxes.input(2, '39');
    expect(boxes.joined).toBe('129456');
    expect(boxes.complete).toBe(true);
  });

  it('"0" counts as a digit; a letter empties its box and keeps the focus there', () => {
    const boxes = new DigitBoxes();
    boxes.input(0, '0');
    expect(boxes.cells[0]).toBe('0');
    // `\d` matches ASCII digits only, so this Arabic-Indic numeral is refused like a letter.
    expect(boxes.input(1, '٣')).toBe(false);
    expect(boxes.input(1, '-1')).toBe(false);
    expect(boxes.cells[1]).toBe('');
    expect(boxes.nextIndex).toBe(1);
    expect(boxes.complete).toBe(false);
  });
});
