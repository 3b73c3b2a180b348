import { NoticeStruct, UserStruct } from './index';

describe('UserStruct', () => {
  it('reads absent fields as 0 and "" and serializes an empty record as {}', () => {
    const user = UserStruct.fromSerializableMap({});
    expect([user.token, user.id, user.color, user.idCollaborator, user.email]).toEqual([
      '',
      0,
      0,
      0,
      '',
    ]);
    expect(user.hasToken()).toBe(false);
    expect(user.serialize()).toBe('{}');
  });

  it('writes every present field as a JSON string, in field order, and reads it back', () => {
    const user = new UserStruct({
      token: 'tok-1',
      id: 12,
      email: 'juan@ruvelo.com.ar',
      color: -3,
      idCollaborator: 7,
      firstName: 'Juan',
      lastName: 'Peña',
      password: 'p"w\\d',
      phone: '1155550000',
    });
    const text = user.serialize();
    expect(text).toBe(
      '{"color":"-3","email":"juan@ruvelo.com.ar","firstName":"Juan","id":"12",' +
        '"idCollaborator":"7","lastName":"Peña","password":"p\\"w\\\\d","phone":"1155550000",' +
        '"token":"tok-1"}',
    );
    const back = UserStruct.fromSerializableMap(JSON.parse(text) as Record<string, unknown>);
    expect(back.equals(user)).toBe(true);
    expect(back.toMap()).toEqual(user.toMap());
    expect(back.toMap().id).toBe(12);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads the id text %j as %d without failing the record', (text, id) => {
    const user = UserStruct.fromSerializableMap({ id: text, token: 't' });
    expect(user.id).toBe(id);
    expect(user.has('id')).toBe(id !== 0);
    expect(user.token).toBe('t');
  });

  it.each([
    ['a number', { email: 'a@b.c', id: 12 }],
    ['a boolean', { token: true }],
    ['an object', { firstName: { x: '1' } }],
    ['a list', { phone: ['1'] }],
  ])('fails as a whole on a member that is %s', (_what, map) => {
    expect(() => UserStruct.fromSerializableMap(map)).toThrow(TypeError);
  });

  it('treats a JSON null member as absent and ignores inherited names', () => {
    const map = Object.create({ token: 'inherited' }) as Record<string, unknown>;
    map.email = null;
    const user = UserStruct.fromSerializableMap(map);
    expect(user.serialize()).toBe('{}');
  });

  it('compares by getter results', () => {
    const base = new UserStruct({ id: 1, token: 't' });
    expect(base.equals(new UserStruct({ id: 1, token: 't', email: '' }))).toBe(true);
    expect(new UserStruct({ email: '' }).hashCode).toBe(new UserStruct().hashCode);
    expect(new UserStruct({ id: 0, token: 't' }).equals(base)).toBe(false);
    expect(base.equals(new UserStruct({ id: 2, token: 't' }))).toBe(false);
    expect(base.equals({ id: 1, token: 't' })).toBe(false);
    expect(base.equals(new NoticeStruct())).toBe(false);
  });

  it('keeps the password and the token out of its text form', () => {
    const text = String(
      new UserStruct({ id: 4, email: 'a@b.c', password: 'secret', token: 'tok' }),
    );
    expect(text).toBe('UserStruct({email: a@b.c, id: 4, password: •••, token: •••})');
  });
});

describe('NoticeStruct', () => {
  it('serializes only the present members, message before subject', () => {
    expect(new NoticeStruct({ subject: 'Hoy' }).serialize()).toBe('{"subject":"Hoy"}');
    expect(new NoticeStruct({ subject: 'S', message: 'M\n"x"' }).serialize()).toBe(
      '{"message":"M\\n\\"x\\"","subject":"S"}',
    );
    expect(new NoticeStruct().serialize()).toBe('{}');
  });

  it.each([['texto'], [3], [[{ message: 'm' }]], [null], [true]])(
    'maybeFromMap of %j gives null',
    (value) => {
      expect(NoticeStruct.maybeFromMap(value)).toBeNull();
    },
  );

  it('maybeFromMap reads an object and fails on a non-text member', () => {
    const notice = NoticeStruct.maybeFromMap({ message: 'm', subject: 's', extra: 1 });
    expect(notice?.equals(new NoticeStruct({ message: 'm', subject: 's' }))).toBe(true);
    expect(() => NoticeStruct.maybeFromMap({ message: 5 })).toThrow(TypeError);
    expect(() => NoticeStruct.fromSerializableMap({ subject: ['s'] })).toThrow(TypeError);
  });

  it('compares absent with "" and gives a matching hash', () => {
    const a = new NoticeStruct({ subject: 's' });
    const b = new NoticeStruct({ subject: 's', message: '' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new NoticeStruct({ subject: 't' }))).toBe(false);
    expect(String(b)).toBe('NoticeStruct({message: , subject: s})');
  });
});
