/*
 * Builds the SQLite layout as an ordered list of steps and applies those a database has not had
 * yet. A step's place in the list is its version: the one at index 0 takes `user_version` from 0
 * to 1, so reordering or removing steps would make existing databases skip or repeat work. Records
 * are written as JSON, and generated columns, indexes and triggers derive the lookups from that
 * JSON. Step 9 also moves data: it reads members, products, devices and orders, passes them
 * through `openingEntries` and stores the result as the ledger. `migrate` drives it all and hands
 * its caller the version it found.
 */
import type Database from 'better-sqlite3'
import { openingEntries } from './opening'
import type { Device, Member, Order, Product } from './types'

/**
 * The database's layout, one step per change: the database keeps in
 * `PRAGMA user_version` how many steps it has had, and `migrate` runs the rest
 * at start, each in its own transaction. Never edit a step that has shipped;
 * add the next one (a new collection, a new looked-up column and its index).
 *
 * Every collection is a table of whole records (`data`, JSON) keyed by the
 * record's own key; what the code looks up is a generated column of `data`
 * with an index, so it can never disagree with the record.
 */
export const MIGRATIONS: ((db: Database.Database) => void)[] = [
  // 1: the collections, their lookups, settings and running numbers
  (db) => {
    // The helpers are declared inside the step, and again in later ones, so changing one for a new
    // step leaves the SQL of this step as it was. A VIRTUAL column is computed from `data` when
    // read and takes no room in the row; only an index on it stores the values. A field missing
    // from the JSON reads as NULL.
    const col = (name: string, type: 'TEXT' | 'INTEGER', path = name) =>
      `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${path}')) VIRTUAL`
    // The key is an ordinary column, not one derived from `data`, so whoever writes a row must
    // give the same key as the record holds. NOT NULL matters for the TEXT keys, since SQLite
    // otherwise accepts NULL in a primary key that is not INTEGER. Each extra column brings its
    // own leading comma, so `shops`, which has none, still makes valid SQL.
    const table = (name: string, key: string, keyType: 'TEXT' | 'INTEGER', ...columns: string[]) =>
      `CREATE TABLE "${name}" ("${key}" ${keyType} PRIMARY KEY NOT NULL, data TEXT NOT NULL${columns.map((c) => `, ${c}`).join('')});`
    // The invite index is on `upper(inviteCode)`, so it serves only queries that write that same
    // expression. A product update clears its `productMenus` rows before inserting them again;
    // without the delete, a category taken off the product would go on listing it. OR IGNORE lets
    // a `menuNos` array name the same category twice, and a product without the array simply gets
    // no rows.
    db.exec(`
      ${table('members', 'id', 'INTEGER', col('mobileNo', 'TEXT'), col('memberNo', 'TEXT'), col('inviteCode', 'TEXT'), col('state', 'TEXT'))}
      CREATE INDEX members_mobile ON members (mobileNo, state);
      CREATE INDEX members_no ON members (memberNo);
      CREATE INDEX members_invite ON members (upper(inviteCode));

      ${table('sessions', 'tokenHash', 'TEXT', col('memberId', 'INTEGER'), col('lastUseTime', 'INTEGER'))}
      CREATE INDEX sessions_member ON sessions (memberId);
      CREATE INDEX sessions_last_use ON sessions (lastUseTime);

      ${table('shops', 'shopNo', 'TEXT')}
      ${table('devices', 'sn', 'TEXT')}

      ${table('dispensings', 'id', 'INTEGER', col('orderNo', 'TEXT'))}
      CREATE INDEX dispensings_order ON dispensings (orderNo);

      ${table('menus', 'menuNo', 'TEXT', col('menuType', 'TEXT'))}
      CREATE INDEX menus_type ON menus (menuType);

      ${table('products', 'productNo', 'TEXT')}
      -- the categories a product is listed under, kept by triggers from its menuNos
      CREATE TABLE productMenus (menuNo TEXT NOT NULL, productNo TEXT NOT NULL, PRIMARY KEY (menuNo, productNo)) WITHOUT ROWID;
      CREATE TRIGGER products_menus_insert AFTER INSERT ON products BEGIN
        INSERT OR IGNORE INTO productMenus SELECT value, NEW.productNo FROM json_each(NEW.data, '$.menuNos');
      END;
      CREATE TRIGGER products_menus_update AFTER UPDATE OF data ON products BEGIN
        DELETE FROM productMenus WHERE productNo = OLD.productNo;
        INSERT OR IGNORE INTO productMenus SELECT value, NEW.productNo FROM json_each(NEW.data, '$.menuNos');
      END;
      CREATE TRIGGER products_menus_delete AFTER DELETE ON products BEGIN
        DELETE FROM productMenus WHERE productNo = OLD.productNo;
      END;

      ${table('orders', 'orderNo', 'TEXT', col('memberId', 'INTEGER'), col('orderStatus', 'TEXT'), col('createTime', 'INTEGER'))}
      CREATE INDEX orders_member ON orders (memberId, orderStatus, createTime);

      ${table('addresses', 'addressNo', 'TEXT', col('memberId', 'INTEGER'))}
      CREATE INDEX addresses_member ON addresses (memberId);

      ${table('accountFlows', 'accountWaterNo', 'TEXT', col('memberId', 'INTEGER'))}
      CREATE INDEX account_flows_member ON accountFlows (memberId);

      ${table('scoreLogs', 'id', 'INTEGER', col('memberId', 'INTEGER'))}
      CREATE INDEX score_logs_member ON scoreLogs (memberId);

      ${table('messages', 'id', 'INTEGER', col('memberId', 'INTEGER'))}
      CREATE INDEX messages_member ON messages (memberId);

      ${table('payments', 'prepayId', 'TEXT', col('orderNo', 'TEXT'))}
      CREATE INDEX payments_order ON payments (orderNo);

      -- single values: the server settings, whether the database has been filled
      CREATE TABLE meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
      CREATE TABLE counters (name TEXT PRIMARY KEY NOT NULL, value INTEGER NOT NULL);
    `)
  },
  // 2: the catalogue's member state: comments, cart lines, collects, footprints, shares
  (db) => {
    // No path parameter here: each column of this step bears the name of the JSON field it reads.
    const col = (name: string, type: 'TEXT' | 'INTEGER') => `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${name}')) VIRTUAL`
    const table = (name: string, key: string, keyType: 'TEXT' | 'INTEGER', ...columns: string[]) =>
      `CREATE TABLE "${name}" ("${key}" ${keyType} PRIMARY KEY NOT NULL, data TEXT NOT NULL${columns.map((c) => `, ${c}`).join('')});`
    // The two indexes on `collects`, like the two on `viewLogs`, answer different questions:
    // whether a member has a given product, and what the member has in time order. The cart index
    // is not unique, so the database itself accepts two lines of one member for the same
    // `productSetNo`; keeping them merged is up to the code that writes.
    db.exec(`
      ${table('comments', 'commnetNo', 'TEXT', col('productNo', 'TEXT'), col('createTime', 'INTEGER'))}
      CREATE INDEX comments_product ON comments (productNo, createTime);

      ${table('cartLines', 'shopCarNo', 'TEXT', col('memberId', 'INTEGER'), col('productSetNo', 'TEXT'))}
      CREATE INDEX cart_lines_member ON cartLines (memberId, productSetNo);

      ${table('collects', 'collectNo', 'TEXT', col('memberId', 'INTEGER'), col('productNo', 'TEXT'), col('createTime', 'INTEGER'))}
      CREATE INDEX collects_member ON collects (memberId, productNo);
      CREATE INDEX collects_member_time ON collects (memberId, createTime);

      ${table('viewLogs', 'viewLogNo', 'TEXT', col('memberId', 'INTEGER'), col('productNo', 'TEXT'), col('viewTime', 'INTEGER'))}
      CREATE INDEX view_logs_member ON viewLogs (memberId, productNo);
      CREATE INDEX view_logs_member_time ON viewLogs (memberId, viewTime);

      ${table('shareLogs', 'id', 'INTEGER', col('memberId', 'INTEGER'), col('day', 'TEXT'))}
      CREATE INDEX share_logs_member_day ON shareLogs (memberId, day);
    `)
  },
  // 3: the members' coupons, listed per member
  (db) => {
    // The column is derived from the JSON, so moving a coupon to another member takes no more than
    // rewriting `data`.
    db.exec(`
      CREATE TABLE "couponBlocks" ("id" INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL,
        "memberId" INTEGER GENERATED ALWAYS AS (json_extract(data, '$.memberId')) VIRTUAL);
      CREATE INDEX coupon_blocks_member ON couponBlocks (memberId);
    `)
  },
  // 4: the chat (messages by conversation and by either party), its visitors, feedback
  (db) => {
    const col = (name: string, type: 'TEXT' | 'INTEGER') => `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${name}')) VIRTUAL`
    // Author and receiver have an index each because one index over both could not find a party
    // who appears only in its second column. With `id` last, the rows of one conversation or party
    // come out in id order without a sort.
    db.exec(`
      CREATE TABLE tidings (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL,
        ${col('conversation', 'TEXT')}, ${col('tidingsAuthor', 'TEXT')}, ${col('receiverNo', 'TEXT')});
      CREATE INDEX tidings_conversation ON tidings (conversation, id);
      CREATE INDEX tidings_author ON tidings (tidingsAuthor, id);
      CREATE INDEX tidings_receiver ON tidings (receiverNo, id);

      CREATE TABLE visitors (visitorNo TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL);

      CREATE TABLE feedbacks (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL, ${col('memberId', 'INTEGER')});
      CREATE INDEX feedbacks_member ON feedbacks (memberId);
    `)
  },
  // 5: refund applications, looked up by order
  (db) => {
    // The index is not unique, so an order can have several applications; `createTime` as its
    // second column gives them in the order they were made.
    db.exec(`
      CREATE TABLE "refunds" ("refundNo" TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL,
        "orderNo" TEXT GENERATED ALWAYS AS (json_extract(data, '$.orderNo')) VIRTUAL,
        "createTime" INTEGER GENERATED ALWAYS AS (json_extract(data, '$.createTime')) VIRTUAL);
      CREATE INDEX refunds_order ON refunds (orderNo, createTime);
    `)
  },
  // 6: restaurants: the goods of a shop, and the shops members collect
  (db) => {
    // SQLite lets ALTER TABLE add a generated column only when it is VIRTUAL. No row is rewritten:
    // products stored earlier show their `shopNo` at once, or NULL when their JSON has none.
    db.exec(`
      ALTER TABLE products ADD COLUMN "shopNo" TEXT GENERATED ALWAYS AS (json_extract(data, '$.shopNo')) VIRTUAL;
      CREATE INDEX products_shop ON products (shopNo);

      CREATE TABLE "shopCollects" ("collectNo" TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL,
        "memberId" INTEGER GENERATED ALWAYS AS (json_extract(data, '$.memberId')) VIRTUAL,
        "shopNo" TEXT GENERATED ALWAYS AS (json_extract(data, '$.shopNo')) VIRTUAL);
      CREATE INDEX shop_collects_member ON shopCollects (memberId, shopNo);
    `)
  },
  // 7: red envelopes, bargaining and the bargaining community's posts
  (db) => {
    const col = (name: string, type: 'TEXT' | 'INTEGER') => `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${name}')) VIRTUAL`
    const table = (name: string, key: string, keyType: 'TEXT' | 'INTEGER', ...columns: string[]) =>
      `CREATE TABLE "${name}" ("${key}" ${keyType} PRIMARY KEY NOT NULL, data TEXT NOT NULL${columns.map((c) => `, ${c}`).join('')});`
    // The two UNIQUE indexes are rules, not just lookups: a member can have one grab per red
    // envelope and one like per post, and a second insert fails even if the calling code missed
    // the first. SQLite treats NULLs as distinct, so a record lacking one of the two fields is not
    // held to this.
    db.exec(`
      ${table('redEnvelopes', 'redNo', 'TEXT', col('advertNo', 'TEXT'), col('sort', 'INTEGER'))}
      CREATE INDEX red_envelopes_advert ON redEnvelopes (advertNo);
      CREATE INDEX red_envelopes_sort ON redEnvelopes (sort);

      ${table('redGrabs', 'id', 'INTEGER', col('memberId', 'INTEGER'), col('redNo', 'TEXT'))}
      CREATE UNIQUE INDEX red_grabs_member ON redGrabs (memberId, redNo);

      ${table('bargains', 'orderProductNo', 'TEXT', col('memberId', 'INTEGER'))}
      CREATE INDEX bargains_member ON bargains (memberId);

      ${table('sharePosts', 'postNo', 'TEXT', col('timestamp', 'INTEGER'))}
      CREATE INDEX share_posts_time ON sharePosts (timestamp);

      ${table('postComments', 'commentNo', 'TEXT', col('postNo', 'TEXT'), col('timestamp', 'INTEGER'))}
      CREATE INDEX post_comments_post ON postComments (postNo, timestamp);

      ${table('postLikes', 'id', 'INTEGER', col('postNo', 'TEXT'), col('memberId', 'INTEGER'))}
      CREATE UNIQUE INDEX post_likes_member ON postLikes (postNo, memberId);
    `)
  },
  // 8: lists cut in SQL: a member's orders of every status or of one kind, newest first;
  // the chat's parties, found by who wrote to whom without reading the messages
  (db) => {
    // `orders_member` has the status between member and time, so it cannot give all of a member's
    // orders in time order; the new indexes can. `orderCounts` is filled from the existing orders
    // before its triggers exist, so each order counts once. Its key columns are NOT NULL, hence
    // `ifnull`, which must be the same in the fill and in every trigger or a decrement would miss
    // its row. An order going from `pay` to `noReceiving` takes 1 from the first row and adds 1 to
    // the second. A row may stay at 0, so read `n`, not the row's presence.
    db.exec(`
      ALTER TABLE orders ADD COLUMN "pType" TEXT GENERATED ALWAYS AS (json_extract(data, '$.pType')) VIRTUAL;
      CREATE INDEX orders_member_time ON orders (memberId, createTime);
      CREATE INDEX orders_member_kind ON orders (memberId, pType, createTime);
      -- how many orders each member has of each status and kind, kept by triggers, so a
      -- list's total is a few rows whatever the member's order count
      CREATE TABLE orderCounts (memberId INTEGER NOT NULL, orderStatus TEXT NOT NULL, pType TEXT NOT NULL, n INTEGER NOT NULL,
        PRIMARY KEY (memberId, orderStatus, pType)) WITHOUT ROWID;
      INSERT INTO orderCounts SELECT ifnull(memberId, 0), ifnull(orderStatus, ''), ifnull(pType, ''), count(*) FROM orders GROUP BY 1, 2, 3;
      CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN
        INSERT INTO orderCounts VALUES (ifnull(NEW.memberId, 0), ifnull(NEW.orderStatus, ''), ifnull(NEW.pType, ''), 1)
          ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN
        UPDATE orderCounts SET n = n - 1 WHERE memberId = ifnull(OLD.memberId, 0) AND orderStatus = ifnull(OLD.orderStatus, '') AND pType = ifnull(OLD.pType, '');
      END;
      CREATE TRIGGER orders_count_update AFTER UPDATE OF data ON orders
        WHEN OLD.memberId IS NOT NEW.memberId OR OLD.orderStatus IS NOT NEW.orderStatus OR OLD.pType IS NOT NEW.pType BEGIN
        UPDATE orderCounts SET n = n - 1 WHERE memberId = ifnull(OLD.memberId, 0) AND orderStatus = ifnull(OLD.orderStatus, '') AND pType = ifnull(OLD.pType, '');
        INSERT INTO orderCounts VALUES (ifnull(NEW.memberId, 0), ifnull(NEW.orderStatus, ''), ifnull(NEW.pType, ''), 1)
          ON CONFLICT DO UPDATE SET n = n + 1;
      END;

      CREATE INDEX tidings_pair_out ON tidings (tidingsAuthor, receiverNo, id);
      CREATE INDEX tidings_pair_in ON tidings (receiverNo, tidingsAuthor, id);
    `)
  },
  // 9: the ledger: every movement of money, points, stock, bags and grade; a database of an
  // earlier build gets the opening entries of what it holds, so its totals add up from here
  (db) => {
    const col = (name: string, type: 'TEXT' | 'INTEGER') => `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${name}')) VIRTUAL`
    // `subject` tells apart what a member id cannot: stock entries carry the norm's subject and
    // bag entries the device's `sn`, both opened with `memberId` 0. That is why `ledger_subject`
    // leads with `kind` and leaves the member out.
    db.exec(`
      CREATE TABLE ledger (id INTEGER PRIMARY KEY NOT NULL, data TEXT NOT NULL,
        ${col('kind', 'TEXT')}, ${col('memberId', 'INTEGER')}, ${col('orderNo', 'TEXT')}, ${col('subject', 'TEXT')});
      CREATE INDEX ledger_member ON ledger (memberId, kind);
      CREATE INDEX ledger_order ON ledger (orderNo);
      CREATE INDEX ledger_subject ON ledger (kind, subject);
    `)
    // Loads and parses a whole collection into memory. The cast checks nothing: the records have
    // whatever shape the build that stored them gave them. On a new database the tables were
    // created moments ago by earlier steps and are empty, so the ledger starts empty too.
    const read = <T>(table: string) => (db.prepare(`SELECT data FROM "${table}"`).all() as { data: string }[]).map((r) => JSON.parse(r.data) as T)
    // This calls live code, so a change to `openingEntries` changes what this step writes for
    // databases still below version 9. Example: a member with a balance of 5000 and a held order
    // that took 2000 of it gets an opening entry of 7000 and a payment of -2000, which add up to
    // the 5000 held.
    const entries = openingEntries(read<Member>('members'), read<Product>('products'), read<Device>('devices'), read<Order>('orders'), Date.now())
    const insert = db.prepare('INSERT INTO ledger (id, data) VALUES (?, ?)')
    // The id goes in twice, as the key and inside the JSON, because the key column is not derived
    // from `data`.
    for (const e of entries) insert.run(e.id, JSON.stringify(e))
    // Ids run from 1 without gaps, so the number of entries is also the last id used: 5 entries
    // leave the counter at 5, none leave it at 0. The upsert also copes with a `ledger` counter
    // that already exists.
    db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value').run('ledger', entries.length)
  },
  // 10: look-ups that cost a page, not a history: the order holding an order product
  // (a table the triggers keep from each order's lines), a product's zero-price group
  // orders in joining order and a member's own; and who stored each uploaded file
  (db) => {
    // The path parameter returns because `firstProductNo` reads a nested field, the product of the
    // order's first line.
    const col = (name: string, type: 'TEXT' | 'INTEGER', path = name) => `"${name}" ${type} GENERATED ALWAYS AS (json_extract(data, '$.${path}')) VIRTUAL`
    // The existing orders are filled in before the triggers are made, and lines without an
    // `orderProductNo` are left out. That number is the primary key, so under OR IGNORE a number
    // already present stays with the order that has it. The update trigger compares the line count
    // and the joined numbers first, so a mere status change does not rebuild the rows. Both
    // indexes on group orders are partial: SQLite uses them only for queries that themselves ask
    // for `orderType = 'pingdan'`.
    db.exec(`
      CREATE TABLE orderLines (orderProductNo TEXT PRIMARY KEY NOT NULL, orderNo TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX order_lines_order ON orderLines (orderNo);
      INSERT OR IGNORE INTO orderLines SELECT json_extract(l.value, '$.orderProductNo'), o.orderNo FROM orders o, json_each(o.data, '$.orderProductsList') l
        WHERE json_extract(l.value, '$.orderProductNo') IS NOT NULL;
      CREATE TRIGGER orders_lines_insert AFTER INSERT ON orders BEGIN
        INSERT OR IGNORE INTO orderLines SELECT json_extract(value, '$.orderProductNo'), NEW.orderNo FROM json_each(NEW.data, '$.orderProductsList')
          WHERE json_extract(value, '$.orderProductNo') IS NOT NULL;
      END;
      CREATE TRIGGER orders_lines_update AFTER UPDATE OF data ON orders
        WHEN json_array_length(OLD.data, '$.orderProductsList') IS NOT json_array_length(NEW.data, '$.orderProductsList')
          OR (SELECT group_concat(json_extract(value, '$.orderProductNo')) FROM json_each(OLD.data, '$.orderProductsList'))
            IS NOT (SELECT group_concat(json_extract(value, '$.orderProductNo')) FROM json_each(NEW.data, '$.orderProductsList')) BEGIN
        DELETE FROM orderLines WHERE orderNo = OLD.orderNo;
        INSERT OR IGNORE INTO orderLines SELECT json_extract(value, '$.orderProductNo'), NEW.orderNo FROM json_each(NEW.data, '$.orderProductsList')
          WHERE json_extract(value, '$.orderProductNo') IS NOT NULL;
      END;
      CREATE TRIGGER orders_lines_delete AFTER DELETE ON orders BEGIN
        DELETE FROM orderLines WHERE orderNo = OLD.orderNo;
      END;

      ALTER TABLE orders ADD COLUMN ${col('orderType', 'TEXT')};
      ALTER TABLE orders ADD COLUMN ${col('firstProductNo', 'TEXT', 'orderProductsList[0].productNo')};
      CREATE INDEX orders_group ON orders (firstProductNo, createTime) WHERE orderType = 'pingdan';
      CREATE INDEX orders_group_member ON orders (memberId, firstProductNo) WHERE orderType = 'pingdan';

      CREATE TABLE uploads (name TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL);
    `)
  },
]

/** Brings the database up to the newest layout; the version it was at before. */
export function migrate(db: Database.Database): number {
  const before = db.pragma('user_version', { simple: true }) as number
  // An equal version passes and the loop below does nothing. A higher one must stop here, before
  // anything is written, because this server has no knowledge of the steps that made that layout.
  if (before > MIGRATIONS.length) {
    throw new Error(`the database is at layout ${before}, newer than this server's ${MIGRATIONS.length}: start a newer server or use another data folder`)
  }
  for (let version = before; version < MIGRATIONS.length; version++) {
    // SQLite rolls back schema changes and `user_version` along with the data, so a step that
    // throws leaves nothing half done. The steps before it stay committed, and the next start
    // resumes at the one that failed. `transaction` only wraps the function; the trailing call
    // runs it.
    db.transaction(() => {
      MIGRATIONS[version](db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  // The version found, not the one reached: 0 tells the caller the database had no layout before
  // this call.
  return before
}
