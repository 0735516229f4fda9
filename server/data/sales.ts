import type { Db } from '../db';

interface PersonRow {
  id: number;
  user_name: string;
  role_name: string;
  avatar: string;
  phone: string;
}

/** A sales person or technician as the API answers it. */
function personRecord(row: PersonRow) {
  return {
    id: row.id,
    avatar: row.avatar,
    userName: row.user_name,
    roleName: row.role_name,
    phone: row.phone,
  };
}

export function personById(db: Db, id: number) {
  const row = db.statement('SELECT id, user_name, role_name, avatar, phone FROM sales WHERE id = ?').get(id) as
    PersonRow | undefined;
  return row ? personRecord(row) : undefined;
}

/** The sales people of a city. */
export function salesOfCity(db: Db, city: string) {
  const rows = db
    .statement(
      "SELECT id, user_name, role_name, avatar, phone FROM sales WHERE city = ? AND role = 'sale' ORDER BY sort, id",
    )
    .all(city) as PersonRow[];
  return rows.map(personRecord);
}

/** The city of a sales person (not a technician), or undefined when there is none of that id. */
export function salesPersonCity(db: Db, id: number): string | undefined {
  return db.statement("SELECT city FROM sales WHERE id = ? AND role = 'sale'").pluck().get(id) as string | undefined;
}

/** The first technician of a store's city, or 0. */
export function technicianOfStore(db: Db, storeId: number): number {
  return (
    (db
      .statement(
        "SELECT s.id FROM sales s JOIN stores st ON st.city = s.city WHERE st.id = ? AND s.role = 'technician' ORDER BY s.sort, s.id LIMIT 1",
      )
      .pluck()
      .get(storeId) as number | undefined) ?? 0
  );
}
