// The login page: signs in on the main server (or, for an account only the seal server knows, on the
// seal server) and writes the session profile; signs in by itself when credentials are stored.
import { reactive } from 'vue';
import { definePage } from '@/platform/page';
import { platform } from '@/platform';
import { buildUrl } from '@/platform/url';
import { langueOf } from '@/common/tarnel-http';
import { postEnvelope, postForSuccess } from '@/common/api';
import { showEnvelopeFailure, type Envelope } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { myVar, renewMqttClientId } from '@/state';
import { t } from '@/locales';
import { forgetMainIdentity, readLoginReply, rememberMainIdentity, storedCredentials, writeLoginProfile, type LoginReply } from '@/services/signin/session';
import { ACCOUNT_MISSING } from '@/services/signin/systems';
import { toHome } from '@/services/signin/portal';
import View from './login.vue';

export const HOME_TAB = 'pages/tabbar/home/home';

export function createLoginModel() {
  const data = reactive({
    username: '',
    password: '',
    /** Taken when the page is built: no tourist link in the lock-monitoring-only edition. */
    isSeparateAPP: myVar.isSeparateAPP,
    /** A login (or its fallback) is under way: further taps send nothing. */
    busy: false,
  });

  /** The reply of a successful answer, or null after showing why there is none. */
  function replyOf(env: Envelope): LoginReply | null {
    const reply = readLoginReply(env.data);
    if (!reply) showEnvelopeFailure({ ...env, kind: 'empty' });
    return reply;
  }

  const model = {
    flag: '',
    data,

    onLoad() {
      // The sign-in made here starts a broker session of its own, never the one left behind.
      renewMqttClientId();
      const { username, password } = storedCredentials();
      if (username !== '' && password !== '') {
        data.username = username;
        data.password = password;
        void model.login();
      }
    },

    onShow() {
      myVar.myHomePageFlag = '';
    },

    async login(): Promise<void> {
      if (data.busy) return;
      if (data.username === '') {
        platform.dialogs.showToast({ title: t('login.input-account'), icon: 'none' });
        return;
      }
      if (data.password === '') {
        platform.dialogs.showToast({ title: t('login.input-pwd'), icon: 'none' });
        return;
      }
      data.busy = true;
      try {
        const credentials = { username: data.username, password: data.password };
        const env = await postEnvelope(
          { username: credentials.username, password: md5Hex(credentials.password), langue: langueOf(myVar.isEnglish) },
          'login/login',
          true,
          'login',
        );
        if (!env) return;
        if (env.kind === 'success') {
          const reply = replyOf(env);
          if (!reply) return;
          writeLoginProfile(reply, credentials, { withRoles: true });
          rememberMainIdentity(reply);
          if (myVar.isSeparateAPP) await platform.nav.switchTab(buildUrl(HOME_TAB));
          else await toHome();
          return;
        }
        if (env.kind !== 'empty' && env.desc === ACCOUNT_MISSING && !myVar.isSeparateAPP) {
          await model.loginRFIDSystem(credentials);
          return;
        }
        showEnvelopeFailure(env);
      } finally {
        data.busy = false;
      }
    },

    /** The seal-server fallback, with the credentials the login has checked. */
    async loginRFIDSystem(credentials: { username: string; password: string }): Promise<void> {
      const env = await postForSuccess({ username: credentials.username, password: md5Hex(credentials.password) }, 'login/login', true, 'login', 'wlfd');
      if (!env) return;
      const reply = replyOf(env);
      if (!reply) return;
      writeLoginProfile(reply, credentials, { withRoles: false });
      // The main server does not know this account.
      forgetMainIdentity();
      await toHome();
    },

    toHome: (visitor?: boolean) => toHome(visitor),
    reg: () => platform.nav.navigateTo(buildUrl('pages/login/register')),
  };
  return model;
}

export type LoginModel = ReturnType<typeof createLoginModel>;

export default definePage(View, createLoginModel);
