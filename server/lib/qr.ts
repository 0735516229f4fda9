/**
 * A QR code encoder for the payment codes of the stand-in provider: byte mode, error correction
 * level M, versions 1 to 10 (up to 213 bytes, plenty for a payment address).
 */

/** Per version (index 1..10): error-correction codewords per block, and the blocks as [count, data codewords]. */
const LEVEL_M: [ec: number, groups: [number, number][]][] = [
  [0, []],
  [10, [[1, 16]]],
  [16, [[1, 28]]],
  [26, [[1, 44]]],
  [18, [[2, 32]]],
  [24, [[2, 43]]],
  [16, [[4, 27]]],
  [18, [[4, 31]]],
  [
    22,
    [
      [2, 38],
      [2, 39],
    ],
  ],
  [
    22,
    [
      [3, 36],
      [2, 37],
    ],
  ],
  [
    26,
    [
      [4, 43],
      [1, 44],
    ],
  ],
];

/**
 * Alignment pattern centres by version, used for both axes: every pairing of two coordinates is a
 * centre, except the three that would fall on finders. Version 7 has three coordinates, so 9 pairs
 * less 3 give 6 patterns.
 */
const ALIGNMENT: number[][] = [
  [],
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

/** Level M's two format bits. */
const LEVEL_M_BITS = 0;

/**
 * Multiplies two bytes in the field GF(256) modulo 0x11d, taking the bits of y from the top. The
 * running product is doubled and reduced at each step, so it stays within a byte: 0x80 times 2
 * becomes 0x100, which reduces to 0x1d. Both arguments must be 0 to 255.
 */
export function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/** The generator polynomial of `degree` error-correction codewords (leading 1 left out). */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    // Multiplies the polynomial so far by (x + root), where root runs through the powers of 2.
    // Coefficients stand highest power first, so each takes in its right neighbour before that one
    // changes.
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 2);
  }
  return result;
}

/**
 * Long division in a shift register: each data byte is combined with the leading remainder byte,
 * and that multiple of the divisor is subtracted by exclusive or. The divisor's omitted leading 1
 * is accounted for by shifting the front byte out.
 */
export function rsRemainder(data: number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

const dataCapacity = (version: number) => LEVEL_M[version][1].reduce((sum, [n, k]) => sum + n * k, 0);

/** The codewords of `bytes` for a version: data with padding, then error correction, interleaved. */
export function codewords(bytes: Uint8Array, version: number): number[] {
  const capacity = dataCapacity(version);
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  // The length field is 8 bits wide up to version 9 and 16 bits in version 10; encodeQr allows for
  // the same widths when it picks the version.
  push(0b0100, 4);
  push(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) push(b, 8);
  // For a text that fits, the 4 mode bits and 4 terminator bits make up a whole byte, so the loop
  // below adds nothing. HELLO gives 4 + 8 + 40 + 4 = 56 bits, or 7 codewords, and 9 padding
  // codewords fill version 1's 16.
  push(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((v, b) => (v << 1) | b, 0));
  // The exclusive or flips the padding between 0xec and 0x11, starting with 0xec.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad);

  const [ec, groups] = LEVEL_M[version];
  const blocks: { data: number[]; ec: number[] }[] = [];
  let at = 0;
  for (const [count, size] of groups) {
    for (let n = 0; n < count; n++) {
      const part = data.slice(at, at + size);
      at += size;
      blocks.push({ data: part, ec: rsRemainder(part, ec) });
    }
  }
  const out: number[] = [];
  const longest = Math.max(...blocks.map((b) => b.data.length));
  // Takes one codeword from each block in turn, skipping blocks that have run out. In version 8
  // the blocks hold 38, 38, 39 and 39, so the last round takes from two only. Correction codewords
  // follow separately because their count is the same in all blocks.
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.data.length) out.push(b.data[i]);
  for (let i = 0; i < ec; i++) for (const b of blocks) out.push(b.ec[i]);
  return out;
}

/**
 * Builds 15 bits: the level and mask in the top five, then a 10-bit BCH remainder. The final
 * exclusive or keeps the field from being all light; mask 0 gives 0x5412.
 */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/**
 * Puts the version above its 12-bit BCH remainder, 18 bits in all; version 7 gives 0x07c94.
 */
function versionBits(version: number): number {
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

/**
 * A true result flips the data module at column x, row y. The index is the mask number stored in
 * the format bits, so the order must not change.
 */
export const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** A QR code: `modules[y][x]` true for dark; `reserved` marks the function patterns. */
export interface QrCode {
  version: number;
  size: number;
  mask: number;
  modules: boolean[][];
  reserved: boolean[][];
}

/** Draws the function patterns of a version; the format area is reserved, filled later. */
function functionPatterns(version: number) {
  const size = version * 4 + 17;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks light modules as reserved too, so data never lands on them. Positions off the grid are
  // ignored, which lets the finder loop draw its border past the symbol's edge.
  const set = (x: number, y: number, dark: boolean) => {
    if (x < 0 || y < 0 || x >= size || y >= size) return;
    modules[y][x] = dark;
    reserved[y][x] = true;
  };
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        // The distance from the centre picks the ring: 0, 1 and 3 are dark, 2 is light, and 4 is
        // the light separator. Drawing this after the timing lines overwrites their ends.
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(cx + dx, cy + dy, d !== 2 && d !== 4);
      }
    }
  }
  const align = ALIGNMENT[version];
  for (const ax of align) {
    for (const ay of align) {
      const nearFinder =
        (ax === 6 && ay === 6) ||
        (ax === 6 && ay === align[align.length - 1]) ||
        (ay === 6 && ax === align[align.length - 1]);
      if (nearFinder) continue;
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }
  // Format areas (written per mask) and the dark module.
  for (let i = 0; i < 9; i++) {
    if (i === 6) continue; // the timing lines cross here
    set(8, i, false);
    set(i, 8, false);
  }
  for (let i = 0; i < 8; i++) {
    set(size - 1 - i, 8, false);
    set(8, size - 1 - i, false);
  }
  // This must follow the loop above, whose last step sets the same module light.
  set(8, size - 8, true);
  if (version >= 7) {
    const bits = versionBits(version);
    // Writes two transposed copies, each 3 by 6 modules, beside the top right and bottom left
    // finders.
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }
  return { size, modules, reserved };
}

/**
 * Writes both copies of the format bits into the given grid, stepping over row and column 6, where
 * the timing lines run. The positions must match those reserved in functionPatterns.
 */
export function drawFormat(modules: boolean[][], size: number, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) modules[i][8] = bit(i);
  modules[7][8] = bit(6);
  modules[8][8] = bit(7);
  modules[8][7] = bit(8);
  for (let i = 9; i < 15; i++) modules[8][14 - i] = bit(i);
  for (let i = 0; i < 8; i++) modules[8][size - 1 - i] = bit(i);
  for (let i = 8; i < 15; i++) modules[size - 15 + i][8] = bit(i);
  modules[size - 8][8] = true;
}

/** The module positions that carry data, in the order the codewords fill them. */
export function dataPositions(reserved: boolean[][]): [number, number][] {
  const size = reserved.length;
  const out: [number, number][] = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs move one to the left from there: 8
    // and 7 are followed by 5 and 4.
    if (right === 6) right = 5;
    // Alternates between up and down for successive pairs, beginning upward at the right edge,
    // since size - 1 is a multiple of 4.
    const upward = ((right + 1) & 2) === 0;
    for (let v = 0; v < size; v++) {
      const y = upward ? size - 1 - v : v;
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        if (!reserved[y][x]) out.push([x, y]);
      }
    }
  }
  return out;
}

/**
 * Scores a finished symbol, lower being better, by long runs, finder lookalikes, 2 by 2 blocks of
 * one colour and an uneven share of dark modules.
 */
function penalty(m: boolean[][]): number {
  const size = m.length;
  let score = 0;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    lines.push(m[i]);
    lines.push(m.map((row) => row[i]));
  }
  const finderLike = [true, false, true, true, true, false, true];
  for (const line of lines) {
    let run = 1;
    // Goes one step past the end so that a run touching the edge is counted too. A run of 5 costs
    // 3 and a run of 7 costs 5.
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++;
      else {
        if (run >= 5) score += 3 + run - 5;
        run = 1;
      }
    }
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((d, k) => line[i + k] === d)) continue;
      // Modules beyond the edge count as light, so a lookalike at the border is penalised as well.
      const lightBefore = [1, 2, 3, 4].every((k) => i - k < 0 || !line[i - k]);
      const lightAfter = [0, 1, 2, 3].every((k) => i + 7 + k >= size || !line[i + 7 + k]);
      if (lightBefore || lightAfter) score += 40;
    }
  }
  let dark = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (m[y][x]) dark++;
      if (
        x + 1 < size &&
        y + 1 < size &&
        m[y][x] === m[y][x + 1] &&
        m[y][x] === m[y + 1][x] &&
        m[y][x] === m[y + 1][x + 1]
      )
        score += 3;
    }
  }
  // Costs 10 for each full 5 points away from half dark: 57 % costs 10, 54 % nothing.
  score += Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5) * 10;
  return score;
}

/** Encodes a text (as UTF-8) in the smallest version that holds it, with the best mask. */
export function encodeQr(textValue: string): QrCode {
  const bytes = new TextEncoder().encode(textValue);
  let version = 1;
  // Compares header and text with the data capacity in bits. A text of 67 bytes needs 4 + 8 + 536
  // = 548 bits, more than version 4's 512, so version 5 with 688 is taken. An empty text gets
  // version 1.
  while (version <= 10 && 4 + (version < 10 ? 8 : 16) + bytes.length * 8 > dataCapacity(version) * 8)
    version++;
  if (version > 10) throw new Error('text too long for a payment code');
  const words = codewords(bytes, version);
  const base = functionPatterns(version);
  const positions = dataPositions(base.reserved);
  let best: QrCode | undefined;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const modules = base.modules.map((row) => row.slice());
    positions.forEach(([x, y], i) => {
      // Codeword bits go in highest first. Positions left after the last codeword count as 0 but
      // are still masked.
      const bit = i < words.length * 8 ? ((words[i >>> 3] >>> (7 - (i & 7))) & 1) === 1 : false;
      modules[y][x] = bit !== MASKS[mask](x, y);
    });
    // The format bits differ by mask and count in the penalty, so they are drawn before scoring.
    drawFormat(modules, base.size, mask);
    const score = penalty(modules);
    // On equal scores the lower mask number stays. Any finite score beats the initial Infinity, so
    // a best symbol exists after the loop.
    if (score < bestScore) {
      bestScore = score;
      best = { version, size: base.size, mask, modules, reserved: base.reserved };
    }
  }
  return best!;
}
