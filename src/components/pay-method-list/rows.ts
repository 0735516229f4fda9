import type { PayMethod } from '../../common/payment/methods';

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

/** A logo address; the app's own pictures ("/static/…") live under the image base. */
export function methodLogoUrl(logo: string, imageBaseUrl: string): string {
  return logo.startsWith('/static/') ? `${imageBaseUrl}${logo}` : logo;
}

/** The row of a method, identified by `key` (the screen's choice: its alias or its name). */
export function methodRow(
  method: PayMethod,
  imageBaseUrl: string,
  key: string,
  disabled = false,
): PayMethodRow {
  return {
    key,
    name: method.name,
    logo: methodLogoUrl(method.logo, imageBaseUrl),
    checked: method.checked,
    disabled,
  };
}
