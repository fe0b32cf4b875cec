import { startTestServer, type Player, type TestServer } from '../testServer';

let server: TestServer;
let alice: Player;
let bob: Player;
beforeEach(async () => {
  server = await startTestServer();
  [alice, bob] = await Promise.all([server.signIn('Alice'), server.signIn('Bob')]);
});
afterEach(() => server.close());

const createGroup = async (player: Player, name = 'Les amis') => (await player.post('/api/groups', { name })).body.group;

describe('groups', () => {
  it('creates a group with an 8-digit code, its creator as first member, and lets others join by code', async () => {
    const created = await alice.post('/api/groups', { name: '  Les amis  ' });
    expect(created.status).toBe(201);
    const group = created.body.group;
    expect(group).toEqual({ id: expect.any(String), name: 'Les amis', code: expect.stringMatching(/^\d{8}$/), member_count: 1, played_today: 0 });

    expect((await bob.post('/api/groups/join', { code: group.code })).body.group).toMatchObject({ id: group.id, member_count: 2 });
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

  it('answers 404 with the French text on a wrong code and throttles repeated wrong codes', async () => {
    const answer = await bob.post('/api/groups/join', { code: '00000000' });
    expect(answer).toEqual({ status: 404, body: { error: 'Aucun groupe avec ce code.' } });
    for (let i = 0; i < 8; i++) await bob.post('/api/groups/join', { code: '00000000' });
    expect((await bob.post('/api/groups/join', { code: '00000000' })).status).toBe(429);
    const group = await createGroup(alice);
    expect((await bob.post('/api/groups/join', { code: group.code })).status).toBe(429);
  });

  it('counts only wrong codes toward the lock', async () => {
    const groups = await Promise.all(Array.from({ length: 12 }, (_v, i) => createGroup(alice, `G${i}`)));
    for (const group of groups) expect((await bob.post('/api/groups/join', { code: group.code })).status).toBe(200);
    const wrong = await Promise.all(Array.from({ length: 15 }, () => bob.post('/api/groups/join', { code: '00000000' })));
    expect(wrong.filter((a) => a.status === 404).length).toBe(9);
    expect(wrong.filter((a) => a.status === 429).length).toBe(6);
  });

  it('renames a group for its members', async () => {
    const group = await createGroup(alice);
    expect((await alice.patch(`/api/groups/${group.id}`, { name: 'Famille' })).body.group.name).toBe('Famille');
    expect((await alice.get(`/api/groups/${group.id}`)).body.group.name).toBe('Famille');
  });

  it.each([
    ['an empty name', { name: '   ' }],
    ['a name over 40 characters', { name: 'x'.repeat(41) }],
    ['a name over 40 UTF-16 units', { name: '😀'.repeat(21) }],
    ['a name that is not text', { name: 42 }],
  ])('refuses %s', async (_case, body) => {
    expect(await alice.post('/api/groups', body)).toEqual({ status: 400, body: { error: 'Le nom du groupe doit faire entre 1 et 40 caractères.' } });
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
    expect(await server.store.chatMessages(group.id, '2026-03-10')).toEqual([]);
    expect((await alice.post('/api/groups/join', { code: group.code })).status).toBe(404);
  });
});
