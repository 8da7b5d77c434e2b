// The registration page: a new operator creates an account on the main server.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { myVar } from '@/state';
import { t } from '@/locales';
import View from './register.vue';

/** One or more ASCII letters or digits and nothing else. */
export function validLoginName(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text);
}

/** 6 to 16 ASCII letters or digits, neither all digits nor all letters. */
export function validPwd(text: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(text) && !/^[0-9]+$/.test(text) && !/^[A-Za-z]+$/.test(text);
}

/** A mainland mobile number: 11 ASCII digits, "1" then 3 to 9. */
export function validMainlandPhone(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}

export interface RegisterFields {
  org_name: string;
  oper_name: string;
  login_name: string;
  pwd: string;
  oper_phone: string;
}

/** The first failed test's text key, or null when the form passes. Fields are taken as typed. */
export function registrationProblem(f: RegisterFields, international: boolean): string | null {
  const body = [f.oper_phone, f.oper_name, '6', f.login_name, md5Hex(f.pwd), f.org_name];
  if (body.some((v) => v === '')) return 'complete_the_required_information';
  if (!validLoginName(f.login_name)) return 'register.contain_letters_or_numbers';
  // Counted in characters, not UTF-16 units: three emoji are three characters.
  if (Array.from(f.pwd).length < 6) return 'pwd_tip';
  if (!validPwd(f.pwd)) return 'register.numbers_and_letters';
  if (!international && !validMainlandPhone(f.oper_phone)) return 'not_the_right_phone_number';
  return null;
}

export const BACK_AFTER_MS = 2000;

export function createRegisterModel() {
  const data = reactive<RegisterFields & { busy: boolean }>({
    org_name: '',
    oper_name: '',
    login_name: '',
    pwd: '',
    oper_phone: '',
    busy: false,
  });
  let backTimer: number | null = null;

  const model = {
    flag: '',
    data,

    onUnload() {
      platform.clock.clearTimeout(backTimer);
      backTimer = null;
    },

    async register(): Promise<void> {
      if (data.busy || backTimer !== null) return;
      const problem = registrationProblem(data, myVar.isGoogleMap);
      if (problem) {
        platform.dialogs.showToast({ title: t(problem), icon: 'none' });
        return;
      }
      const body = {
        oper_phone: data.oper_phone,
        oper_name: data.oper_name,
        role_id: '6',
        login_name: data.login_name,
        pwd: md5Hex(data.pwd),
        org_name: data.org_name,
      };
      data.busy = true;
      let env;
      try {
        env = await postEnvelope(body, 'login/registerOper');
      } finally {
        data.busy = false;
      }
      if (!env) return;
      if (env.kind !== 'success') {
        showEnvelopeFailure(env);
        return;
      }
      platform.dialogs.showToast({ title: t('registered_successfully'), icon: 'success', duration: BACK_AFTER_MS });
      backTimer = platform.clock.setTimeout(() => {
        backTimer = null;
        platform.nav.navigateBack(1);
      }, BACK_AFTER_MS);
    },
  };
  return model;
}

export type RegisterModel = ReturnType<typeof createRegisterModel>;

export default definePage(View, createRegisterModel);
