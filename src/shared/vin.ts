/**
 * The vehicle identification number: 17 characters of capitals and digits
 * without I, O and Q, whose 9th is a check character worked out from the rest.
 */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

const VIN_VALUES: Record<string, number> = Object.fromEntries(
  [...'0123456789']
    .map((c, i) => [c, i] as [string, number])
    .concat(
      [...'ABCDEFGH'].map((c, i) => [c, i + 1]),
      [...'JKLMN'].map((c, i) => [c, i + 1]),
      [['P', 7]],
      [['R', 9]],
      [...'STUVWXYZ'].map((c, i) => [c, i + 2]),
    ),
);
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/** The check character (position 9) of a 17-character VIN; its own 9th character does not count. */
export function vinCheckDigit(vin: string): string {
  if (vin.length !== VIN_WEIGHTS.length) throw new RangeError(`a VIN has 17 characters, not ${vin.length}`);
  const sum = [...vin].reduce((s, c, i) => s + (VIN_VALUES[c] ?? 0) * VIN_WEIGHTS[i], 0);
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

/** What is wrong with a VIN as typed (read in capitals), or '' when it is a valid one. */
export function vinProblem(typed: string): string {
  const vin = typed.trim().toUpperCase();
  if (!VIN_PATTERN.test(vin)) return '车辆识别代号应为17位字母或数字（不含I、O、Q）';
  if (vin[8] !== vinCheckDigit(vin)) return '车辆识别代号有误，请核对后重新输入';
  return '';
}
