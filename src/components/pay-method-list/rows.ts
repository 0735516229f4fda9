/** One row of the payment-method list as it is drawn. */
export interface PayMethodRow {
  /** The method's identity, sent back by `choose`. */
  key: string;
  name: string;
  /** The logo's full address. */
  logo: string;
  checked: boolean;
  /** Drawn faded; a tap still reports it, so the screen can say why it cannot be chosen. */
  disabled?: boolean;
}
