/*
 * Creates the tables and indexes the study routes and the seeder work on, through one
 * multi-statement exec on the given connection. Every statement carries IF NOT EXISTS, so it can
 * run again on an existing database and leaves stored rows alone. It has to run before seedStudy,
 * which deletes from and inserts into these tables.
 */
import type Database from "better-sqlite3";

/**
 * A table that already exists is skipped whole, so a column added to a statement here reaches new
 * databases only; an existing one would need its own ALTER TABLE.
 */
export function migrateStudy(db: Database.Database): void {
  // No foreign keys or CHECK constraints are declared, so matching ids and permitted broadcast
  // values are up to the writer. Lesson times are TEXT that lives.ts compares as strings, which
  // works only while each is written in the same zero-padded format.
  db.exec(`
    CREATE TABLE IF NOT EXISTS study_subject (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS study_mode_type (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- One bought course of a learner. Day counts are derived from the *_until dates at request time.
    CREATE TABLE IF NOT EXISTS study_goods (
      stu_goods_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      course_id INTEGER NOT NULL,
      course_type TEXT NOT NULL,
      goods_name TEXT NOT NULL,
      cover INTEGER NOT NULL DEFAULT 1,
      menu_id INTEGER,
      mode_type_id INTEGER,
      is_free INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      suspend_status INTEGER NOT NULL DEFAULT 0,
      valid_until TEXT NOT NULL,
      service_days INTEGER NOT NULL DEFAULT 0,
      service_until TEXT,
      gift_until TEXT,
      renew_until TEXT,
      trial_until TEXT,
      progress INTEGER NOT NULL DEFAULT 0,
      learn_position TEXT,
      last_study_time TEXT,
      bought_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS study_goods_user ON study_goods (user_id);
    -- broadcast: how the teacher's stream behaves inside the planned window
    --   normal (streams), late (not streaming yet), interrupted (stream stopped early), missed (never streamed)
    CREATE TABLE IF NOT EXISTS study_lesson (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      stu_goods_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      course_id INTEGER NOT NULL,
      origin TEXT,
      name TEXT NOT NULL,
      teacher_name TEXT,
      grade_name TEXT,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      broadcast TEXT NOT NULL DEFAULT 'normal',
      replay INTEGER NOT NULL DEFAULT 1,
      live_room_id TEXT,
      live_broadcast_id INTEGER,
      phase_id INTEGER,
      module_id INTEGER,
      small_img TEXT
    );
    CREATE INDEX IF NOT EXISTS study_lesson_user ON study_lesson (user_id, start_time);
    -- Minutes learned per learner and day; peers without an account use negative ids.
    CREATE TABLE IF NOT EXISTS study_log (
      user_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      minutes INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
  `);
}
