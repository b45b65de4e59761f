/*
 * Builds two parallel trees and joins them: regions hold dish categories, which hold dishes, while
 * ingredient categories hold ingredients, and dish_bom_lines links a dish to the ingredients it
 * uses. Tables are created parents first, since each foreign key needs its target. Every table
 * also carries owner_id with a cascade from users, so a host's rows go with the user row. The
 * links to regions, categories and ingredients have no cascade, so those rows cannot be removed
 * while something still points to them.
 */
import { sql, type Kysely } from 'kysely';

// The host's dish library. Names are unique per host among entries that are not deleted (partial unique indexes,
// so a concurrent duplicate fails in the database too).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dish_regions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('region_code', 'text', (c) => c.notNull())
    .addColumn('region_name', 'text', (c) => c.notNull())
    .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dish_regions_owner').on('dish_regions').column('owner_id').execute();
  // At most one row per host may have is_system = 1; rows with 0 are outside the index and
  // unlimited. A host with regions flagged 0, 0 and 1 can add another 0, but a second 1 fails. The
  // index does not ensure that a system region exists.
  await db.schema
    .createIndex('dish_regions_one_system')
    .on('dish_regions')
    .column('owner_id')
    .unique()
    .where(sql.ref('is_system'), '=', 1)
    .execute();

  // Soft deletion only sets deleted_at, so a deleted category still references its region and
  // still blocks removal of that region row.
  await db.schema
    .createTable('dish_categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('region_id', 'text', (c) => c.notNull().references('dish_regions.id'))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('custom_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('purged_at', 'text')
    .execute();
  await db.schema.createIndex('dish_categories_owner').on('dish_categories').columns(['owner_id', 'region_id']).execute();
  // Deleting a category frees its name. If Soups is deleted and a new Soups is created, both rows
  // exist, and clearing deleted_at on the old one then fails here until one of them is renamed.
  // The filter column is not among the indexed columns, so Kysely takes it as a sql.ref expression
  // rather than a plain name.
  await db.schema
    .createIndex('dish_categories_unique_name')
    .on('dish_categories')
    .columns(['owner_id', 'category_name'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // The source_ columns have no foreign keys: they are plain values that stay as written when the
  // user or dish they name changes or disappears. source_kind defaults to 0, and the other source
  // columns stay null unless set.
  await db.schema
    .createTable('dish_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'text', (c) => c.notNull().references('dish_categories.id'))
    .addColumn('dish_name', 'text', (c) => c.notNull())
    .addColumn('remark', 'text')
    .addColumn('cooking_method', 'text')
    .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('image_url', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_plaza_published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('plaza_published_at', 'text')
    .addColumn('source_kind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('source_user_id', 'text')
    .addColumn('source_user_name', 'text')
    .addColumn('source_user_avatar', 'text')
    .addColumn('source_user_avatar_thumb_url', 'text')
    .addColumn('source_dish_item_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('purged_at', 'text')
    .execute();
  await db.schema.createIndex('dish_items_owner_category').on('dish_items').columns(['owner_id', 'category_id']).execute();
  // The index above starts with owner_id, so it does not help a lookup by category alone, such as
  // the foreign key check when a category row is deleted.
  await db.schema.createIndex('dish_items_category').on('dish_items').column('category_id').execute();
  // Uniqueness spans all of a host's categories: the same dish name in two categories of one host
  // collides, while two hosts may both use it.
  await db.schema
    .createIndex('dish_items_unique_name')
    .on('dish_items')
    .columns(['owner_id', 'dish_name'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  // Holds only published dishes, ordered by publication time, so it stays small however many
  // private dishes exist. It does not look at deleted_at, so a query still has to exclude deleted
  // dishes itself.
  await db.schema
    .createIndex('dish_items_plaza')
    .on('dish_items')
    .column('plaza_published_at')
    .where(sql.ref('is_plaza_published'), '=', 1)
    .execute();

  await db.schema
    .createTable('ingredient_categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('custom_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('purged_at', 'text')
    .execute();
  await db.schema.createIndex('ingredient_categories_owner').on('ingredient_categories').column('owner_id').execute();
  await db.schema
    .createIndex('ingredient_categories_unique_name')
    .on('ingredient_categories')
    .columns(['owner_id', 'category_name'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // An ingredient inserted without a unit gets 克 (grams), whereas a recipe line below defaults to
  // an empty unit.
  await db.schema
    .createTable('ingredients')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'text', (c) => c.notNull().references('ingredient_categories.id'))
    .addColumn('ingredient_name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo('克'))
    .addColumn('custom_icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('purged_at', 'text')
    .execute();
  await db.schema.createIndex('ingredients_owner_category').on('ingredients').columns(['owner_id', 'category_id']).execute();
  await db.schema.createIndex('ingredients_category').on('ingredients').column('category_id').execute();
  // As with dishes, the name must be unique across the host's live ingredients, whatever their
  // category.
  await db.schema
    .createIndex('ingredients_unique_name')
    .on('ingredients')
    .columns(['owner_id', 'ingredient_name'])
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // Removing a dish row takes its lines along, but an ingredient row cannot be removed while any
  // line uses it. Nothing here makes dish and ingredient unique together, so one dish may list the
  // same ingredient twice. order_num has no default, so each insert must supply a position.
  await db.schema
    .createTable('dish_bom_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dish_id', 'text', (c) => c.notNull().references('dish_items.id').onDelete('cascade'))
    .addColumn('ingredient_id', 'text', (c) => c.notNull().references('ingredients.id'))
    .addColumn('quantity', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_num', 'integer', (c) => c.notNull())
    .execute();
  // Reads one dish's lines already sorted by position. The index is not unique, so equal positions
  // are accepted and their relative order is undefined.
  await db.schema.createIndex('dish_bom_lines_dish').on('dish_bom_lines').columns(['dish_id', 'order_num']).execute();
  // Serves the reverse question, which lines use an ingredient, and the foreign key check when an
  // ingredient row is deleted.
  await db.schema
    .createIndex('dish_bom_lines_ingredient')
    .on('dish_bom_lines')
    .columns(['ingredient_id'])
    .execute();
}
