// A remote command through the main server: "device/issure/add" carries it out now and the device's reply
// comes later through the live message hub; "device/issure/reserve" leaves it with the server and awaits
// nothing. One wait at a time: a new command sent now ends the wait of the one before it, a reply of the
// pending command's kind ends the wait so that no time-out follows it, and a reserved command leaves the
// wait alone. A reply of another kind (a late one, or one to a command sent from elsewhere) never ends the
// wait. After a wait has ended (answered or timed out) the round trip keeps the kind of the page's last
// command: a late reply of that kind still counts as its answer, one of another kind is not the page's
// (the page applies it without a success). The reply can overtake the server's answer (the lock answers as
// soon as the server has passed the command on): a reply of its kind that comes while the command is still
// being posted counts for it, and no wait starts.
import { platform } from '@/platform';
import { postEnvelope } from '@/common/api';
import { showEnvelopeFailure, type Envelope } from '@/common/envelope';
import { t } from '@/locales';
import { isRecord } from './values';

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
  /** The unmasked indicator while the command is being posted (on unless false). */
  postingIndicator?: boolean;
  /** A command was accepted for a reply. */
  onAccepted?: () => void;
  /** The wait ended without a reply (after its toast). */
  onTimeout?: () => void;
}

/**
 * What a reply of the page's lock means for the round trip: "answer", it answers the pending command (same
 * kind) and ends its wait; "other", it is of another kind than the pending command (which goes on waiting)
 * or, with nothing pending, than the page's last command; "idle", nothing is pending and the reply is of the
 * last command's kind (a late answer), or the page has sent no command yet.
 */
export type ReplyMatch = 'answer' | 'other' | 'idle';

export interface CommandRoundTrip {
  /** `issueCommand`(kind, mode): posts the `IssueRequest` and, for "now", waits for the reply. */
  issueCommand(kind: string, mode?: IssueMode, context?: Record<string, unknown>): Promise<IssueOutcome>;
  /**
   * A reply of the given kind came. Only a reply of the pending command's kind ends its wait; while that
   * command is still being posted, such a reply is kept for it, and its acceptance then starts no wait.
   */
  replied(kind: string): ReplyMatch;
  readonly waiting: boolean;
  /** The page goes: its wait ends and takes its masked indicator down; no toast and no indicator follows. */
  dispose(): void;
}

export function createCommandRoundTrip(o: CommandRoundTripOptions): CommandRoundTrip {
  let timer: number | null = null;
  /** The kind of the command whose reply is awaited. */
  let waitKind = '';
  /** The kind of the last command accepted for a reply, kept after its wait ends. */
  let lastKind = '';
  let generation = 0;
  let disposed = false;
  /** The generation of a command to be carried out now whose answer is still awaited, or null. */
  let posting: number | null = null;
  let postingKind = '';
  /** A reply of its kind came while that command was being posted. */
  let earlyReply = false;
  const indicator = o.postingIndicator !== false;
  const text = (key: string) => t(key, { native: o.native });
  const busy = () => timer !== null || posting !== null;

  function endWait(): boolean {
    if (timer === null) return false;
    platform.clock.clearTimeout(timer);
    timer = null;
    return true;
  }

  function showFailure(env: Envelope): IssueOutcome {
    if (!disposed) showEnvelopeFailure(env, { emptyText: text('publicTxt.failMsg.seachDataFailMsg') });
    return env.kind === 'empty' ? 'empty' : 'refused';
  }

  /** A reserved command awaits nothing, so it leaves a pending command, its wait and its indicator alone. */
  async function reserve(body: IssueRequest): Promise<IssueOutcome> {
    const shown = indicator && !busy();
    if (shown) platform.dialogs.showLoading({ title: '', mask: false });
    const env = await postEnvelope(body, ISSUE_RESERVE, false);
    if (shown && !disposed && !busy()) platform.dialogs.hideLoading();
    if (!env) return 'failed';
    if (env.kind !== 'success') {
      return showFailure(env);
    }
    if (disposed) return 'superseded';
    platform.dialogs.showToast({ title: text('modularTxt.map.tips.issueSuc'), icon: 'success' });
    return 'reserved';
  }

  return {
    get waiting() {
      return timer !== null;
    },
    async issueCommand(kind, mode = 'now', context) {
      if (disposed) return 'superseded';
      const sn = o.sn();
      const body: IssueRequest = context ? { issue_type: kind, issue_context: context, sn } : { issue_type: kind, sn };
      if (mode === 'reserve') return reserve(body);
      endWait();
      const mine = ++generation;
      posting = mine;
      postingKind = kind;
      earlyReply = false;
      if (indicator) platform.dialogs.showLoading({ title: '', mask: false });
      const env = await postEnvelope(body, ISSUE_NOW, false);
      const current = !disposed && mine === generation;
      const replied = current && earlyReply;
      if (mine === generation) {
        posting = null;
        earlyReply = false;
      }
      if (!env) {
        if (current) platform.dialogs.hideLoading();
        return 'failed';
      }
      if (env.kind !== 'success') {
        if (current) platform.dialogs.hideLoading();
        return showFailure(env);
      }
      if (!current) return 'superseded';
      if (indicator) platform.dialogs.hideLoading();
      platform.bus.emit('doSubscribe', { sn });
      lastKind = kind;
      // The reply overtook the answer: the page has already shown it, so nothing is left to wait for.
      if (replied) return 'replied';
      o.onAccepted?.();
      platform.dialogs.showLoading({ title: '', mask: true });
      waitKind = kind;
      timer = platform.clock.setTimeout(() => {
        timer = null;
        if (disposed) return;
        platform.dialogs.showToast({ title: text('publicTxt.failMsg.csMsg'), icon: 'none', duration: ISSUE_TIMEOUT_TOAST_MS });
        platform.dialogs.hideLoading();
        o.onTimeout?.();
      }, ISSUE_REPLY_TIMEOUT_MS);
      return 'waiting';
    },
    replied(kind) {
      if (disposed) return 'idle';
      if (timer !== null) {
        if (kind !== waitKind) return 'other';
        endWait();
        return 'answer';
      }
      if (posting !== null && posting === generation) {
        if (kind !== postingKind) return 'other';
        earlyReply = true;
        return 'answer';
      }
      return lastKind !== '' && kind !== lastKind ? 'other' : 'idle';
    },
    dispose() {
      disposed = true;
      // The wait's masked indicator goes with it, or it would hold the page beneath until some message came.
      const posted = indicator && posting !== null;
      if (endWait() || posted) platform.dialogs.hideLoading();
    },
  };
}

export interface RelayedReply {
  /** The whole message, as relayed. */
  msg: Record<string, unknown>;
  mt: string;
  /** Its `data`, or an empty record when it carries none. */
  data: Record<string, unknown>;
}

/**
 * A relayed reply ({msgObj, sn}) of the lock `sn`, or null for a reply of another lock (the hub relays the
 * replies of every device topic it follows) or one without a kind.
 */
export function replyOfLock(p: unknown, sn: string): RelayedReply | null {
  if (!isRecord(p) || sn === '' || p.sn !== sn || !isRecord(p.msgObj)) return null;
  const msg = p.msgObj;
  if (typeof msg.mt !== 'string') return null;
  return { msg, mt: msg.mt, data: isRecord(msg.data) ? msg.data : {} };
}
