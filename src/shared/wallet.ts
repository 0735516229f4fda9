/** Balance movement kinds of "/balance-records". */
export const BALANCE_RECORD_TYPE = { recharge: 0, spending: 1, refund: 2 } as const;

/** The custom recharge amount: a whole number of yuan in this range. */
export const CUSTOM_RECHARGE_YUAN = { min: 100, max: 10000 } as const;

/**
 * The balance records filter: everything, or the records of one type (recharges, spendings,
 * refunds). The server also still answers money in ("income": recharges and refunds) and money
 * out ("expense").
 */
export type BalanceRecordKind = 'all' | 'recharge' | 'spending' | 'refund' | 'income' | 'expense';
