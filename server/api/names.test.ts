// Names members type reach the app and the console without bidi overrides or
// invisible characters; user names keep refusing look-alikes outright.
import { cleanName } from '../../contract/canonical.ts';
import { migrate, openDatabase } from '../db/index.ts';
import { migrations } from '../db/migrations/index.ts';
import { dropSchema, insertMember, newTestSchema, testPostgresUrl } from '../testing/db.ts';
import { createTestServer } from '../testing/harness.ts';
import type { TestServer } from '../testing/harness.ts';

/**
 * Set in beforeAll and shared by the tests here, except the migration test, which opens a database
 * of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Reads the names back through the API, so the tests see what a client is shown and not just the
 * reply to the write.
 */
const me = async (token: string) => (await server.api('GET', '/users/me', { token })).body;

describe('first and last names', () => {
  it.each([
    ['a bidi override', '\u202Emihar\u202C', 'mihar'],
    ['bidi isolates and marks', '\u2067Rahim\u2069\u200F', 'Rahim'],
    ['a zero-width space inside', 'Ra\u200Bhim', 'Rahim'],
    ['a BOM and a word joiner', '\uFEFFKa\u2060rim', 'Karim'],
    ['runs of white space', '  Abdul \u00A0\u2003 Karim ', 'Abdul Karim'],
    ['nothing where a joiner is inside a Bengali word', 'র\u200D্যাব', 'র\u200D্যাব'],
    ['a joiner after a Latin letter', 'Ra\u200Dhim', 'Rahim'],
    ['nothing in plain Bengali', 'রহিম', 'রহিম'],
  ])('are cleaned of %s', (_name, typed, shown) => {
    expect(cleanName(typed)).toBe(shown);
  });

  it('are cleaned when an account is made, when the record is synced, and when the profile is edited', async () => {
    // Sign-up, sync and profile edit are separate ways to write a name, so one member goes through
    // them in turn and is read back after each.
    const member = await server.member({ firstName: '\u202Emihar\u202C', lastName: 'Ud\u200Bdin' });
    expect(await me(member.token)).toMatchObject({ firstName: 'mihar', lastName: 'Uddin' });

    const synced = await server.api('POST', '/users/sync', {
      token: member.token,
      body: { firstName: '\u2066Rahim\u2069', lastName: '\uFEFFMia' },
    });
    expect(synced.status).toBe(200);
    expect(await me(member.token)).toMatchObject({ firstName: 'Rahim', lastName: 'Mia' });

    // The two fields are judged apart: the first name still changes to Karim although the last
    // name sent with it cleans to nothing.
    const edited = await server.api('PUT', '/users/profile', {
      token: member.token,
      body: { firstName: 'Ka\u200Drim\u202E', lastName: '\u200B\u200C' },
    });
    expect(edited.status).toBe(200);
    // A name of invisible characters only is no name: the stored one stays.
    expect(await me(member.token)).toMatchObject({ firstName: 'Karim', lastName: 'Mia' });
  });
});

describe('names stored before they were cleaned', () => {
  it('are cleaned by the migration, the others left as they were', async () => {
    const url = testPostgresUrl();
    const schema = newTestSchema();
    // Stops just before 015, so the names can be stored in their old form. The name must match
    // exactly: without a match findIndex gives -1, and slice(0, -1) would leave out only the last
    // migration.
    const earlier = migrations.slice(
      0,
      migrations.findIndex((m) => m.name === '015_reset_codes_and_names'),
    );
    const database = url
      ? await openDatabase({ url, schema, poolSize: 2, migrations: earlier })
      : await openDatabase({ file: ':memory:', migrations: earlier });
    try {
      const dirty = await insertMember(database);
      const plain = await insertMember(database);
      // Written straight to the table, because the API would clean the names on their way in.
      await database.db
        .updateTable('members')
        .set({ first_name: '\u202Emihar\u202C', last_name: 'Ud\u200Bdin' })
        .where('id', '=', dirty)
        .execute();
      await migrate(database, migrations);
      // Without an orderBy the rows may come in either order, so they are picked by id below.
      const names = await database.db
        .selectFrom('members')
        .select(['id', 'first_name', 'last_name'])
        .where('id', 'in', [dirty, plain])
        .execute();
      expect(names.find((n) => n.id === dirty)).toMatchObject({ first_name: 'mihar', last_name: 'Uddin' });
      expect(names.find((n) => n.id === plain)).toMatchObject({ first_name: 'Test', last_name: 'Member' });
    } finally {
      // Runs after a failed expectation too. The connections close before the schema they use is
      // dropped; the in-memory database has no schema to drop.
      await database.close();
      if (url) await dropSchema(url, schema);
    }
  });
});

describe('user names', () => {
  it.each([
    ['a Cyrillic а', 'r\u0430him'],
    ['a zero-width space', 'rahim\u200B'],
    ['a bidi override', '\u202Erahim'],
    ['full-width letters', 'ｒａｈｉｍ'],
    ['another case', 'Rahim'],
    ['a space inside', 'ra him'],
  ])('refuse %s', async (_name, username) => {
    // Apart from the user name the sign-up is well formed, and the email address differs on each
    // run, so a 422 points at the user name.
    const res = await server.identity('POST', '/sign-ups', {
      username,
      emailAddress: `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.test`,
      password: 'correct-horse-battery',
      firstName: 'Test',
      lastName: 'Member',
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[0]).toMatchObject({ code: 'form_username_invalid' });
  });
});
