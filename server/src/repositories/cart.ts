import type { DB } from '../db.js';

/** One cart row as the cart screen receives it. */
export interface CartItem {
  id: number;
  sku_id: number;
  img: string;
  title: string;
  description: string;
  price: number;
  num: number;
  stock: number;
  return_points: number;
  checked: boolean;
}

export interface CartUpdate {
  id: number;
  num: number;
  checked: boolean;
}

export type AddOutcome =
  /** the whole quantity went in */
  | 'added'
  /** raised only up to the stock */
  | 'capped'
  /** the row already held the whole stock; nothing changed */
  | 'full'
  | 'soldOut'
  /** goods returning points: one in the cart at most */
  | 'vipOne'
  | 'missing';

export interface AddResult {
  outcome: AddOutcome;
  /** The row's quantity afterwards (0 when there is no row). */
  num: number;
  stock: number;
}

export type CartRepository = ReturnType<typeof createCartRepository>;

export function createCartRepository(db: DB) {
  const stockOf = db.prepare<[number], { stock: number; return_points: number }>(
    'SELECT s.stock, p.return_points FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?',
  );
  const rowOf = db.prepare<[number, number], { id: number; num: number }>(
    'SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?',
  );
  const upsert = db.prepare(`INSERT INTO cart_items (member_id, sku_id, num, checked, created_at, updated_at)
    VALUES (@member, @sku, @num, 0, @now, @now)
    ON CONFLICT (member_id, sku_id) DO UPDATE SET num = excluded.num, updated_at = excluded.updated_at`);
  const items = db.prepare<[number], Omit<CartItem, 'checked'> & { checked: number }>(
    `SELECT c.id, c.sku_id, s.img, p.title, s.description, s.price, c.num, s.stock, p.return_points, c.checked
     FROM cart_items c JOIN skus s ON s.id = c.sku_id JOIN products p ON p.id = s.product_id
     WHERE c.member_id = ? ORDER BY c.created_at DESC, c.id DESC`,
  );
  const item = db.prepare<[number, number], { id: number; sku_id: number; num: number }>(
    'SELECT id, sku_id, num FROM cart_items WHERE id = ? AND member_id = ?',
  );
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?');
  const clear = db.prepare('DELETE FROM cart_items WHERE member_id = ?');
  // Held within 1..stock, and to one piece for goods returning points (as adding and ordering hold them);
  // a sold-out row keeps 1 so it stays visible in the cart.
  const update = db.prepare(`UPDATE cart_items
    SET num = MAX(1, MIN(@num, (SELECT CASE WHEN p.return_points <> 0 THEN MIN(s.stock, 1) ELSE s.stock END
                                FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = cart_items.sku_id))),
      checked = @checked, updated_at = @now
    WHERE id = @id AND member_id = @member`);
  // All or nothing: a row that is not the member's refuses the whole save.
  const save = db.transaction((memberId: number, rows: CartUpdate[]): boolean => {
    if (!rows.every((row) => item.get(row.id, memberId) !== undefined)) return false;
    const now = new Date().toISOString();
    for (const row of rows) update.run({ id: row.id, member: memberId, num: row.num, checked: row.checked ? 1 : 0, now });
    return true;
  });

  // Read and write in one transaction, so two quick taps cannot both pass the stock check.
  const add = db.transaction((memberId: number, skuId: number, no: number): AddResult => {
    const sku = stockOf.get(skuId);
    if (!sku) return { outcome: 'missing', num: 0, stock: 0 };
    const current = rowOf.get(memberId, skuId)?.num ?? 0;
    if (sku.stock <= 0) return { outcome: 'soldOut', num: current, stock: 0 };
    if (current >= sku.stock) return { outcome: 'full', num: current, stock: sku.stock };
    const wanted = current + no;
    // The client shows such a row as 1 whatever it holds; the order takes 1 as well.
    if (sku.return_points !== 0 && wanted > 1) return { outcome: 'vipOne', num: current, stock: sku.stock };
    const num = Math.min(wanted, sku.stock);
    upsert.run({ member: memberId, sku: skuId, num, now: new Date().toISOString() });
    return { outcome: wanted > sku.stock ? 'capped' : 'added', num, stock: sku.stock };
  });

  return {
    /** Adds `no` units of a sku to the member's cart, never beyond its stock. */
    add: (memberId: number, skuId: number, no: number): AddResult => add(memberId, skuId, no),

    /** The member's rows, newest first. */
    list: (memberId: number): CartItem[] => items.all(memberId).map((row) => ({ ...row, checked: row.checked === 1 })),

    /** One of the member's own rows; another member's row is as good as missing. */
    find: (memberId: number, id: number) => item.get(id, memberId),

    /** Stores quantities and ticks of the member's own rows; false, changing nothing, when a row is not his. */
    save: (memberId: number, rows: CartUpdate[]): boolean => save(memberId, rows),

    remove: (memberId: number, id: number): boolean => remove.run(id, memberId).changes > 0,

    clear: (memberId: number): number => clear.run(memberId).changes,
  };
}
