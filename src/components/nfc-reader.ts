// The NFC reader's logic: one read per opening. It shows its popup, listens for one tag, hands the tag's
// identifier on as upper-case hexadecimal text and closes. It reads nothing else and talks to no server.
import { reactive, watch } from 'vue';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import { TAG_ACTIONS, type NfcListening } from '@/platform/nfc';
import type { PageEntry } from '@/platform/nav';

/** The reader's texts, the same in every language. */
export const NFC_TEXTS = {
  prompt: '请刷卡读取数据',
  absent: '设备不支持NFC！',
  empty: '读取数据失败,请重新读取',
} as const;

/** Each byte (taken as 0 to 255) as two upper-case hexadecimal digits, in order, without separators. */
export function bytesToHexString(bytes: ArrayLike<number> | null | undefined): string {
  // Each value is taken as its lowest byte, as a Uint8Array stores it.
  return bytesToHex(Uint8Array.from(bytes ?? [])).toUpperCase();
}

export interface NfcReader {
  state: { shown: boolean };
  /** Starts one read; while a read is open a further call changes nothing. */
  open(): Promise<void>;
  /** Closes the popup and stops listening (the user dismissing it, the page leaving). */
  close(): void;
}

/**
 * `owner` is the page whose popup this is: its unload closes the popup, whichever page is on top when the
 * read starts (a page above may open it just before stepping back). Without it, the page on top owns it.
 * A page pushed over the owner closes the popup too: a tag is only taken for the page the operator sees.
 */
export function createNfcReader(onTag: (tagid: string) => void, owner?: PageEntry): NfcReader {
  const state = reactive({ shown: false });
  let listening: NfcListening | null = null;
  // The popup on the app's overlay stack: the back key closes it, and so does its page's unload.
  let overlay: { release(): void } | null = null;
  let opening = false;
  // Each opening gets its own number, so a late start of an opening that was closed meanwhile stops itself.
  let opened = 0;
  // Watches the owner page while the popup is up: covered by a page pushed over it, the popup closes.
  let stopCoverWatch: (() => void) | null = null;

  function close(): void {
    opened++;
    state.shown = false;
    stopCoverWatch?.();
    stopCoverWatch = null;
    overlay?.release();
    overlay = null;
    const l = listening;
    listening = null;
    l?.stop();
  }

  function deliver(action: string, id: number[]): void {
    // Only the three tag-discovery actions are tags; anything else leaves the popup up.
    if (!state.shown || !TAG_ACTIONS.includes(action)) return;
    const tagid = bytesToHexString(id);
    close();
    if (tagid !== '') onTag(tagid);
    else platform.dialogs.showToast({ title: NFC_TEXTS.empty, icon: 'none' });
  }

  async function open(): Promise<void> {
    if (state.shown || opening) return;
    opening = true;
    // A close while the adapter is still asked (the page leaving) ends this opening before it shows anything.
    const mine = ++opened;
    try {
      const nfc = await platform.nfc.state();
      if (mine !== opened) return;
      if (nfc === 'unsupported') {
        platform.log.log('nfc: not available in this build');
        return;
      }
      if (nfc === 'absent') {
        platform.dialogs.showToast({ title: NFC_TEXTS.absent, icon: 'none' });
        return;
      }
      state.shown = true;
      overlay = platform.nav.openOverlay(() => close(), owner);
      const page = owner ?? platform.nav.top();
      // Opened from the page above just before it steps back, the owner is hidden now and shows next; only
      // its covering (shown, then hidden) closes the popup.
      if (page) stopCoverWatch = watch(() => page.visible, (visible, was) => {
        if (was && !visible) close();
      }, { flush: 'sync' });
      // Switched off: the popup stays up and no tag arrives until the user dismisses it.
      if (nfc === 'off') return;
      const l = await platform.nfc.listen(deliver);
      if (mine !== opened) l.stop();
      else listening = l;
    } catch (e) {
      close();
      platform.log.error('nfc: opening failed', String((e as Error)?.message ?? e));
    } finally {
      opening = false;
    }
  }

  return { state, open, close };
}
