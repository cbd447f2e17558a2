/*
 * Holds the database schema as an ordered list of steps and brings a database up to the latest
 * one. Each step is a block of SQL, and its position in the list is its version number: the
 * database remembers in its header how many steps it has had, and `migrate` runs only the rest.
 * Later steps build on earlier ones, altering tables or adding indexes to them, so they must work
 * on a database that already holds rows as well as on an empty one. To change the schema, append a
 * step; editing an applied one has no effect on databases that already counted it.
 */
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema. Nothing in it states its version, because `migrate` takes that from the
 * place in the list. Inserting, removing or reordering steps would therefore shift the numbers,
 * and existing databases would skip a step or run one twice.
 */
export interface Migration {
  /**
   * A label for readers of the list. `migrate` neither stores nor compares it, so renaming a step
   * is harmless while moving it is not.
   */
  name: string;
  /**
   * Makes the change through the given connection, inside a transaction that `migrate` has already
   * opened. It must therefore finish synchronously: with an async function the transaction would
   * commit when the call returns, and whatever came after the first `await` would run outside it.
   * Statements that SQLite refuses inside a transaction, such as VACUUM, cannot be used here
   * either. To fail, it throws; the step is then undone.
   */
  up(db: Database): void;
}

/*
 * Conventions of the schema:
 * - money in integer fen (cents); the wire carries yuan;
 * - times in milliseconds since the epoch;
 * - flags as INTEGER 0/1;
 * - secrets (passwords, pay passwords, tokens, SMS codes) only as hashes.
 * Balances carry CHECK (>= 0), so a debit that would overdraw a fund fails
 * inside its transaction instead of leaving a negative balance.
 */
const INITIAL = `
CREATE TABLE members (
  id                INTEGER PRIMARY KEY,
  login_name        TEXT NOT NULL UNIQUE,
  phone             TEXT NOT NULL DEFAULT '',
  email             TEXT NOT NULL DEFAULT '',
  nick_name         TEXT NOT NULL DEFAULT '',
  head_img          TEXT NOT NULL DEFAULT '',
  account           TEXT NOT NULL DEFAULT '',
  code              TEXT NOT NULL UNIQUE,
  re_code           TEXT NOT NULL DEFAULT '',
  xm                TEXT NOT NULL DEFAULT '',
  sfz               TEXT NOT NULL DEFAULT '',
  sfz_facade        TEXT NOT NULL DEFAULT '',
  sfz_back          TEXT NOT NULL DEFAULT '',
  auth_province     TEXT NOT NULL DEFAULT '',
  auth_city         TEXT NOT NULL DEFAULT '',
  auth_region       TEXT NOT NULL DEFAULT '',
  auth_street       TEXT NOT NULL DEFAULT '',
  auth              INTEGER NOT NULL DEFAULT 0 CHECK (auth IN (0, 1)),
  act               INTEGER NOT NULL DEFAULT 0 CHECK (act IN (0, 1)),
  level             INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 3),
  password_hash     TEXT NOT NULL,
  pay_password_hash TEXT,
  balance           INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  cash_balance      INTEGER NOT NULL DEFAULT 0 CHECK (cash_balance >= 0),
  integral          INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  coupon            INTEGER NOT NULL DEFAULT 0 CHECK (coupon >= 0),
  launch            INTEGER NOT NULL DEFAULT 0 CHECK (launch >= 0),
  ind_address       TEXT NOT NULL DEFAULT '',
  ind_email         TEXT NOT NULL DEFAULT '',
  cpcn_user_id      TEXT NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);

CREATE TABLE tokens (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  access_hash        TEXT NOT NULL UNIQUE,
  refresh_hash       TEXT NOT NULL UNIQUE,
  access_expires_at  INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked            INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);
CREATE INDEX tokens_member ON tokens(member_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  uid        TEXT NOT NULL UNIQUE,
  receive    TEXT NOT NULL,
  purpose    TEXT NOT NULL DEFAULT '',
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_receive ON sms_codes(receive, created_at);

CREATE TABLE categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type: 1 through the cart, 2 bought at once, 3 free (bought at once, price 0), 4 group goods.
-- pay: the pay-way codes allowed for the goods, joined by commas.
-- icon: the main picture key; pics: further carousel keys joined by commas.
CREATE TABLE goods (
  id            TEXT PRIMARY KEY,
  category_id   INTEGER REFERENCES categories(id),
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  title         TEXT NOT NULL,
  remark        TEXT NOT NULL DEFAULT '',
  icon          TEXT NOT NULL DEFAULT '',
  pics          TEXT NOT NULL DEFAULT '',
  price         INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  price2        INTEGER NOT NULL DEFAULT 0 CHECK (price2 >= 0),
  price3        INTEGER NOT NULL DEFAULT 0 CHECK (price3 >= 0),
  lable         TEXT NOT NULL DEFAULT '',
  pay           TEXT NOT NULL DEFAULT '1,2,3,4,5,6,7',
  sell_out      INTEGER NOT NULL DEFAULT 0,
  sales         INTEGER NOT NULL DEFAULT 0,
  weight        REAL NOT NULL DEFAULT 0,
  specs         TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  count         INTEGER NOT NULL DEFAULT 0,
  stock         INTEGER NOT NULL DEFAULT 999,
  zone_hot      INTEGER NOT NULL DEFAULT 0,
  zone_skill    INTEGER NOT NULL DEFAULT 0,
  zone_goods    INTEGER NOT NULL DEFAULT 0,
  zone_integral INTEGER NOT NULL DEFAULT 0,
  zone_group    INTEGER NOT NULL DEFAULT 0,
  on_sale       INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, sort);
CREATE INDEX goods_type ON goods(type, sort);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  url      TEXT NOT NULL,
  goods_id TEXT REFERENCES goods(id),
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE releases (
  id         INTEGER PRIMARY KEY,
  version    TEXT NOT NULL UNIQUE,
  url        TEXT NOT NULL,
  published  INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE videos (
  id     INTEGER PRIMARY KEY,
  url    TEXT NOT NULL,
  title  TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   TEXT NOT NULL REFERENCES goods(id),
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);

-- Region codes of four levels (province first) with their names; address_name
-- is the names joined by "/" as the form sent it.
CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  xm             TEXT NOT NULL,
  phone          TEXT NOT NULL,
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  district       TEXT NOT NULL DEFAULT '',
  community      TEXT NOT NULL DEFAULT '',
  province_name  TEXT NOT NULL DEFAULT '',
  city_name      TEXT NOT NULL DEFAULT '',
  district_name  TEXT NOT NULL DEFAULT '',
  community_name TEXT NOT NULL DEFAULT '',
  address_name   TEXT NOT NULL DEFAULT '',
  detail         TEXT NOT NULL,
  main           INTEGER NOT NULL DEFAULT 0 CHECK (main IN (0, 1)),
  created_at     INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);

-- status: 1 normal, 2 completed, 3 rejected, 4 cancelled, 5 refunded.
-- kind: 'goods' for shop orders, 'agent' for the fee of an agent application.
-- The delivery address is copied in, so editing the address book later does
-- not rewrite where an order went.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  order_number   TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  kind           TEXT NOT NULL DEFAULT 'goods',
  source_lx      INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
  pay            INTEGER NOT NULL DEFAULT 0 CHECK (pay IN (0, 1)),
  ship           INTEGER NOT NULL DEFAULT 0 CHECK (ship IN (0, 1)),
  receipt        INTEGER NOT NULL DEFAULT 0 CHECK (receipt IN (0, 1)),
  pay_way        INTEGER NOT NULL DEFAULT 0,
  pay_ways       TEXT NOT NULL DEFAULT '',
  third_pay      TEXT NOT NULL DEFAULT '',
  pay_price      INTEGER NOT NULL DEFAULT 0 CHECK (pay_price >= 0),
  express_fee    INTEGER NOT NULL DEFAULT 0 CHECK (express_fee >= 0),
  discount       INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  count          INTEGER NOT NULL DEFAULT 0,
  ship_number    TEXT NOT NULL DEFAULT '',
  ship_type      TEXT NOT NULL DEFAULT '',
  logistics      TEXT NOT NULL DEFAULT '',
  addr_id        INTEGER,
  addr_xm        TEXT NOT NULL DEFAULT '',
  addr_phone     TEXT NOT NULL DEFAULT '',
  addr_text      TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  shipped_at     INTEGER,
  received_at    INTEGER
);
CREATE INDEX orders_member ON orders(member_id, created_at);

CREATE TABLE order_items (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id TEXT REFERENCES goods(id),
  icon     TEXT NOT NULL DEFAULT '',
  title    TEXT NOT NULL,
  attr     TEXT NOT NULL DEFAULT '',
  num      INTEGER NOT NULL CHECK (num > 0),
  price    INTEGER NOT NULL CHECK (price >= 0)
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE banks (
  id        INTEGER PRIMARY KEY,
  dict_name TEXT NOT NULL UNIQUE,
  dict_icon TEXT NOT NULL DEFAULT '',
  status    INTEGER NOT NULL DEFAULT 1,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- status: 0 binding requested (waiting for the SMS code), 1 bound, 2 unbound.
CREATE TABLE bank_cards (
  id                  INTEGER PRIMARY KEY,
  binding_tx_sn       TEXT NOT NULL UNIQUE,
  member_id           INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bank_id             INTEGER REFERENCES banks(id),
  bank_account_number TEXT NOT NULL,
  bank_phone          TEXT NOT NULL DEFAULT '',
  back_icon           TEXT NOT NULL DEFAULT '',
  user_id             TEXT NOT NULL DEFAULT '',
  status              INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  sms_code_hash       TEXT,
  sms_expires_at      INTEGER,
  created_at          INTEGER NOT NULL
);
CREATE INDEX bank_cards_member ON bank_cards(member_id, status);

-- purpose: 'order', 'recharge', 'agent'; ref: the order number it pays, if any.
-- status: 10 started, 20 waiting for the payer (SMS code or payment app), 30 paid, 40 failed.
CREATE TABLE payments (
  id             INTEGER PRIMARY KEY,
  tx_sn          TEXT NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  purpose        TEXT NOT NULL,
  order_number   TEXT,
  pay_way        INTEGER NOT NULL,
  binding_tx_sn  TEXT,
  amount         INTEGER NOT NULL CHECK (amount >= 0),
  status         INTEGER NOT NULL DEFAULT 10,
  third_pay      TEXT NOT NULL DEFAULT '',
  sms_code_hash  TEXT,
  sms_expires_at INTEGER,
  attempts       INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  finished_at    INTEGER
);
CREATE INDEX payments_member ON payments(member_id, created_at);
CREATE INDEX payments_order ON payments(order_number);

-- status: 0 none, 1 waiting for members, 2 waiting to open, 3 opened (succeeded), 4 cancelled.
CREATE TABLE groups (
  id              INTEGER PRIMARY KEY,
  goods_id        TEXT NOT NULL REFERENCES goods(id),
  chief_member_id INTEGER NOT NULL REFERENCES members(id),
  count           INTEGER NOT NULL CHECK (count > 0),
  status          INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  finished_at     INTEGER
);
CREATE INDEX groups_goods ON groups(goods_id, status);

CREATE TABLE group_members (
  id         INTEGER PRIMARY KEY,
  group_id   INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  chief      INTEGER NOT NULL DEFAULT 0,
  num        INTEGER NOT NULL DEFAULT 1 CHECK (num > 0),
  cost       INTEGER NOT NULL DEFAULT 0 CHECK (cost >= 0),
  won        INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (group_id, member_id)
);
CREATE INDEX group_members_member ON group_members(member_id);

-- win_permille: chance of a draw to win, in thousandths.
CREATE TABLE loot_prizes (
  id           INTEGER PRIMARY KEY,
  icon         TEXT NOT NULL DEFAULT '',
  title        TEXT NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  win_permille INTEGER NOT NULL DEFAULT 100 CHECK (win_permille BETWEEN 0 AND 1000),
  active       INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL
);

CREATE TABLE loot_draws (
  id         INTEGER PRIMARY KEY,
  prize_id   INTEGER NOT NULL REFERENCES loot_prizes(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  won        INTEGER NOT NULL DEFAULT 0,
  code       TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX loot_draws_member ON loot_draws(member_id, created_at);

-- lx: 0 spending, 1 recharge, 2 withdrawal (and transfers and conversions as spending
-- or income of the fund named). money is signed: negative leaves the fund.
CREATE TABLE ledger (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  lx         INTEGER NOT NULL CHECK (lx IN (0, 1, 2)),
  fund       TEXT NOT NULL CHECK (fund IN ('balance', 'cash_balance', 'integral', 'coupon', 'launch', 'external')),
  remark     TEXT NOT NULL,
  money      INTEGER NOT NULL,
  ref        TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger(member_id, lx, created_at);

-- level: 1 city, 2 district or county, 3 community or street; way: 0 bought, 1 by recommendation.
-- status: 0 waiting for payment, 1 submitted, 2 approved, 3 refused.
CREATE TABLE agent_applications (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  way          INTEGER NOT NULL CHECK (way IN (0, 1)),
  level        INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  province     TEXT NOT NULL,
  city         TEXT NOT NULL DEFAULT '',
  region       TEXT NOT NULL DEFAULT '',
  street       TEXT NOT NULL DEFAULT '',
  pay_way      INTEGER,
  order_number TEXT UNIQUE,
  amount       INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);

-- Uploaded files (avatars, ID card photos), served under /files/<key>.
CREATE TABLE files (
  key          TEXT PRIMARY KEY,
  member_id    INTEGER REFERENCES members(id),
  kind         TEXT NOT NULL DEFAULT '',
  content_type TEXT NOT NULL,
  body         BLOB NOT NULL,
  created_at   INTEGER NOT NULL
);
`;

/*
 * Wrong secrets per kind (pay password, login password by login name, login by
 * address) and subject, so that guessing is limited across restarts. The
 * subject is kept as a SHA-256 digest: a login name field sometimes holds a
 * password typed in the wrong box. A row lives until `expires_at` (the end of
 * its window or of its lock, whichever is later).
 */
const SECRET_ATTEMPTS = `
CREATE TABLE secret_attempts (
  kind              TEXT NOT NULL,
  subject_hash      TEXT NOT NULL,
  failures          INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  window_started_at INTEGER NOT NULL,
  locked_until      INTEGER NOT NULL DEFAULT 0,
  expires_at        INTEGER NOT NULL,
  PRIMARY KEY (kind, subject_hash)
);
CREATE INDEX secret_attempts_expiry ON secret_attempts(expires_at);
`;

/*
 * Token families: every pair swapped from a refresh token belongs to the
 * family of the login it descends from. A refresh token is spent at
 * `spent_at`; for a short grace `successor_sealed` holds the pair it was
 * swapped for, encrypted under a key derived from the spent token itself
 * (stored only as a digest), so a copy of the database still grants nothing.
 */
const TOKEN_FAMILIES = `
ALTER TABLE tokens ADD COLUMN family_id INTEGER;
ALTER TABLE tokens ADD COLUMN spent_at INTEGER;
ALTER TABLE tokens ADD COLUMN successor_sealed TEXT;
UPDATE tokens SET family_id = id;
CREATE INDEX tokens_family ON tokens(family_id);
`;

/*
 * The hot reads stop at the end of their page instead of reading the table.
 * Each list of goods walks an index of its own goods on sale, in display
 * order; the conditions are those of the lists in the catalogue repository,
 * word for word. The title and the columns of the condition ride along, so
 * counting a list, or matching a keyword too short for the trigram index,
 * reads the index alone.
 * Titles are searched through a trigram index (any substring of three or
 * more characters, Chinese included), kept in step with the goods by
 * triggers; it follows the goods' rowids, so a VACUUM that renumbered them
 * would call for `INSERT INTO goods_fts(goods_fts) VALUES ('rebuild')`.
 * Categories, banners, notices and cart lines get their display order too.
 */
const HOT_READS = `
CREATE INDEX goods_list_shop ON goods(sort, id, title, on_sale, type) WHERE on_sale = 1 AND type IN (1, 2, 3);
CREATE INDEX goods_list_offers ON goods(sort, id, title, on_sale, type, zone_skill, zone_integral)
  WHERE on_sale = 1 AND type IN (1, 2, 3) AND (zone_skill = 1 OR zone_integral = 1);
CREATE INDEX goods_list_free ON goods(sort, id, title, on_sale, type) WHERE on_sale = 1 AND type = 3;

CREATE INDEX goods_zone_hot ON goods(sort, id) WHERE on_sale = 1 AND zone_hot = 1;
CREATE INDEX goods_zone_skill ON goods(sort, id) WHERE on_sale = 1 AND zone_skill = 1;
CREATE INDEX goods_zone_goods ON goods(sort, id) WHERE on_sale = 1 AND zone_goods = 1;
CREATE INDEX goods_zone_integral ON goods(sort, id) WHERE on_sale = 1 AND zone_integral = 1;
CREATE INDEX goods_zone_group ON goods(sort, id) WHERE on_sale = 1 AND zone_group = 1;

CREATE INDEX goods_category_shelf ON goods(category_id, sort, id) WHERE on_sale = 1;

CREATE VIRTUAL TABLE goods_fts USING fts5(title, content = 'goods', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO goods_fts(goods_fts) VALUES ('rebuild');
CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts(rowid, title) VALUES (new.rowid, new.title);
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts(goods_fts, rowid, title) VALUES ('delete', old.rowid, old.title);
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF title ON goods BEGIN
  INSERT INTO goods_fts(goods_fts, rowid, title) VALUES ('delete', old.rowid, old.title);
  INSERT INTO goods_fts(rowid, title) VALUES (new.rowid, new.title);
END;

CREATE INDEX categories_order ON categories(sort);
CREATE INDEX banners_order ON banners(sort);
CREATE INDEX notices_order ON notices(created_at);
CREATE INDEX cart_lines_order ON cart_lines(member_id, created_at);
`;

/** Applied in order; the database's `PRAGMA user_version` counts those already applied. */
export const MIGRATIONS: readonly Migration[] = [
  { name: 'initial schema', up: (db) => db.exec(INITIAL) },
  { name: 'secret attempts', up: (db) => db.exec(SECRET_ATTEMPTS) },
  // The expiry sweep looks for open unpaid orders by age.
  { name: 'unpaid orders by age', up: (db) => db.exec('CREATE INDEX orders_unpaid ON orders(created_at) WHERE status = 1 AND pay = 0') },
  { name: 'token families', up: (db) => db.exec(TOKEN_FAMILIES) },
  // One person authenticates one account; members without an ID number are many.
  { name: 'members by ID number', up: (db) => db.exec("CREATE UNIQUE INDEX members_sfz ON members(sfz) WHERE sfz <> ''") },
  { name: 'hot reads by index', up: (db) => db.exec(HOT_READS) },
];

/**
 * Returns how many steps the database has had, which is also the index of the next one to run.
 * SQLite starts a new database at 0, so a fresh file or ':memory:' needs no special case and gets
 * the whole list.
 */
export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the missing steps in order and leaves the version equal to the length of the list. A
 * database at version 4 with the six steps above gets the fifth and the sixth and ends at 6;
 * calling it again then does nothing, so it can run on every open. The list is a parameter with a
 * default, so a caller can pass a shorter one to build an older schema, or its own steps.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): void {
  // Read once, before the loop, and kept as the fixed base for both the slice and the new version
  // numbers. Reading it again inside the loop would count the finished steps twice, since the
  // index already moves on.
  const from = schemaVersion(db);
  // A database can be ahead of the code when a newer gateway has opened the same file. Without
  // this check a version of 7 against six steps would give an empty slice, and the gateway would
  // run on a schema it does not know. Equal numbers pass and simply leave nothing to do.
  if (from > migrations.length) {
    // Thrown before any step has run, so the database stays as the newer gateway left it.
    // openDatabase lets the error through, which stops the start instead of serving requests. The
    // message names both versions, so it shows how far the file is ahead.
    throw new Error(`database schema version ${from} is newer than this gateway (${migrations.length})`);
  }
  // The index counts from the start of the slice, not of the full list, so the version a step
  // reaches is `from + i + 1`. From version 4, the first step in the slice has index 0 and leads
  // to 5, the second leads to 6. An exception leaves the loop, so no step runs on top of one that
  // failed.
  migrations.slice(from).forEach((migration, i) => {
    // `db.transaction` only wraps the function; the `()` at the end runs it. Each step has a
    // transaction of its own, so a failure undoes that step and keeps those before it. If two
    // members shared an ID number, for instance, creating the unique index in the fifth step would
    // throw, the version would stay at 4, and the next start would try the fifth step again.
    db.transaction(() => {
      // An error thrown here skips the version update below and rolls back the statements of this
      // step that had already run, so a step is either applied and counted or neither. `exec` runs
      // a whole block of several statements, which is why a step like the initial schema can be
      // one string.
      migration.up(db);
      // user_version is part of the database header and so of this transaction.
      db.pragma(`user_version = ${from + i + 1}`);
    })();
  });
}
