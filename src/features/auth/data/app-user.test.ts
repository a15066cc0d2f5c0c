import { RecordError } from '../../../core/records';
import { AppUser, isCourier } from './app-user';

const base = { id: 7, name: 'Sari', email: 'sari@contoh.id', phone: '0812' };
const shop = { id: 2, code: 'KL', name: 'V Orurode', phone_wa: '08000000002' };

describe('AppUser.fromJson', () => {
  it.each([
    ['"kurir"', { role: 'kurir' }, 'kurir'],
    ['"pelanggan"', { role: 'pelanggan' }, 'pelanggan'],
    ['another text', { role: 'admin' }, 'pelanggan'],
    ['"Kurir"', { role: 'Kurir' }, 'pelanggan'],
    ['an empty text', { role: '' }, 'pelanggan'],
    ['none', { role: null }, 'pelanggan'],
    ['a number', { role: 2 }, 'pelanggan'],
    ['no member', {}, 'pelanggan'],
  ])('role %s', (_name, extra, role) => {
    const user = AppUser.fromJson({ ...base, ...extra });
    expect(user.role).toBe(role);
    expect(isCourier(user)).toBe(role === 'kurir');
  });

  it.each([
    ['an object is read', shop, shop],
    [
      'an object without phone_wa',
      { id: 2, code: 'KL', name: 'V' },
      { id: 2, code: 'KL', name: 'V' },
    ],
    ['an empty text', '', undefined],
    ['a list', [shop], undefined],
    ['none', null, undefined],
    ['no member', undefined, undefined],
  ])('tenant: %s', (_name, tenant, expected) => {
    const json = tenant === undefined ? base : { ...base, tenant };
    expect(AppUser.fromJson(json).tenant).toEqual(expected);
  });

  it('reads a user without phone', () => {
    const { phone: _phone, ...noPhone } = base;
    expect(AppUser.fromJson(noPhone).phone).toBeUndefined();
    expect(AppUser.fromJson({ ...base, phone: null }).phone).toBeUndefined();
  });

  it.each([
    ['a fractional id', { ...base, id: 1.5 }],
    ['an id as text', { ...base, id: '7' }],
    ['no name', { id: 7, email: 'a@b.c' }],
    ['an email that is a number', { ...base, email: 5 }],
    ['a phone that is a number', { ...base, phone: 812 }],
    ['a tenant object of the wrong types', { ...base, tenant: { id: '2', code: 'KL', name: 'V' } }],
    ['a tenant without code', { ...base, tenant: { id: 2, name: 'V' } }],
    ['not an object', 'pengguna'],
    ['nothing', undefined],
  ])('fails with a RecordError on %s', (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordError);
  });
});
