-- Recommendation and earnings: when the recommendation behind a purchase was made, and the lookups
-- of a user's own pushes, of withdrawals waiting for review and of unread order messages.

ALTER TABLE recommend_records ADD COLUMN recommend_time INTEGER;

CREATE INDEX recommend_pushes_user ON recommend_pushes(user_id, create_time);
CREATE INDEX withdrawals_status ON withdrawals(audit_status, id);
CREATE INDEX trans_messages_unread ON trans_messages(user_id, cleared, read_status);
