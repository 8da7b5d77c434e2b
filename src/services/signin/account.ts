// Account deletion on the main server. It always names the main server's own operator: the id and token
// of the last main-server login, or, when there is none (an account that signed in through the seal
// server), those of a main-server login made for it now.
import { getStorage, platform } from '@/platform';
import { postForSuccess } from '@/common/api';
import { showEnvelopeFailure } from '@/common/envelope';
import { md5Hex } from '@/common/md5';
import { t } from '@/locales';
import { deleteAndGoLoginPage, ENTRY_PAGE } from './logout';
import { forgetMainIdentity, isPrimaryAccount, mainServerIdentity, readLoginReply, removeSessionKeys, storedCredentials } from './session';

interface MainIdentity {
  operId: string | number;
  token: string;
}

/** A main-server login with the stored credentials, only to learn the account's id and token there. */
async function loginToMainServer(): Promise<MainIdentity | null> {
  const { username, password } = storedCredentials();
  const env = await postForSuccess({ username, password: md5Hex(password) }, 'login/login', true, 'login');
  if (!env) return null;
  const reply = readLoginReply(env.data);
  if (!reply) {
    showEnvelopeFailure({ ...env, kind: 'empty' });
    return null;
  }
  return { operId: reply.oper.id, token: reply.token };
}

let busy = false;

/** Whether a deletion is under way (from its first question to the relaunch after success). */
export function isDeletingAccount(): boolean {
  return busy;
}

/**
 * Deletes the signed-in account after two confirmations; the primary account is refused before anything
 * is sent. Nothing leaves the phone before both confirmations: the main-server login that an account
 * without a remembered one needs comes after them. After a success the session keys are removed at once,
 * the success tick shows and 2000 ms later the log-out steps relaunch `target`.
 */
export async function deleteAccount(o: { target?: string } = {}): Promise<void> {
  if (busy) return;
  busy = true;
  let done = false;
  const refusePrimary = () => platform.dialogs.showModal({ title: '', content: t('settings.delete-account-tip2'), showCancel: false });
  try {
    const known = mainServerIdentity();
    if (isPrimaryAccount(known ? known.operId : getStorage('oper_id'))) {
      await refusePrimary();
      return;
    }
    const first = await platform.dialogs.showModal({ title: '', content: t('settings.delete-account-tip'), showCancel: true });
    if (!first.confirm) return;
    const second = await platform.dialogs.showModal({ title: '', content: t('settings.delete-account-tip1'), showCancel: true });
    if (!second.confirm) return;
    const identity = known ?? (await loginToMainServer());
    if (!identity) return;
    // The main server may know the account as its primary one (an id the seal server does not use).
    if (isPrimaryAccount(identity.operId)) {
      await refusePrimary();
      return;
    }
    const env = await postForSuccess({ id: identity.operId }, 'oper/del', true, '', '', { token: identity.token });
    if (!env) return;
    removeSessionKeys();
    forgetMainIdentity();
    platform.dialogs.showToast({ title: '', icon: 'success' });
    done = true;
    platform.clock.setTimeout(() => {
      busy = false;
      void deleteAndGoLoginPage(o.target ?? ENTRY_PAGE);
    }, 2000);
  } finally {
    if (!done) busy = false;
  }
}

