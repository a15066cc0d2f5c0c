import {
  emailError,
  MSG_EMAIL,
  MSG_NAME_REQUIRED,
  MSG_PASSWORD_REQUIRED,
  MSG_PASSWORD_SHORT,
  MSG_PHONE,
  nameError,
  newPasswordError,
  phoneError,
  requiredPasswordError,
} from './validation';

describe('phone rule', () => {
  it.each([
    ['08 and 7 more digits', '081234567', undefined],
    ['08 and 12 more digits', '08123456789012', undefined],
    ['+62 prefix', '+6281234567890', undefined],
    ['62 prefix', '6281234567890', undefined],
    ['spaces around a valid number', '  081234567890 ', undefined],
    ['a zero-width space after a valid number', '081234567890\u200B', undefined],
    ['08 and 6 more digits', '08123456', MSG_PHONE],
    ['08 and 13 more digits', '081234567890123', MSG_PHONE],
    ['starts with 07', '071234567890', MSG_PHONE],
    ['space inside', '0812 34567890', MSG_PHONE],
    ['dash inside', '0812-34567890', MSG_PHONE],
    ['+62 then 0', '+62081234567', MSG_PHONE],
    ['empty', '', MSG_PHONE],
  ])('%s: %j', (_case, phone, expected) => {
    expect(phoneError(phone)).toBe(expected);
  });
});

describe('text rules', () => {
  it.each([
    ['email without @', () => emailError('tono.demo.id'), MSG_EMAIL],
    ['email empty', () => emailError(''), MSG_EMAIL],
    ['email with @ is all that is checked', () => emailError('a@'), undefined],
    ['login password empty', () => requiredPasswordError(''), MSG_PASSWORD_REQUIRED],
    ['login password of spaces', () => requiredPasswordError('  '), undefined],
    ['name of spaces', () => nameError('   '), MSG_NAME_REQUIRED],
    ['name of zero-width spaces', () => nameError('\u200B\u200C\uFEFF'), MSG_NAME_REQUIRED],
    ['new password of 7', () => newPasswordError('1234567'), MSG_PASSWORD_SHORT],
    ['new password of exactly 8', () => newPasswordError('12345678'), undefined],
    ['new password of 8 spaces', () => newPasswordError('        '), undefined],
    // Two code units per emoji: four of them make eight.
    ['new password counted in UTF-16 units', () => newPasswordError('😀😀😀😀'), undefined],
  ])('%s', (_case, check, expected) => {
    expect(check()).toBe(expected);
  });
});
