// The broker client of the browser and the phone shell: mqtt.js over a WebSocket. The library loads with
// the first connection (the home tab), not with the app.
import type { IClientOptions, MqttClient } from 'mqtt';
import { brokerUrl, type Mqtt, type MqttConnection, type MqttConnectOptions, type MqttMessageHandler } from '../mqtt';

const DEFAULT_RECONNECT_MS = 3000;

/** The short reason of a failure, for the connection's errors and refusals. */
export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? 'unknown');
}

/** A connection of this client, which also tells when the link goes down (for the worker that runs it). */
export interface DirectMqttConnection extends MqttConnection {
  onDown(fn: () => void): void;
}

export const webMqtt: Mqtt & { connect(url: string, o: MqttConnectOptions): DirectMqttConnection } = {
  connect(url, o) {
    const options: IClientOptions = {
      connectTimeout: o.connectTimeout,
      keepalive: o.keepalive,
      // Text, so mqtt.js keeps it (and keeps it across reconnects).
      clientId: String(o.clientId),
      username: o.username,
      password: o.password,
      clean: o.clean,
      reconnectPeriod: o.reconnectPeriod ?? DEFAULT_RECONNECT_MS,
      protocolVersion: 4,
    };
    let ended = false;
    let client: MqttClient | null = null;
    const connectHandlers: (() => void)[] = [];
    const messageHandlers: MqttMessageHandler[] = [];
    const reconnectHandlers: (() => void)[] = [];
    const errorHandlers: ((m: string) => void)[] = [];
    const downHandlers: (() => void)[] = [];
    const reportError = (m: string) => {
      if (!ended) for (const fn of errorHandlers) fn(m);
    };

    const ready: Promise<MqttClient | null> = import('mqtt').then(
      (lib) => {
        if (ended) return null;
        // "wxs://" names a TLS WebSocket; mqtt.js only knows it as "wss://".
        const c = lib.connect(brokerUrl(url), options);
        c.on('connect', () => {
          if (!ended) for (const fn of connectHandlers) fn();
        });
        c.on('reconnect', () => {
          if (!ended) for (const fn of reconnectHandlers) fn();
        });
        c.on('message', (topic, payload) => {
          if (ended) return;
          const bytes = new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
          for (const fn of messageHandlers) fn(topic, bytes);
        });
        c.on('close', () => {
          if (!ended) for (const fn of downHandlers) fn();
        });
        // Without a listener an 'error' event would be thrown.
        c.on('error', (e) => reportError(reasonOf(e)));
        client = c;
        return c;
      },
      (e: unknown) => {
        reportError(`the broker client could not load: ${reasonOf(e)}`);
        return null;
      },
    );

    const connection: DirectMqttConnection = {
      get connected() {
        return !ended && !!client?.connected;
      },
      get ended() {
        return ended;
      },
      onConnect: (fn) => void connectHandlers.push(fn),
      onMessage: (fn) => void messageHandlers.push(fn),
      onReconnect: (fn) => void reconnectHandlers.push(fn),
      onError: (fn) => void errorHandlers.push(fn),
      onDown: (fn) => void downHandlers.push(fn),
      async subscribe(topic, qos) {
        const c = await ready;
        if (ended || !c) throw new Error('client ended');
        return new Promise<void>((resolve, reject) => {
          c.subscribe(topic, { qos }, (err, granted) => {
            if (err) return reject(new Error(reasonOf(err)));
            const refused = (granted ?? []).some((g) => g.qos === 128);
            if (refused) reject(new Error('subscription refused'));
            else resolve();
          });
        });
      },
      async unsubscribe(topic) {
        const c = await ready;
        if (ended || !c) throw new Error('client ended');
        return new Promise<void>((resolve, reject) => {
          c.unsubscribe(topic, (err) => (err ? reject(new Error(reasonOf(err))) : resolve()));
        });
      },
      async end() {
        if (ended) return;
        ended = true;
        // Not loaded yet: it will not connect at all.
        const c = client;
        if (!c) return;
        await new Promise<void>((resolve) => {
          try {
            // Forced: no waiting for in-flight packets, and no reconnect after it, in whatever state.
            c.end(true, {}, () => resolve());
          } catch {
            resolve();
          }
        });
      },
    };
    return connection;
  },
};
