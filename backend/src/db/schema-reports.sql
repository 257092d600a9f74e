-- The app's crash and error reports. Nothing here says who sent a report: no account, no
-- address; only the app's random install id. At most 10,000 rows and 7 days are kept (see
-- reports/appReports.ts). Added to databases laid out before it, so every statement may run again.
CREATE TABLE IF NOT EXISTS app_reports (
  id          INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  happened_at INTEGER,
  kind        TEXT NOT NULL,
  message     TEXT NOT NULL,
  stack       TEXT NOT NULL DEFAULT '',
  screen      TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  platform    TEXT NOT NULL DEFAULT '',
  install_id  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS app_reports_received ON app_reports(received_at);
