import type { DB } from '../db.js';
import { fail } from '../envelope.js';

export interface AddressRow {
  id: number;
  member_id: number;
  consignee: string;
  phone: string;
  place: string;
  detail: string;
  is_default: 0 | 1;
  created_at: number;
  updated_at: number;
}

export interface AddressFields {
  consignee: string;
  phone: string;
  place: string;
  detail: string;
  isDefault: boolean;
}

/** An address book of more would be a list nobody scrolls through. */
export const MAX_ADDRESSES = 20;

export type AddressesRepository = ReturnType<typeof createAddressesRepository>;

export function createAddressesRepository(db: DB) {
  // The default first, then the most recently written.
  const list = db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC',
  );
  const find = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?');
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1');
  const insert = db.prepare(`INSERT INTO addresses (member_id, consignee, phone, place, detail, is_default, created_at, updated_at)
    VALUES (@memberId, @consignee, @phone, @place, @detail, @isDefault, @at, @at)`);
  const update = db.prepare(`UPDATE addresses
    SET consignee = @consignee, phone = @phone, place = @place, detail = @detail, is_default = @isDefault, updated_at = @at
    WHERE id = @id AND member_id = @memberId`);

  const row = (memberId: number, fields: AddressFields, at: number) => ({
    memberId,
    consignee: fields.consignee,
    phone: fields.phone,
    place: fields.place,
    detail: fields.detail,
    isDefault: fields.isDefault ? 1 : 0,
    at,
  });

  return {
    list: (memberId: number): AddressRow[] => list.all(memberId),

    /** One of the member's own entries; another member's is as good as missing. */
    find: (memberId: number, id: number): AddressRow | undefined => find.get(id, memberId),

    /**
     * The default address; when the member has entries but none is the
     * default, the one he wrote last, so the order confirmation still opens
     * with an address he can change.
     */
    preferred: (memberId: number): AddressRow | undefined => list.get(memberId),

    add: db.transaction((memberId: number, fields: AddressFields, at: number): number => {
      if (count.get(memberId)!.n >= MAX_ADDRESSES) throw fail(`最多只能保存${MAX_ADDRESSES}个收货地址`);
      if (fields.isDefault) clearDefault.run(memberId);
      return Number(insert.run(row(memberId, fields, at)).lastInsertRowid);
    }),

    /** False when the entry is not the member's own; nothing changes then. */
    edit: db.transaction((memberId: number, id: number, fields: AddressFields, at: number): boolean => {
      if (!find.get(id, memberId)) return false;
      if (fields.isDefault) clearDefault.run(memberId);
      return update.run({ ...row(memberId, fields, at), id }).changes === 1;
    }),
  };
}
