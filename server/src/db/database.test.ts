/*
 * Runs each query twice on one in-memory SQLite connection, through a plain `prepare` and through
 * `preparedOn`, and compares the rows. The tables must be migrated before the plans go in, and the
 * cases only read those shared rows.
 */
import { connectionOf, migrateToLatest, openDatabase, preparedOn } from './database';
import { onSqlite } from '../test/helpers';

// SQLite's own statement cache; PostgreSQL plans its statements itself.
onSqlite.describe('statements prepared once', () => {
  const db = openDatabase(':memory:');
  beforeAll(async () => {
    await migrateToLatest(db);
    // The cost 500 sits just above the 499.5 compared with, and '50% off' holds a real percent
    // sign for the escaped pattern to find.
    connectionOf(db)!.exec(`insert into plans (name, cost, period) values ('Silver', 500, 1), ('Gold', 900, 3), ('50% off', 250, 1)`);
  });
  afterAll(() => db.destroy());

  // The prepared text differs from the one given; the rows must not.
  it.each([
    ['an integer key given as text', 'select name from plans where id = ?', ['2']],
    ['a number compared with a real', 'select name from plans where cost > ? order by id', [499.5]],
    ['a pattern with its escape', "select name from plans where name like ? escape '\\' order by id", ['50\\%%']],
    ['limit and offset', 'select name from plans order by id limit ? offset ?', [1, 1]],
    ['a list of ids', 'select name from plans where id in (select value from json_each(?)) order by id', ['[1,3]']],
  ])('answer what the plain statement answers: %s', (_name, text, parameters) => {
    const plain = connectionOf(db)!.prepare(text).all(...parameters);
    // Two empty results would be equal too, so a query that matches nothing must fail here.
    expect(plain.length).toBeGreaterThan(0);
    expect(preparedOn(db, text)!.all(...parameters)).toEqual(plain);
  });
});
