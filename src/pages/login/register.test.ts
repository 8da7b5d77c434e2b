import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { fail, flush, ok, recordWrites, ROUTES, serve, setUp, type Kit } from '@/services/signin/signin-test-kit';
import { createRegisterModel, registrationProblem, validLoginName, validPwd, type RegisterFields } from './register';

const good: RegisterFields = { org_name: '新公司', oper_name: '李四', login_name: 'lisi01', pwd: 'Abc123', oper_phone: '13912345678' };

describe('validLoginName and validPwd', () => {
  it.each([
    ['abc123', true],
    ['ABC', true],
    ['a b', false],
    ['a_b', false],
    ['张三', false],
    ['é1', false],
    ['', false],
  ])('account %j: %s', (text, expected) => expect(validLoginName(text)).toBe(expected));

  it.each([
    ['Abc12', false], // 5
    ['Abc123', true],
    ['a1b2c3d4e5f6g7h8', true], // 16
    ['a1b2c3d4e5f6g7h8i', false], // 17
    ['123456', false],
    ['abcdef', false],
    ['abc 123', false],
    ['abc_123', false],
  ])('password %j: %s', (text, expected) => expect(validPwd(text)).toBe(expected));
});

describe('registration tests, in order, first failure only', () => {
  it.each<[string, Partial<RegisterFields>, boolean, string | null]>([
    ['every field empty', { org_name: '', oper_name: '', login_name: '', pwd: '', oper_phone: '' }, false, 'complete_the_required_information'],
    ['only the password empty', { pwd: '' }, false, 'pwd_tip'],
    ['an empty company before a bad account', { org_name: '', login_name: 'a b' }, false, 'complete_the_required_information'],
    ['an account with an underscore', { login_name: 'li_si' }, false, 'register.contain_letters_or_numbers'],
    ['a 5-character password', { pwd: 'Ab123' }, false, 'pwd_tip'],
    ['a password of 3 characters in 6 UTF-16 units', { pwd: '😀😀😀' }, false, 'pwd_tip'],
    ['a 17-character password', { pwd: 'Abcdefgh123456789' }, false, 'register.numbers_and_letters'],
    ['an all-digit password', { pwd: '12345678' }, false, 'register.numbers_and_letters'],
    ['second digit 2', { oper_phone: '12912345678' }, false, 'not_the_right_phone_number'],
    ['10 digits', { oper_phone: '1391234567' }, false, 'not_the_right_phone_number'],
    ['a leading "+"', { oper_phone: '+8613912345678' }, false, 'not_the_right_phone_number'],
    ['second digit 2, international edition', { oper_phone: '12912345678' }, true, null],
    ['a leading "+", international edition', { oper_phone: '+44 20 7946 0000' }, true, null],
    ['a good form', {}, false, null],
  ])('%s', (_name, change, international, expected) => {
    expect(registrationProblem({ ...good, ...change }, international)).toBe(expected);
  });
});

describe('the registration page', () => {
  let kit: Kit;
  beforeEach(async () => {
    vi.useFakeTimers();
    kit = setUp();
    await kit.fp.nav.reLaunch(ROUTES.entry);
    await kit.fp.nav.navigateTo(ROUTES.register);
  });
  afterEach(() => vi.useRealTimers());

  it('sends the body signed, in its order, untrimmed; on success steps back 2000 ms later and stores nothing', async () => {
    const m = createRegisterModel();
    Object.assign(m.data, good, { oper_name: ' 李四 ' });
    serve(kit, { 'login/registerOper': ok(null) });
    const writes = recordWrites(kit.fp);
    await m.register();
    const [req] = kit.sent('login/registerOper');
    expect(req!.server).toBe('main');
    expect(Object.keys(req!.body).slice(0, 6)).toEqual(['oper_phone', 'oper_name', 'role_id', 'login_name', 'pwd', 'org_name']);
    expect(req!.body).toMatchObject({ oper_name: ' 李四 ', role_id: '6', pwd: md5Hex('Abc123') });
    expect(req!.body.sign).toMatch(/^[0-9A-F]{32}$/);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '注册成功', icon: 'success', duration: 2000 });
    vi.advanceTimersByTime(1999);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.register]);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual([ROUTES.entry]);
    expect(writes.all).toEqual([]);
  });

  it('cancels the delayed step back when the page unloads', async () => {
    const m = createRegisterModel();
    Object.assign(m.data, good);
    await m.register();
    m.onUnload();
    kit.fp.nav.navigateBack(1);
    await kit.fp.nav.navigateTo(ROUTES.login);
    vi.advanceTimersByTime(5000);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.login]);
  });

  it('a refusal shows its text and keeps the page and its fields; a second tap while sending sends nothing', async () => {
    const m = createRegisterModel();
    Object.assign(m.data, good);
    serve(kit, { 'login/registerOper': fail('登录账号已存在') });
    await Promise.all([m.register(), m.register()]);
    await flush();
    expect(kit.sent('login/registerOper')).toHaveLength(1);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '登录账号已存在', icon: 'none', mask: true });
    vi.advanceTimersByTime(3000);
    expect(kit.stack()).toEqual([ROUTES.entry, ROUTES.register]);
    expect(m.data.login_name).toBe('lisi01');
  });

  it('a form test failure sends nothing', async () => {
    const m = createRegisterModel();
    Object.assign(m.data, good, { oper_phone: '12345' });
    myVar.isGoogleMap = false;
    await m.register();
    expect(kit.sent()).toEqual([]);
    expect(kit.fp.dialogs.lastToast()).toEqual({ title: '手机号码格式不正确', icon: 'none' });
  });
});
