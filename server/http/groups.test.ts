import { GROUP_CODE_LEN, GROUP_CODE_PATTERN, GROUP_NAME_MAX } from '../../core/rules';
import { startTestServer, type Player, type TestServer } from '../server.testutil';

let server: TestServer;
let alice: Player;
let bob: Player;
beforeEach(async () => {
  server = await startTestServer();
  [alice, bob] = await Promise.all([server.signIn('Alice'), server.signIn('Bob')]);
});
afterEach(() => server.close());

/** Codes that no group of these tests holds. */
const WRONG_CODE = '0'.repeat(GROUP_CODE_LEN);
const OTHER_WRONG_CODE = '1'.repeat(GROUP_CODE_LEN);

const createGroup = async (player: Player, name = 'Les amis') =>
  (await player.post('/api/groups', { name })).body.group;

describe('groups', () => {
  it('creates a group with a code of digits, its creator as first member, and lets others join by code', async () => {
    const created = await alice.post('/api/groups', { name: '  Les amis  ' });
    expect(created.status).toBe(201);
    const group = created.body.group;
    expect(group).toEqual({
      id: expect.any(String),
      name: 'Les amis',
      code: expect.stringMatching(GROUP_CODE_PATTERN),
      member_count: 1,
      played_today: 0,
    });

    expect((await bob.post('/api/groups/join', { code: group.code })).body.group).toMatchObject({
      id: group.id,
      member_count: 2,
    });
    // Joining twice changes nothing.
    expect((await bob.post('/api/groups/join', { code: group.code })).body.group.member_count).toBe(2);
    await bob.post('/api/game/start', { difficulty: 'hard' });

    const listed = await alice.get('/api/groups');
    expect(listed.body.groups).toEqual([{ ...group, member_count: 2, played_today: 1 }]);
    expect((await bob.get(`/api/groups/${group.id}`)).body.group).toMatchObject({ name: 'Les amis', code: group.code });
  });

  it('gives each group its own code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) codes.add((await createGroup(alice, `G${i}`)).code);
    expect(codes.size).toBe(20);
  });

  it('answers 404 with the French text on a wrong code, then makes the address and the account wait, not a friend beside them', async () => {
    const group = await createGroup(alice);
    const answer = await bob.post('/api/groups/join', { code: WRONG_CODE });
    expect(answer).toEqual({ status: 404, body: { error: 'Aucun groupe avec ce code.' } });
    // Twenty for the address, five more for the account, one spare for the day.
    for (let i = 0; i < 25; i++) expect((await bob.post('/api/groups/join', { code: WRONG_CODE })).status).toBe(404);
    expect(await bob.post('/api/groups/join', { code: group.code })).toEqual({
      status: 429,
      body: { error: 'Trop de codes erronés : réessaie dans 3 minutes.' },
    });
    const [carol, dave] = await Promise.all([server.signIn('Carol'), server.signIn('Dave')]);
    for (let i = 0; i < 5; i++)
      expect((await carol.post('/api/groups/join', { code: OTHER_WRONG_CODE })).status).toBe(404);
    expect((await carol.post('/api/groups/join', { code: OTHER_WRONG_CODE })).status).toBe(429);
    expect((await dave.post('/api/groups/join', { code: group.code })).status).toBe(200);
  });

  it('tells anyone holding a code the group’s name and size, and nothing else', async () => {
    const group = await createGroup(alice, 'Soirée jeux');
    await bob.post('/api/groups/join', { code: group.code });
    const stranger = server.client();
    expect(await stranger.get(`/api/groups/invitation?code=${group.code}`)).toEqual({
      status: 200,
      body: { name: 'Soirée jeux', memberCount: 2 },
    });
    expect(await stranger.get(`/api/groups/invitation?code=${WRONG_CODE}`)).toEqual({
      status: 404,
      body: { error: 'Aucun groupe avec ce code.' },
    });
    expect((await stranger.get('/api/groups/invitation?code=123')).status).toBe(400);
  });

  it('counts wrong codes read from invitations against the same wait as joins', async () => {
    const group = await createGroup(alice);
    const stranger = server.client();
    for (let i = 0; i < 15; i++)
      expect((await stranger.get(`/api/groups/invitation?code=${WRONG_CODE}`)).status).toBe(404);
    // Right codes are taken back.
    expect((await stranger.get(`/api/groups/invitation?code=${group.code}`)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await bob.post('/api/groups/join', { code: WRONG_CODE })).status).toBe(404);
    // The address's share is spent: its one spare code of the day, then the wait.
    expect((await stranger.get(`/api/groups/invitation?code=${WRONG_CODE}`)).status).toBe(404);
    expect((await stranger.get(`/api/groups/invitation?code=${group.code}`)).status).toBe(429);
  });

  it('counts only wrong codes toward the wait', async () => {
    const groups = await Promise.all(Array.from({ length: 12 }, (_v, i) => createGroup(alice, `G${i}`)));
    for (const group of groups) expect((await bob.post('/api/groups/join', { code: group.code })).status).toBe(200);
    const wrong = await Promise.all(
      Array.from({ length: 35 }, () => bob.post('/api/groups/join', { code: WRONG_CODE })),
    );
    expect(wrong.filter((a) => a.status === 404).length).toBe(20 + 5 + 1);
    expect(wrong.filter((a) => a.status === 429).length).toBe(9);
  });

  it('gives a group a new code for its members only, after which the old one opens nothing', async () => {
    const [group, other] = [await createGroup(alice), await createGroup(alice, 'Autres')];
    expect((await bob.post(`/api/groups/${group.id}/code`)).status).toBe(403);
    const changed = await alice.post(`/api/groups/${group.id}/code`);
    expect(changed.body.group).toMatchObject({ id: group.id, name: 'Les amis', member_count: 1 });
    expect(changed.body.group.code).toMatch(GROUP_CODE_PATTERN);
    expect(changed.body.group.code).not.toBe(group.code);
    expect((await bob.post('/api/groups/join', { code: group.code })).status).toBe(404);
    expect((await bob.post('/api/groups/join', { code: changed.body.group.code })).status).toBe(200);
    // Codes stay unique.
    expect(await server.store.changeGroupCode(other.id, changed.body.group.code)).toBe(false);
    expect((await alice.get(`/api/groups/${other.id}`)).body.group.code).toBe(other.code);
  });

  it('renames a group for its members', async () => {
    const group = await createGroup(alice);
    expect((await alice.patch(`/api/groups/${group.id}`, { name: 'Famille' })).body.group.name).toBe('Famille');
    expect((await alice.get(`/api/groups/${group.id}`)).body.group.name).toBe('Famille');
  });

  it.each([
    ['an empty name', { name: '   ' }],
    ['a name over the longest', { name: 'x'.repeat(GROUP_NAME_MAX + 1) }],
    ['a name over the longest in UTF-16 units', { name: '😀'.repeat(GROUP_NAME_MAX / 2 + 1) }],
    ['a name that is not text', { name: 42 }],
  ])('refuses %s', async (_case, body) => {
    expect(await alice.post('/api/groups', body)).toEqual({
      status: 400,
      body: { error: `Le nom du groupe doit faire entre 1 et ${GROUP_NAME_MAX} caractères.` },
    });
  });

  it('refuses a name with a lone surrogate before its length is judged', async () => {
    const illFormed = { status: 400, body: { error: 'Texte invalide : il contient des caractères mal formés.' } };
    expect(await alice.post('/api/groups', { name: 'Club \ud83d' })).toEqual(illFormed);
    const group = await createGroup(alice);
    expect(await alice.patch(`/api/groups/${group.id}`, { name: '\ud800'.repeat(GROUP_NAME_MAX) })).toEqual(illFormed);
  });

  it('answers 403 to non-members and 404 for groups that do not exist on every group route', async () => {
    const group = await createGroup(alice);
    for (const [id, status] of [
      [group.id, 403],
      ['999999', 404],
      ['abc', 404],
      [`0${group.id}`, 404],
    ] as const) {
      const answers = await Promise.all([
        bob.get(`/api/groups/${id}`),
        bob.patch(`/api/groups/${id}`, { name: 'Pirates' }),
        bob.post(`/api/groups/${id}/leave`),
        bob.get(`/api/game/leaderboard?groupId=${id}&date=2026-03-10`),
        bob.get(`/api/chat?groupId=${id}&date=2026-03-10`),
        bob.post('/api/chat', { groupId: id, message: 'coucou' }),
      ]);
      expect(answers.map((a) => a.status)).toEqual(Array(answers.length).fill(status));
      expect(answers.every((a) => typeof a.body.error === 'string')).toBe(true);
    }
    expect((await alice.get(`/api/groups/${group.id}`)).body.group.name).toBe('Les amis');
  });

  it('deletes the group and its chat when the last member leaves', async () => {
    const group = await createGroup(alice);
    await bob.post('/api/groups/join', { code: group.code });
    await alice.post('/api/chat', { groupId: group.id, message: 'salut' });

    expect((await alice.post(`/api/groups/${group.id}/leave`)).status).toBe(200);
    expect((await alice.get(`/api/groups/${group.id}`)).status).toBe(403);
    expect((await bob.get(`/api/chat?groupId=${group.id}&date=2026-03-10`)).body.messages).toHaveLength(1);

    await bob.post(`/api/groups/${group.id}/leave`);
    expect(await server.store.findGroup(group.id)).toBeUndefined();
    expect(await server.store.chatMessages(group.id, '2026-03-10', bob.user.id, 1)).toEqual([]);
    expect((await alice.post('/api/groups/join', { code: group.code })).status).toBe(404);
  });
});

describe('bounds', () => {
  const bounded = async (limits: Record<string, number>) => {
    await server.close();
    server = await startTestServer(undefined, { limits });
    [alice, bob] = await Promise.all([server.signIn('Alice'), server.signIn('Bob')]);
  };

  it('refuses a member beyond the group’s bound, even when many join at once', async () => {
    await bounded({ maxGroupMembers: 3 });
    const group = await createGroup(alice);
    const others = await Promise.all(['Carol', 'Dave', 'Erin', 'Fred'].map((name) => server.signIn(name)));
    const joins = await Promise.all(others.map((p) => p.post('/api/groups/join', { code: group.code })));
    expect(joins.filter((a) => a.status === 200)).toHaveLength(2);
    expect(joins.filter((a) => a.status === 409).map((a) => a.body)).toEqual([
      { error: 'Ce groupe est complet : 3 membres au plus.' },
      { error: 'Ce groupe est complet : 3 membres au plus.' },
    ]);
    expect((await alice.get(`/api/groups/${group.id}`)).body.group.member_count).toBe(3);
  });

  it('refuses a group beyond the player’s bound, by creation or by joining', async () => {
    await bounded({ maxGroupsPerPlayer: 2 });
    const [one] = await Promise.all([createGroup(alice, 'Un'), createGroup(alice, 'Deux')]);
    const refused = { status: 409, body: { error: 'Tu fais déjà partie de 2 groupes, le maximum.' } };
    expect(await alice.post('/api/groups', { name: 'Trois' })).toEqual(refused);
    await createGroup(bob, 'B1');
    await createGroup(bob, 'B2');
    expect(await bob.post('/api/groups/join', { code: one.code })).toEqual(refused);
    // Leaving makes room again.
    await alice.post(`/api/groups/${one.id}/leave`);
    expect((await alice.post('/api/groups', { name: 'Trois' })).status).toBe(201);
  });

  it('limits the groups created from one address in an hour', async () => {
    await bounded({ groupsPerAddressPerHour: 2 });
    await createGroup(alice, 'Un');
    await createGroup(bob, 'Deux');
    expect(await alice.post('/api/groups', { name: 'Trois' })).toEqual({
      status: 429,
      body: { error: 'Trop de groupes créés depuis ta connexion : réessaie dans 30 minutes.' },
    });
    expect((await server.client(alice.deviceId, '203.0.113.9').post('/api/groups', { name: 'Trois' })).status).toBe(
      201,
    );
  });
});
