// A remote command through the main server: "device/issure/add" carries it out now and the device's reply
// comes later through the live message hub; "device/issure/reserve" leaves it with the server and awaits
// nothing. One wait at a time: a new command ends the wait of the one before it, and a reply ends the
// wait so that no time-out follows it. The reply can overtake the server's answer (the lock answers as soon
// as the server has passed the command on): a reply that comes while the command is still being posted
// counts for it, and no wait starts.
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import { t } from '@/locales';

export const ISSUE_REPLY_TIMEOUT_MS = 15000;
export const ISSUE_TIMEOUT_TOAST_MS = 3000;
export const ISSUE_NOW = 'device/issure/add';
export const ISSUE_RESERVE = 'device/issure/reserve';

export type IssueMode = 'now' | 'reserve';

export interface IssueRequest {
  issue_type: string;
  issue_context?: Record<string, unknown>;
  sn: string;
}

/**
 * "waiting": accepted, the reply is awaited; "reserved": accepted as a reserved command; "refused": another
 * sign; "empty": an answer without body; "failed": the request was rejected; "superseded": a newer command
 * was issued before this one's answer came; "replied": accepted, and the device's reply had already come.
 */
export type IssueOutcome = 'waiting' | 'reserved' | 'refused' | 'empty' | 'failed' | 'superseded' | 'replied';

export interface CommandRoundTripOptions {
  /** The device's serial number at the time of the call. */
  sn: () => string;
  /** Texts of the native map pages. */
  native?: boolean;
  /** A command was accepted for a reply (the page clears its reply flag here). */
  onAccepted?: () => void;
  /** The wait ended without a reply (after its toast). */
  onTimeout?: () => void;
}

export interface CommandRoundTrip {
  /** `issueCommand`(kind, mode): posts the `IssueRequest` and, for "now", waits for the reply. */
  issueCommand(kind: string, mode?: IssueMode, context?: Record<string, unknown>): Promise<IssueOutcome>;
  /**
   * The device's reply came: ends the open wait; true when one was open. While a command to be carried out
   * now is still being posted, the reply is kept for it: its acceptance then starts no wait.
   */
  replied(): boolean;
  readonly waiting: boolean;
  /** The page goes: no wait, no toast and no indicator change follows. */
  dispose(): void;
}

export function createCommandRoundTrip(o: CommandRoundTripOptions): CommandRoundTrip {
  let timer: number | null = null;
  let generation = 0;
  let disposed = false;
  /** The generation of a command to be carried out now whose answer is still awaited, or null. */
  let posting: number | null = null;
  /** A reply came while that command was being posted. */
  let earlyReply = false;
  const text = (key: string) => t(key, { native: o.native });

  function endWait(): boolean {
    if (timer === null) return false;
    platform.clock.clearTimeout(timer);
    timer = null;
    return true;
  }

  return {
    get waiting() {
      return timer !== null;
    },
    async issueCommand(kind, mode = 'now', context) {
      if (disposed) return 'superseded';
      endWait();
      const mine = ++generation;
      posting = mode === 'now' ? mine : null;
      earlyReply = false;
      const sn = o.sn();
      const body: IssueRequest = context ? { issue_type: kind, issue_context: context, sn } : { issue_type: kind, sn };
      const path = mode === 'reserve' ? ISSUE_RESERVE : ISSUE_NOW;
      platform.dialogs.showLoading({ title: '', mask: false });
      const env = await postEnvelope(body, path, false);
      if (!env) {
        if (mine === generation) {
          posting = null;
          earlyReply = false;
        }
        if (!disposed && mine === generation) platform.dialogs.hideLoading();
        return 'failed';
      }
      const current = !disposed && mine === generation;
      const replied = current && earlyReply;
      if (mine === generation) {
        posting = null;
        earlyReply = false;
      }
      if (env.kind === 'empty') {
        if (current) platform.dialogs.hideLoading();
        if (!disposed) platform.dialogs.showToast({ title: text('publicTxt.failMsg.seachDataFailMsg'), icon: 'none', mask: true });
        return 'empty';
      }
      if (env.kind !== 'success') {
        if (current) platform.dialogs.hideLoading();
        if (!disposed) platform.dialogs.showToast({ title: env.desc, icon: 'none', mask: true });
        return 'refused';
      }
      if (!current) return 'superseded';
      platform.dialogs.hideLoading();
      if (mode === 'reserve') {
        platform.dialogs.showToast({ title: text('modularTxt.map.tips.issueSuc'), icon: 'success' });
        return 'reserved';
      }
      platform.bus.emit('doSubscribe', { sn });
      // The reply overtook the answer: the page has already shown it, so nothing is left to wait for.
      if (replied) return 'replied';
      o.onAccepted?.();
      platform.dialogs.showLoading({ title: '', mask: true });
      timer = platform.clock.setTimeout(() => {
        timer = null;
        if (disposed) return;
        platform.dialogs.showToast({ title: text('publicTxt.failMsg.csMsg'), icon: 'none', duration: ISSUE_TIMEOUT_TOAST_MS });
        platform.dialogs.hideLoading();
        o.onTimeout?.();
      }, ISSUE_REPLY_TIMEOUT_MS);
      return 'waiting';
    },
    replied() {
      if (endWait()) return true;
      if (posting !== null && posting === generation && !disposed) earlyReply = true;
      return false;
    },
    dispose() {
      disposed = true;
      endWait();
    },
  };
}
