/*
 * Turns one untyped entry of the sales answer into a typed record, keeping its other members
 * beside the four converted ones.
 */
import { int, rec, str } from '../../../common/parse';

/** A sales person of the driver's city. */
export interface SalesPerson {
  id: number;
  avatar: string;
  userName: string;
  roleName: string;
  [member: string]: unknown;
}

export function parseSalesPerson(value: unknown): SalesPerson {
  const r = rec(value);
  return { ...r, id: int(r.id), avatar: str(r.avatar), userName: str(r.userName), roleName: str(r.roleName) };
}
