-- Wrong entries of each live code: after a few the code is spent, wherever the
-- guesses came from, and a new one must be asked for.
ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;

-- Registration codes (for numbers that are not members) have an hourly budget
-- of their own, apart from the members' sign-in and recovery codes.
ALTER TABLE sms_sends ADD COLUMN registration INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_sends_budget ON sms_sends (registration, sent_at);
