/*
 * Checks the policy list at two levels: through the seeded local backend, where the query's
 * filters, order and access rules take part, and on policiesFromRows directly with hand-made rows.
 * The backend cases sign in before they query, because a signed-out caller gets an empty list, not
 * an error.
 */
import { DEMO_USER_ID } from '../../../local-backend/seed';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { PoliciesService, policiesFromRows } from './policies_service';

describe('PoliciesService', () => {
  const backend = useLocalBackend({ seed: true });

  beforeEach(() => {
    jest.useFakeTimers();
  });

  it("lists this app's published policies oldest first, by trimmed title, the newer of two equal titles at the older one's place", async () => {
    await backend().signInAs(DEMO_USER_ID);
    const policies = await PoliciesService.instance.publishedPolicies();
    // A Map yields its keys in order of first insertion, so this compares the order as well as the
    // titles.
    expect([...policies.keys()]).toEqual(['Terms of Service', 'Privacy Policy', 'Community Guidelines']);
    expect(policies.get('Terms of Service')).toMatch(/^These terms govern/);
  });

  it('puts rows without a date last and keeps a content of spaces', async () => {
    const { db } = backend();
    // The undated row goes in first, so its last place must come from the query's null ordering
    // and not from insertion order. Its content survives because only the title is trimmed before
    // the check for empty text.
    db.insert('app_policies', {
      app_name: 'Kelvo',
      title: 'Undated',
      content: '   ',
      published: true,
      created_at: null,
    });
    db.insert('app_policies', {
      app_name: 'Kelvo',
      title: 'Early',
      content: 'First.',
      published: true,
      created_at: '2020-01-01T00:00:00Z',
    });
    await backend().signInAs(DEMO_USER_ID);
    const titles = [...(await PoliciesService.instance.publishedPolicies()).keys()];
    // The seeded policies are listed too, so only the two ends are compared.
    expect(titles[0]).toBe('Early');
    expect(titles.at(-1)).toBe('Undated');
  });

  it('fails with the query error, and lists nothing to a caller who is not signed in', async () => {
    // The fault is bound to the app_policies table, so the sign-in below does not use it up. The
    // first query does, which lets the one after sign-out get through.
    backend().faults.failNext({
      kind: 'table',
      name: 'app_policies',
      status: 500,
      body: { message: 'down' },
    });
    await backend().signInAs(DEMO_USER_ID);
    await expect(PoliciesService.instance.publishedPolicies()).rejects.toMatchObject({ message: 'down' });

    await SupabaseService.client.auth.signOut();
    expect((await PoliciesService.instance.publishedPolicies()).size).toBe(0);
  });

  it('takes no writes from a streamer', async () => {
    await backend().signInAs(DEMO_USER_ID);
    const { error } = await SupabaseService.client
      .from('app_policies')
      .insert({ app_name: 'Kelvo', title: 'Mine', content: 'x', published: true });
    // A refused write comes back in `error` instead of rejecting, and the table itself is then
    // read to show that no row was left behind.
    expect(error).not.toBeNull();
    expect(backend().db.select('app_policies', { title: 'Mine' })).toEqual([]);
  });
});

describe('policiesFromRows', () => {
  // In the repeated-title case 'A ' trims to 'A', and setting an existing Map key replaces 'old'
  // with 'new' without moving it, so A stays ahead of B.
  it.each<[string, unknown[], [string, string][]]>([
    ['missing title or content', [{ content: 'x' }, { title: 'A' }, { title: null, content: null }], []],
    ['a title of spaces', [{ title: ' \n ', content: 'x' }], []],
    ['surrounding spaces', [{ title: '  A  ', content: ' body ' }], [['A', ' body ']]],
    ['values that are not text', [{ title: 42, content: { text: 'x' } }], [['42', '{"text":"x"}']]],
    ['rows that are not maps', [null, 'title', 7, ['A', 'x'], { title: 'B', content: 'y' }], [['B', 'y']]],
    [
      'a repeated title',
      [
        { title: 'A', content: 'old' },
        { title: 'B', content: 'b' },
        { title: 'A ', content: 'new' },
      ],
      [
        ['A', 'new'],
        ['B', 'b'],
      ],
    ],
  ])('reads %s', (_case, rows, expected) => {
    // Spread into entries because toEqual ignores the order of two Maps.
    expect([...policiesFromRows(rows)]).toEqual(expected);
  });
});
