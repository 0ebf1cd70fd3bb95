// The reselling shop: vendor applications (with their held fee), the approved
// shops, their products, and each member's favorites and cart lines.
import type { Kysely } from 'kysely';

/**
 * Lays out the shop as a chain: an application leads to a vendor, a vendor owns products, and
 * favorites and cart lines point at products. The tables are created in that order because each
 * foreign key needs its target first; `members` and `ledger_operations` must exist beforehand. No
 * foreign key has a delete rule, so a row that others refer to cannot be removed, which is why
 * products leave the shop through `status`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop_applications')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('shop_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('shop_address', 'varchar(600)', (c) => c.notNull())
    .addColumn('contact_number', 'varchar(40)', (c) => c.notNull())
    .addColumn('shop_image', 'varchar(2048)')
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    // The member's id while pending or approved, null after a rejection: one live application each.
    .addColumn('active_key', 'varchar(64)', (c) => c.unique())
    .addColumn('hold_op_id', 'varchar(100)', (c) => c.notNull().references('ledger_operations.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('decided_by', 'varchar(100)')
    .addColumn('decided_at', 'varchar(32)')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('shop_applications_queue')
    .on('shop_applications')
    .columns(['status', 'created_at'])
    .execute();
  // This index is not unique: rejected applications stay as rows with a null `active_key`, so one
  // member can have several.
  await db.schema
    .createIndex('shop_applications_member')
    .on('shop_applications')
    .column('member_id')
    .execute();

  // The member's id is the primary key, which limits each member to one shop and is also what
  // products store as `vendor_id`. The shop details have their own columns here, so they can
  // change while the application keeps what was submitted.
  await db.schema
    .createTable('shop_vendors')
    .addColumn('member_id', 'varchar(64)', (c) => c.primaryKey().references('members.id'))
    .addColumn('application_id', 'varchar(64)', (c) => c.notNull().references('shop_applications.id'))
    .addColumn('shop_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('shop_address', 'varchar(600)', (c) => c.notNull())
    .addColumn('contact_number', 'varchar(40)', (c) => c.notNull())
    .addColumn('shop_image', 'varchar(2048)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // `product_code` is unique across all vendors, and a product marked deleted keeps its row, so
  // its code stays taken. `status` has no default, so every insert must supply one.
  await db.schema
    .createTable('shop_products')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('vendor_id', 'varchar(64)', (c) => c.notNull().references('shop_vendors.member_id'))
    .addColumn('product_code', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(400)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category', 'varchar(64)', (c) => c.notNull())
    // Poisha per unit.
    .addColumn('admin_price', 'bigint', (c) => c.notNull())
    .addColumn('max_retail_price', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    // JSON array of the server's own picture addresses, in order.
    .addColumn('images', 'text', (c) => c.notNull())
    // active | hidden (by the admin) | deleted (by the vendor)
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('hidden_by', 'varchar(100)')
    .addColumn('hidden_at', 'varchar(32)')
    .addColumn('hidden_note', 'text')
    .execute();
  await db.schema
    .createIndex('shop_products_listing')
    .on('shop_products')
    .columns(['status', 'created_at'])
    .execute();
  // The listing index does not start with `category`, so browsing one category by status and time
  // needs its own.
  await db.schema
    .createIndex('shop_products_category')
    .on('shop_products')
    .columns(['category', 'status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('shop_products_vendor')
    .on('shop_products')
    .columns(['vendor_id', 'status', 'created_at'])
    .execute();

  // Adding the same favorite twice fails on the unique constraint. Its index starts with
  // `member_id`, so it also serves a member's own list, but not a search by product alone, hence
  // the separate index below.
  await db.schema
    .createTable('shop_favorites')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('product_id', 'varchar(64)', (c) => c.notNull().references('shop_products.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('shop_favorites_one', ['member_id', 'product_id'])
    .execute();
  await db.schema.createIndex('shop_favorites_product').on('shop_favorites').column('product_id').execute();

  // Size is part of the key: the same product in M and L makes two lines, while more of the same M
  // must raise `quantity` on the existing line. `size` is not null because null values would not
  // clash, and duplicate lines could then slip in.
  await db.schema
    .createTable('shop_cart_items')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('product_id', 'varchar(64)', (c) => c.notNull().references('shop_products.id'))
    .addColumn('size', 'varchar(8)', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addUniqueConstraint('shop_cart_items_one', ['member_id', 'product_id', 'size'])
    .execute();
  await db.schema.createIndex('shop_cart_items_product').on('shop_cart_items').column('product_id').execute();
}
