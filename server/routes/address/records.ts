export interface AddressRow {
  id: number;
  driver_id: number;
  name: string;
  mobile: string;
  district: string;
  address: string;
  detail: string;
  defaulted: number;
}

/** A delivery address as the API answers it (`AddressRecord`). */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    district: row.district,
    address: row.address,
    detail: row.detail,
    defaulted: row.defaulted,
  };
}
