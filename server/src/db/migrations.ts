/**
 * Each entry moves the schema one version up; PRAGMA user_version records how
 * far a database file has come. Never edit a shipped entry: append a new one,
 * or existing local databases stop matching the code.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE drivers (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL,
    email         TEXT NOT NULL UNIQUE,
    phone         TEXT NOT NULL,
    status        TEXT NOT NULL DEFAULT 'active',
    password_hash TEXT NOT NULL,
    is_online     INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
    fcm_token     TEXT,
    created_at    TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    driver_id  INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX access_tokens_driver ON access_tokens(driver_id);

  CREATE TABLE positions (
    id          INTEGER PRIMARY KEY,
    driver_id   INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    lat         REAL NOT NULL,
    lng         REAL NOT NULL,
    lat_text    TEXT NOT NULL,
    lng_text    TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE partners (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL,
    phone TEXT NOT NULL
  );

  CREATE TABLE orders (
    id                INTEGER PRIMARY KEY,
    status            TEXT NOT NULL,
    driver_id         INTEGER REFERENCES drivers(id),
    partner_id        INTEGER REFERENCES partners(id),
    pickup_lat        REAL NOT NULL,
    pickup_lng        REAL NOT NULL,
    pickup_place_name TEXT NOT NULL,
    pickup_address    TEXT NOT NULL,
    drop_lat          REAL NOT NULL,
    drop_lng          REAL NOT NULL,
    drop_place_name   TEXT NOT NULL,
    drop_address      TEXT NOT NULL,
    notes             TEXT,
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL
  );
  CREATE INDEX orders_driver ON orders(driver_id, created_at);
  -- The database itself refuses a second running order for one driver, so no
  -- code path (or a future bug in one) can hand out two at once.
  CREATE UNIQUE INDEX orders_one_running_per_driver ON orders(driver_id)
    WHERE status IN ('assigned', 'picked', 'in_transit', 'failed');

  CREATE TABLE order_status_logs (
    id         INTEGER PRIMARY KEY,
    order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status     TEXT NOT NULL,
    changed_at TEXT NOT NULL
  );
  CREATE INDEX order_status_logs_order ON order_status_logs(order_id, id);

  CREATE TABLE fuel_logs (
    id              INTEGER PRIMARY KEY,
    driver_id       INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    fuel_type       TEXT NOT NULL,
    quantity_liters TEXT NOT NULL,
    amount_paid     TEXT NOT NULL,
    notes           TEXT,
    created_at      TEXT NOT NULL,
    updated_at      TEXT NOT NULL
  );
  CREATE INDEX fuel_logs_driver ON fuel_logs(driver_id, created_at);
  `,
  `
  -- The development stand-in for the cloud document store (uploaded trip sessions).
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id         TEXT NOT NULL,
    body       TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  `,
  `
  -- Each document belongs to the driver who wrote it, as the cloud store's rules keep it. The
  -- documents written before had no owner and cannot be given one: the stand-in starts empty.
  DROP TABLE documents;
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id         TEXT NOT NULL,
    owner_id   INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    body       TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX documents_owner ON documents(owner_id, collection, id);
  `,
  `
  -- The answers to writes sent with an Idempotency-Key, each driver's keys their own: a phone that
  -- sends a write again after losing its answer gets that answer, and nothing is done twice.
  CREATE TABLE idempotent_answers (
    driver_id     INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    key           TEXT NOT NULL,
    fingerprint   TEXT NOT NULL,
    status_code   INTEGER NOT NULL,
    body          TEXT NOT NULL,
    first_used_at TEXT NOT NULL,
    PRIMARY KEY (driver_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotent_answers_age ON idempotent_answers(first_used_at);
  `,
  `
  -- Devices a driver has signed in on, by the SHA-256 of the key each was given.
  CREATE TABLE device_keys (
    key_hash   TEXT PRIMARY KEY,
    driver_id  INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    failures   INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX device_keys_driver ON device_keys(driver_id, created_at);
  `,
];

/** Tables in an order that lets them be emptied without breaking foreign keys. */
export const TABLES_CHILD_FIRST = [
  'idempotent_answers',
  'documents',
  'order_status_logs',
  'fuel_logs',
  'positions',
  'access_tokens',
  'device_keys',
  'orders',
  'partners',
  'drivers',
] as const;
