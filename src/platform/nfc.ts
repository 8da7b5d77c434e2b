// NFC tag reading. One interface, three forms: the NFC plugin on phones, a simulated adapter in builds
// against the simulator (state from the address, tags fed by the browser tests), and a fake in tests. The
// app reads nothing from a tag but its identifier bytes.
import { Capacitor } from '@capacitor/core';
import { CapacitorNfc, type NfcEvent, type NfcEventType } from '@capgo/capacitor-nfc';

/**
 * "unsupported": the build has no NFC at all (the browser, iOS): the reader shows nothing. "absent": the
 * phone has no NFC adapter. "off": the adapter is switched off in the phone's settings. "on": tags are read.
 */
export type NfcState = 'unsupported' | 'absent' | 'off' | 'on';

/** The tag-discovery actions a delivery may carry; anything else is not a tag. */
export const NFC_ACTIONS = {
  ndef: 'android.nfc.action.NDEF_DISCOVERED',
  tag: 'android.nfc.action.TAG_DISCOVERED',
  tech: 'android.nfc.action.TECH_DISCOVERED',
} as const;

export const TAG_ACTIONS: readonly string[] = Object.values(NFC_ACTIONS);

/** One delivery: the action it came with and the tag's identifier bytes (0 to 255 each). */
export type NfcHandler = (action: string, id: number[]) => void;

export interface NfcListening {
  /** Stops this listener (and reading, when it is the last one). */
  stop(): void;
}

export interface Nfc {
  state(): Promise<NfcState>;
  /** Starts reading and hands every delivery to `handler` until stopped; rejects when reading cannot start. */
  listen(handler: NfcHandler): Promise<NfcListening>;
  /**
   * Builds against the simulator only: delivers a tag as if the adapter had read it. Answers whether a
   * listener took it. Elsewhere it does nothing.
   */
  feed?(action: string, bytes: number[]): boolean;
}

// ---- Listeners: shared by every form ----------------------------------------------------------------

function listenerSet() {
  const handlers = new Set<NfcHandler>();
  return {
    handlers,
    add(h: NfcHandler, onEmpty: () => void): NfcListening {
      handlers.add(h);
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          handlers.delete(h);
          if (!handlers.size) onEmpty();
        },
      };
    },
    deliver(action: string, id: number[]): boolean {
      if (!handlers.size) return false;
      for (const h of [...handlers]) {
        try {
          h(action, [...id]);
        } catch (e) {
          console.error('nfc listener failed', e);
        }
      }
      return true;
    },
  };
}

// ---- Phones: the NFC plugin (Android reads in reader mode) ---------------------------------------------

const EVENT_ACTIONS: Record<NfcEventType, string> = {
  ndef: NFC_ACTIONS.ndef,
  'ndef-mime': NFC_ACTIONS.ndef,
  'ndef-formatable': NFC_ACTIONS.tech,
  tag: NFC_ACTIONS.tag,
};

export function nativeNfc(plugin: typeof CapacitorNfc = CapacitorNfc): Nfc {
  const set = listenerSet();
  let scanning: Promise<void> | null = null;
  let subscription: Promise<{ remove(): Promise<void> }> | null = null;

  const stopAll = () => {
    const sub = subscription;
    subscription = null;
    scanning = null;
    void sub?.then((s) => s.remove()).catch(() => undefined);
    void plugin.stopScanning().catch(() => undefined);
  };

  return {
    async state() {
      if (Capacitor.getPlatform() !== 'android') return 'unsupported';
      try {
        const { status } = await plugin.getStatus();
        if (status === 'NO_NFC') return 'absent';
        if (status === 'NFC_DISABLED') return 'off';
        return 'on';
      } catch {
        return 'absent';
      }
    },
    async listen(handler) {
      const l = set.add(handler, stopAll);
      try {
        subscription ??= plugin.addListener('nfcEvent', (e: NfcEvent) => set.deliver(EVENT_ACTIONS[e.type] ?? '', e.tag?.id ?? []));
        await subscription;
        scanning ??= plugin.startScanning({ invalidateAfterFirstRead: false });
        await scanning;
      } catch (e) {
        l.stop();
        throw e;
      }
      return l;
    },
  };
}

// ---- Builds against the simulator: an adapter in the state the address names --------------------------

export function simulatedNfc(initial: NfcState): Nfc {
  const set = listenerSet();
  return {
    state: async () => initial,
    async listen(handler) {
      if (initial !== 'on') throw new Error(`NFC is ${initial}`);
      return set.add(handler, () => undefined);
    },
    feed: (action, bytes) => set.deliver(String(action), Array.isArray(bytes) ? bytes.map(Number) : []),
  };
}

/** The NFC of the running app: `?nfc=absent|off|on` picks the simulated adapter in builds against the simulator. */
export function platformNfc(o: { simulated: boolean; search: string }): Nfc {
  if (Capacitor.isNativePlatform()) return nativeNfc();
  const asked = o.simulated ? new URLSearchParams(o.search).get('nfc') : null;
  return simulatedNfc(asked === 'absent' || asked === 'off' || asked === 'on' ? asked : 'unsupported');
}

// ---- Tests ------------------------------------------------------------------------------------------

export interface FakeNfc extends Nfc {
  current: NfcState;
  /** When set, `listen` rejects with it. */
  listenFailure: Error | null;
  listeners(): number;
  feed(action: string, bytes: number[]): boolean;
}

export function fakeNfc(): FakeNfc {
  const set = listenerSet();
  const n: FakeNfc = {
    current: 'on',
    listenFailure: null,
    state: async () => n.current,
    async listen(handler) {
      if (n.listenFailure) throw n.listenFailure;
      return set.add(handler, () => undefined);
    },
    listeners: () => set.handlers.size,
    feed: (action, bytes) => set.deliver(action, bytes),
  };
  return n;
}
