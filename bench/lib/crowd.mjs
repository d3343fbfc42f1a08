// Fills one league of a benchmark's database with ranked players: accounts with the names guests
// get, and their places in the league's prediction standings, ranked by points like the game
// ranks them (equal points share a place). Written straight into the database, before the server
// that answers the benchmark opens it.
import Database from 'better-sqlite3';

export function addRankedPlayers(dbPath, leagueId, count) {
  const db = new Database(dbPath);
  try {
    const now = Date.now();
    const addAccount = db.prepare(
      `INSERT INTO accounts (username, username_key, is_guest, is_bot, created_at)
       VALUES (?, ?, 1, 1, ?)`,
    );
    const addStanding = db.prepare(
      `INSERT INTO league_standings (league_id, account_id, points, scored, exact, results)
       VALUES (?, ?, ?, 10, ?, 5)`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const name = `Crowd-${String(i).padStart(6, '0')}`;
        const id = Number(addAccount.run(name, name.toLowerCase(), now).lastInsertRowid);
        // A spread of points with many ties, as a real league has.
        addStanding.run(leagueId, id, (i * 7919) % 400, i % 4);
      }
      db.prepare(
        `UPDATE league_standings SET standing = ranked.place
         FROM (SELECT account_id, RANK() OVER (
                 ORDER BY points DESC, CAST(exact AS REAL) / scored DESC) AS place
               FROM league_standings WHERE league_id = @leagueId) AS ranked
         WHERE league_standings.league_id = @leagueId
           AND league_standings.account_id = ranked.account_id`,
      ).run({ leagueId });
    })();
  } finally {
    db.close();
  }
}
