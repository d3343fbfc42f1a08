/**
 * Schema changes, applied in order at start. A migration, once released, is never edited: a change
 * of schema is a new entry at the end. Times are epoch milliseconds (INTEGER), so that comparisons
 * stay numeric on every backend.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    is_guest INTEGER NOT NULL DEFAULT 0,
    is_bot INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions (account_id);

  CREATE TABLE app_configs (
    parameter TEXT PRIMARY KEY,
    parameter_value TEXT NOT NULL
  );

  CREATE TABLE leagues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    country TEXT NOT NULL,
    -- the UTC day whose standings are the "previous" ones for the movement marks
    snapshot_day INTEGER
  );

  -- Zone texts of the league table by place, e.g. relegation for the last three.
  CREATE TABLE league_zones (
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    from_rank INTEGER NOT NULL,
    to_rank INTEGER NOT NULL,
    description TEXT NOT NULL
  );

  CREATE TABLE rounds (
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    round INTEGER NOT NULL,
    name TEXT NOT NULL,
    -- 'league', 'group', 'R32', 'R16', 'QF', 'SF' or 'F'; knock-out stages multiply points
    stage TEXT NOT NULL,
    PRIMARY KEY (league_id, round)
  );

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    primary_color TEXT NOT NULL,
    secondary_color TEXT NOT NULL,
    pattern TEXT NOT NULL,
    -- a national side gets a round badge instead of a club's shield
    kind TEXT NOT NULL DEFAULT 'club' CHECK (kind IN ('club', 'nation'))
  );

  CREATE TABLE league_teams (
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    team_id INTEGER NOT NULL REFERENCES teams (id),
    group_name TEXT,
    PRIMARY KEY (league_id, team_id)
  );

  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    team_id INTEGER NOT NULL REFERENCES teams (id),
    name TEXT NOT NULL
  );

  CREATE TABLE fixtures (
    id INTEGER PRIMARY KEY,
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    round INTEGER NOT NULL,
    kickoff_at INTEGER NOT NULL,
    home_team_id INTEGER NOT NULL REFERENCES teams (id),
    away_team_id INTEGER NOT NULL REFERENCES teams (id),
    status TEXT NOT NULL DEFAULT 'NS',
    elapsed INTEGER,
    goals_home INTEGER,
    goals_away INTEGER,
    -- the score after normal time, by which predictions are judged
    ft_home INTEGER,
    ft_away INTEGER,
    -- a knock-out tie is published once the rounds before it are over
    published INTEGER NOT NULL DEFAULT 1,
    scored_at INTEGER
  );
  CREATE INDEX fixtures_league_round ON fixtures (league_id, round);
  CREATE INDEX fixtures_kickoff ON fixtures (kickoff_at);

  CREATE TABLE match_events (
    id INTEGER PRIMARY KEY,
    fixture_id INTEGER NOT NULL REFERENCES fixtures (id),
    seq INTEGER NOT NULL,
    minute INTEGER NOT NULL,
    team_id INTEGER NOT NULL,
    player_id INTEGER NOT NULL,
    player TEXT NOT NULL,
    assist TEXT,
    type TEXT NOT NULL,
    detail TEXT NOT NULL,
    UNIQUE (fixture_id, seq)
  );

  -- How a generated match will unfold; the match clock reveals it minute by minute.
  CREATE TABLE match_scripts (
    fixture_id INTEGER PRIMARY KEY REFERENCES fixtures (id),
    added_first INTEGER NOT NULL,
    added_second INTEGER NOT NULL,
    extra_time INTEGER NOT NULL,
    shootout_winner INTEGER,
    revealed_seq INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE script_events (
    fixture_id INTEGER NOT NULL REFERENCES fixtures (id),
    seq INTEGER NOT NULL,
    minute INTEGER NOT NULL,
    team_id INTEGER NOT NULL,
    player_id INTEGER NOT NULL,
    player TEXT NOT NULL,
    assist TEXT,
    type TEXT NOT NULL,
    detail TEXT NOT NULL,
    PRIMARY KEY (fixture_id, seq)
  );

  CREATE TABLE favorite_leagues (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    PRIMARY KEY (account_id, league_id)
  );

  CREATE TABLE predictions (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    fixture_id INTEGER NOT NULL REFERENCES fixtures (id),
    home INTEGER NOT NULL CHECK (home BETWEEN 0 AND 9),
    away INTEGER NOT NULL CHECK (away BETWEEN 0 AND 9),
    outcome INTEGER NOT NULL CHECK (outcome IN (-1, 0, 1)),
    updated_at INTEGER NOT NULL,
    obtained_points INTEGER,
    exact INTEGER,
    result_ok INTEGER,
    UNIQUE (account_id, fixture_id)
  );
  CREATE INDEX predictions_fixture_score ON predictions (fixture_id, home, away);
  CREATE INDEX predictions_fixture_outcome ON predictions (fixture_id, outcome);

  CREATE TABLE league_standings (
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    points INTEGER NOT NULL DEFAULT 0,
    scored INTEGER NOT NULL DEFAULT 0,
    exact INTEGER NOT NULL DEFAULT 0,
    results INTEGER NOT NULL DEFAULT 0,
    standing INTEGER,
    previous_standing INTEGER,
    PRIMARY KEY (league_id, account_id)
  );
  CREATE INDEX league_standings_rank ON league_standings (league_id, standing);

  CREATE TABLE prediction_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    owner_id INTEGER NOT NULL REFERENCES accounts (id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE group_leagues (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, league_id)
  );

  CREATE TABLE group_members (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, account_id)
  );
  CREATE INDEX group_members_account ON group_members (account_id);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A password change or a guest upgrade moves the account to a new credential version; a
  // session is valid only while it carries the account's current one, so a login that checked
  // the old password cannot hand out a session that outlives the change.
  `
  ALTER TABLE accounts ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
  `,
  // The shares behind the points on offer, kept up to date as predictions are saved instead of
  // counted for every reply that shows them: per fixture the number of predictions and of each
  // outcome, and per fixture and score the number that name it.
  `
  CREATE TABLE fixture_prediction_counts (
    fixture_id INTEGER PRIMARY KEY,
    total INTEGER NOT NULL,
    home_wins INTEGER NOT NULL,
    draws INTEGER NOT NULL,
    away_wins INTEGER NOT NULL
  );
  CREATE TABLE score_prediction_counts (
    fixture_id INTEGER NOT NULL,
    home INTEGER NOT NULL,
    away INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (fixture_id, home, away)
  ) WITHOUT ROWID;

  INSERT INTO fixture_prediction_counts (fixture_id, total, home_wins, draws, away_wins)
    SELECT fixture_id, COUNT(*), SUM(outcome = 1), SUM(outcome = 0), SUM(outcome = -1)
    FROM predictions GROUP BY fixture_id;
  INSERT INTO score_prediction_counts (fixture_id, home, away, n)
    SELECT fixture_id, home, away, COUNT(*) FROM predictions GROUP BY fixture_id, home, away;

  CREATE TRIGGER predictions_count_new AFTER INSERT ON predictions BEGIN
    INSERT INTO fixture_prediction_counts (fixture_id, total, home_wins, draws, away_wins)
      VALUES (NEW.fixture_id, 1, NEW.outcome = 1, NEW.outcome = 0, NEW.outcome = -1)
      ON CONFLICT (fixture_id) DO UPDATE SET total = total + 1,
        home_wins = home_wins + excluded.home_wins, draws = draws + excluded.draws,
        away_wins = away_wins + excluded.away_wins;
    INSERT INTO score_prediction_counts (fixture_id, home, away, n)
      VALUES (NEW.fixture_id, NEW.home, NEW.away, 1)
      ON CONFLICT (fixture_id, home, away) DO UPDATE SET n = n + 1;
  END;

  CREATE TRIGGER predictions_count_gone AFTER DELETE ON predictions BEGIN
    UPDATE fixture_prediction_counts SET total = total - 1,
      home_wins = home_wins - (OLD.outcome = 1), draws = draws - (OLD.outcome = 0),
      away_wins = away_wins - (OLD.outcome = -1)
      WHERE fixture_id = OLD.fixture_id;
    UPDATE score_prediction_counts SET n = n - 1
      WHERE fixture_id = OLD.fixture_id AND home = OLD.home AND away = OLD.away;
  END;

  -- A replaced prediction leaves its old score and outcome and joins the new ones.
  CREATE TRIGGER predictions_count_changed
  AFTER UPDATE OF fixture_id, home, away, outcome ON predictions BEGIN
    UPDATE fixture_prediction_counts SET total = total - 1,
      home_wins = home_wins - (OLD.outcome = 1), draws = draws - (OLD.outcome = 0),
      away_wins = away_wins - (OLD.outcome = -1)
      WHERE fixture_id = OLD.fixture_id;
    UPDATE score_prediction_counts SET n = n - 1
      WHERE fixture_id = OLD.fixture_id AND home = OLD.home AND away = OLD.away;
    INSERT INTO fixture_prediction_counts (fixture_id, total, home_wins, draws, away_wins)
      VALUES (NEW.fixture_id, 1, NEW.outcome = 1, NEW.outcome = 0, NEW.outcome = -1)
      ON CONFLICT (fixture_id) DO UPDATE SET total = total + 1,
        home_wins = home_wins + excluded.home_wins, draws = draws + excluded.draws,
        away_wins = away_wins + excluded.away_wins;
    INSERT INTO score_prediction_counts (fixture_id, home, away, n)
      VALUES (NEW.fixture_id, NEW.home, NEW.away, 1)
      ON CONFLICT (fixture_id, home, away) DO UPDATE SET n = n + 1;
  END;

  -- A favourite league's fixtures of one day, and a round's, already in the order of the reply.
  CREATE INDEX fixtures_league_kickoff ON fixtures (league_id, kickoff_at);
  DROP INDEX fixtures_league_round;
  CREATE INDEX fixtures_league_round ON fixtures (league_id, round, kickoff_at);

  -- The prediction standings come by place, then name: the name and its key are kept beside the
  -- place, so that one index holds every page in order with all it shows, and the number of
  -- ranked players is kept with the league, so that a page does not count them.
  ALTER TABLE league_standings ADD COLUMN username TEXT;
  ALTER TABLE league_standings ADD COLUMN username_key TEXT;
  UPDATE league_standings SET (username, username_key) =
    (SELECT username, username_key FROM accounts WHERE id = account_id);
  DROP INDEX league_standings_rank;
  CREATE INDEX league_standings_order ON league_standings
    (league_id, standing, username_key, username, points, previous_standing, account_id);
  ALTER TABLE leagues ADD COLUMN ranked_players INTEGER NOT NULL DEFAULT 0;
  UPDATE leagues
    SET ranked_players = (SELECT COUNT(*) FROM league_standings WHERE league_id = leagues.id);

  CREATE TRIGGER league_standings_new AFTER INSERT ON league_standings BEGIN
    UPDATE league_standings SET (username, username_key) =
      (SELECT username, username_key FROM accounts WHERE id = NEW.account_id)
      WHERE league_id = NEW.league_id AND account_id = NEW.account_id;
    UPDATE leagues SET ranked_players = ranked_players + 1 WHERE id = NEW.league_id;
  END;
  CREATE TRIGGER league_standings_gone AFTER DELETE ON league_standings BEGIN
    UPDATE leagues SET ranked_players = ranked_players - 1 WHERE id = OLD.league_id;
  END;
  -- A guest who registers takes a new name. The league list makes each league's row a lookup.
  CREATE TRIGGER accounts_renamed AFTER UPDATE OF username, username_key ON accounts BEGIN
    UPDATE league_standings SET username = NEW.username, username_key = NEW.username_key
      WHERE league_id IN (SELECT id FROM leagues) AND account_id = NEW.id;
  END;
  `,
  // Editions: the demo world starts a new season or cup edition in the same round numbers, so
  // a fixture belongs to an edition of its league, and a league shows one edition at a time.
  `
  ALTER TABLE fixtures ADD COLUMN edition INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE leagues ADD COLUMN edition INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX fixtures_league_edition ON fixtures (league_id, edition, status);
  -- The match clock's look for matches to move on, which would otherwise read every match ever
  -- played: the world keeps adding some.
  CREATE INDEX fixtures_unfinished ON fixtures (kickoff_at) WHERE status NOT IN ('FT', 'AET', 'PEN');

  -- The teams (and groups) of an edition laid out ahead; they become the league's teams when
  -- the league moves on to that edition.
  CREATE TABLE edition_teams (
    league_id INTEGER NOT NULL REFERENCES leagues (id),
    edition INTEGER NOT NULL,
    team_id INTEGER NOT NULL REFERENCES teams (id),
    group_name TEXT,
    PRIMARY KEY (league_id, edition, team_id)
  );
  `,
  // A league's standings version moves with every change of its standings (the scoring moves it
  // too), so that a kept copy of its pages knows when it is out of date; that copy counts the
  // ranked players itself, so the league no longer keeps their number.
  `
  ALTER TABLE leagues ADD COLUMN standings_version INTEGER NOT NULL DEFAULT 0;

  DROP TRIGGER league_standings_new;
  CREATE TRIGGER league_standings_new AFTER INSERT ON league_standings BEGIN
    UPDATE league_standings SET (username, username_key) =
      (SELECT username, username_key FROM accounts WHERE id = NEW.account_id)
      WHERE league_id = NEW.league_id AND account_id = NEW.account_id;
    UPDATE leagues SET standings_version = standings_version + 1 WHERE id = NEW.league_id;
  END;
  DROP TRIGGER league_standings_gone;
  CREATE TRIGGER league_standings_gone AFTER DELETE ON league_standings BEGIN
    UPDATE leagues SET standings_version = standings_version + 1 WHERE id = OLD.league_id;
  END;
  DROP TRIGGER accounts_renamed;
  CREATE TRIGGER accounts_renamed AFTER UPDATE OF username, username_key ON accounts BEGIN
    UPDATE league_standings SET username = NEW.username, username_key = NEW.username_key
      WHERE league_id IN (SELECT id FROM leagues) AND account_id = NEW.id;
    UPDATE leagues SET standings_version = standings_version + 1
      WHERE id IN (SELECT league_id FROM league_standings
                   WHERE league_id IN (SELECT id FROM leagues) AND account_id = NEW.id);
  END;
  ALTER TABLE leagues DROP COLUMN ranked_players;
  `,
  // Scoring adds a league's newly ranked players by the thousand in one statement, which brings
  // their names itself (db/standings.ts): the work per row of this trigger made a match with
  // 100 000 predictions take seconds to score. A row inserted without its name still gets it
  // here. The order's index holds the place and the name key only: with the points, names and
  // previous places in it too, taking a match day's places rewrote a wide entry per player (four
  // times the time), while the kept pages read a whole league in its order as fast either way.
  `
  DROP INDEX league_standings_order;
  CREATE INDEX league_standings_order ON league_standings (league_id, standing, username_key);
  DROP TRIGGER league_standings_new;
  CREATE TRIGGER league_standings_new AFTER INSERT ON league_standings
    WHEN NEW.username_key IS NULL
  BEGIN
    UPDATE league_standings SET (username, username_key) =
      (SELECT username, username_key FROM accounts WHERE id = NEW.account_id)
      WHERE league_id = NEW.league_id AND account_id = NEW.account_id;
    UPDATE leagues SET standings_version = standings_version + 1 WHERE id = NEW.league_id;
  END;
  `,
  // The fixture lists that every player sees alike (a league's day, a round) are kept as text
  // between requests; each league's version moves with every change of what they show (the
  // match clock, the draw of a tie, a new edition, a renamed team, a moved kick-off), so a kept
  // list knows when it is out of date, whoever made the change. Predictions leave it alone: a
  // player's own prediction and the points on offer are read for each request.
  `
  CREATE TABLE fixture_list_versions (
    league_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO fixture_list_versions (league_id, version) SELECT id, 1 FROM leagues;

  CREATE TRIGGER fixtures_lists_new AFTER INSERT ON fixtures BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (NEW.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER fixtures_lists_gone AFTER DELETE ON fixtures BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (OLD.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER fixtures_lists_changed
  AFTER UPDATE OF league_id, round, kickoff_at, home_team_id, away_team_id, status, elapsed,
    goals_home, goals_away, published, edition ON fixtures
  WHEN OLD.league_id IS NOT NEW.league_id OR OLD.round IS NOT NEW.round
    OR OLD.kickoff_at IS NOT NEW.kickoff_at OR OLD.home_team_id IS NOT NEW.home_team_id
    OR OLD.away_team_id IS NOT NEW.away_team_id OR OLD.status IS NOT NEW.status
    OR OLD.elapsed IS NOT NEW.elapsed OR OLD.goals_home IS NOT NEW.goals_home
    OR OLD.goals_away IS NOT NEW.goals_away OR OLD.published IS NOT NEW.published
    OR OLD.edition IS NOT NEW.edition
  BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (OLD.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
    INSERT INTO fixture_list_versions (league_id, version)
      SELECT NEW.league_id, 1 WHERE NEW.league_id IS NOT OLD.league_id
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER rounds_lists_new AFTER INSERT ON rounds BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (NEW.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER rounds_lists_gone AFTER DELETE ON rounds BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (OLD.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER rounds_lists_changed AFTER UPDATE OF league_id, round, stage ON rounds
  WHEN OLD.league_id IS NOT NEW.league_id OR OLD.round IS NOT NEW.round
    OR OLD.stage IS NOT NEW.stage
  BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (OLD.league_id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
    INSERT INTO fixture_list_versions (league_id, version)
      SELECT NEW.league_id, 1 WHERE NEW.league_id IS NOT OLD.league_id
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER leagues_lists_edition AFTER UPDATE OF edition ON leagues
  WHEN OLD.edition IS NOT NEW.edition
  BEGIN
    INSERT INTO fixture_list_versions (league_id, version) VALUES (NEW.id, 1)
      ON CONFLICT (league_id) DO UPDATE SET version = version + 1;
  END;
  -- A team plays in the lists of several leagues, found only by reading every fixture; renames
  -- are rare (the season importer), so every league's lists go.
  CREATE TRIGGER teams_lists_renamed AFTER UPDATE OF name ON teams
  WHEN OLD.name IS NOT NEW.name
  BEGIN
    UPDATE fixture_list_versions SET version = version + 1;
  END;
  `,
];
