-- Addresses, after-sale, store applications and app versions.

-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE default_flag = 1;

-- Where an after-sale request in progress (status 1) stands: 0 waiting for review, 1 approved and
-- waiting for the returned goods. Final states: 2 refunded, 3 rejected, 4 cancelled.
ALTER TABLE return_applies ADD COLUMN stage INTEGER NOT NULL DEFAULT 0;
ALTER TABLE return_applies ADD COLUMN finish_time INTEGER;
-- An order has at most one request in progress or refunded.
CREATE UNIQUE INDEX return_applies_open ON return_applies(order_id) WHERE status IN (1, 2);
CREATE INDEX return_apply_items_apply ON return_apply_items(apply_id);
CREATE INDEX return_apply_process_apply ON return_apply_process(apply_id, time);

-- 0 a complete installation package, 1 a resource package installed in place.
ALTER TABLE app_versions ADD COLUMN update_type INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX app_versions_code ON app_versions(platform_id, version_code);

CREATE INDEX uploads_user ON uploads(user_id);
