// The social feed: posts with their pictures and marketplace fields, one
// reaction per member and post, likes, and comments with their replies (a
// reply is a comment row with a parent) and one reaction per member on each.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('posts')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('author_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    // JSON array of the image host's addresses, in the order they were picked.
    .addColumn('images', 'text', (c) => c.notNull())
    // The first picture ('' without pictures): what checkout and notification cards show.
    .addColumn('image', 'varchar(2048)', (c) => c.notNull())
    .addColumn('post_type', 'varchar(16)', (c) => c.notNull())
    // Poisha; 0 for plain posts.
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('telegram_link', 'varchar(256)', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    // 'active' or 'sold' (a completed marketplace deal).
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('active'))
    .addColumn('sold_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    // Soft delete: the row stays so older notifications keep their summary.
    .addColumn('deleted_at', 'varchar(32)')
    .addColumn('deleted_by', 'varchar(100)')
    .addColumn('delete_note', 'text')
    .execute();
  await db.schema.createIndex('posts_feed').on('posts').columns(['deleted_at', 'created_at']).execute();
  await db.schema.createIndex('posts_author').on('posts').columns(['author_id', 'created_at']).execute();

  await db.schema
    .createTable('post_reactions')
    .addColumn('post_id', 'varchar(64)', (c) => c.notNull().references('posts.id'))
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_reactions_pk', ['post_id', 'member_id'])
    .execute();

  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'varchar(64)', (c) => c.notNull().references('posts.id'))
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'member_id'])
    .execute();

  await db.schema
    .createTable('post_comments')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('post_id', 'varchar(64)', (c) => c.notNull().references('posts.id'))
    // The comment a reply answers; null for a comment.
    .addColumn('parent_id', 'varchar(64)')
    .addColumn('author_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('post_comments_post')
    .on('post_comments')
    .columns(['post_id', 'created_at'])
    .execute();
  await db.schema.createIndex('post_comments_parent').on('post_comments').column('parent_id').execute();

  await db.schema
    .createTable('comment_reactions')
    .addColumn('comment_id', 'varchar(64)', (c) => c.notNull().references('post_comments.id'))
    .addColumn('member_id', 'varchar(64)', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_reactions_pk', ['comment_id', 'member_id'])
    .execute();
}
