-- The catalogue (three category levels, products and their skus), the home
-- screen's content, pictures looked up by key, and the members' carts.

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  title     TEXT    NOT NULL,
  -- Third level only: its picture and the sku a tap on it opens.
  pic_url   TEXT    NOT NULL DEFAULT '',
  skuid     INTEGER,
  sort      INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);

CREATE INDEX categories_parent ON categories(parent_id);

-- A product (spu); what is sold is one of its skus.
CREATE TABLE products (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES categories(id),
  title         TEXT    NOT NULL,
  sales         INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  img           TEXT    NOT NULL DEFAULT '',
  img2          TEXT    NOT NULL DEFAULT '',
  img3          TEXT    NOT NULL DEFAULT '',
  img4          TEXT    NOT NULL DEFAULT '',
  img5          TEXT    NOT NULL DEFAULT '',
  img6          TEXT    NOT NULL DEFAULT '',
  attr          TEXT    NOT NULL DEFAULT '',
  detail        TEXT    NOT NULL DEFAULT '',
  is_points     INTEGER NOT NULL DEFAULT 0 CHECK (is_points IN (0, 1)),
  -- Non-zero marks a VIP item (no returns); level 1 asks the buyer for a travel city.
  return_points REAL    NOT NULL DEFAULT 0 CHECK (return_points >= 0),
  level         INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX products_category ON products(category_id);

CREATE TABLE skus (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- The specification label shown on the chips.
  description TEXT    NOT NULL,
  price       REAL    NOT NULL CHECK (price >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  unit        TEXT    NOT NULL DEFAULT '件',
  img         TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX skus_product ON skus(product_id);

CREATE TABLE home_slides (
  id         INTEGER PRIMARY KEY,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  image      TEXT    NOT NULL,
  -- CSS colour painted behind the title bar while the slide shows.
  background TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_icons (
  id     INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  image  TEXT    NOT NULL,
  good   TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_features (
  id         INTEGER PRIMARY KEY,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  background TEXT    NOT NULL,
  image      TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- Title, price and picture come from the sku itself, so they never drift.
CREATE TABLE home_suggestions (
  id     INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- "poster" is the picture answered when no key is asked for.
CREATE TABLE key_pictures (
  img_key TEXT PRIMARY KEY,
  url     TEXT NOT NULL
);

CREATE TABLE cart_items (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL CHECK (num >= 1),
  checked    INTEGER NOT NULL DEFAULT 0 CHECK (checked IN (0, 1)),
  created_at TEXT    NOT NULL,
  updated_at TEXT    NOT NULL,
  UNIQUE (member_id, sku_id)
);

CREATE INDEX cart_items_member ON cart_items(member_id);
