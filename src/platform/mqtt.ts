// The broker client: MQTT over a WebSocket. One connection object per `connect`; it reconnects by itself
// with the same client id, notifies every connect, and can be ended at any moment (also while it is still
// connecting or reconnecting), after which it sends and reports nothing more.

export type MqttQos = 0 | 1 | 2;

/** The "wxs" scheme of the settings asks for a TLS WebSocket: the client speaks "wss" with certificate checks. */
export function brokerUrl(service: string): string {
  return service.replace(/^wxs:\/\//i, 'wss://');
}

export interface MqttConnectOptions {
  connectTimeout: number;
  keepalive: number;
  /** Always text: a client id of another type would be replaced by a random one. */
  clientId: string;
  username: string;
  password: string;
  clean: boolean;
  /** Wait between a lost connection and the next attempt, in ms. */
  reconnectPeriod?: number;
}

export type MqttMessageHandler = (topic: string, payload: Uint8Array) => void;

export interface MqttConnection {
  /** Every successful connect: the first one and each automatic reconnect. */
  onConnect(fn: () => void): void;
  onMessage(fn: MqttMessageHandler): void;
  /** Each attempt to connect again after a lost connection. */
  onReconnect(fn: () => void): void;
  /** Connection errors (refused credentials, a broken socket); the client keeps trying by itself. */
  onError(fn: (message: string) => void): void;
  /** Resolves once the broker granted the subscription, rejects with a short reason otherwise. */
  subscribe(topic: string, qos: MqttQos): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Ends the connection and its reconnects for good. Never rejects. */
  end(): Promise<void>;
  readonly connected: boolean;
  readonly ended: boolean;
}

export interface Mqtt {
  /** Starts connecting at once. */
  connect(url: string, options: MqttConnectOptions): MqttConnection;
}

/** A connection of the in-memory broker client. Tests drive its connects and messages. */
export interface FakeMqttConnection extends MqttConnection {
  url: string;
  options: MqttConnectOptions;
  /** Topics subscribed now, with their QoS. */
  subscriptions: Map<string, MqttQos>;
  /** Every subscribe and unsubscribe, in order: "sub <topic> <qos>" / "unsub <topic>". */
  log: string[];
  /** The broker accepts the connection (again): connect handlers run. */
  acceptConnect(): void;
  /** The connection drops; a reconnect attempt is announced. */
  dropConnection(): void;
  /** A message arrives (text is sent as UTF-8). Ignored once ended. */
  deliver(topic: string, payload: string | Uint8Array): void;
  /** The next subscribe or unsubscribe fails. */
  failNext: boolean;
}

export interface FakeMqtt extends Mqtt {
  connections: FakeMqttConnection[];
  last(): FakeMqttConnection | undefined;
}

export function fakeMqtt(): FakeMqtt {
  const connections: FakeMqttConnection[] = [];
  return {
    connections,
    last: () => connections[connections.length - 1],
    connect(url, options) {
      const onConnect: (() => void)[] = [];
      const onMessage: MqttMessageHandler[] = [];
      const onReconnect: (() => void)[] = [];
      const onError: ((m: string) => void)[] = [];
      const c: FakeMqttConnection = {
        url,
        options: { ...options },
        subscriptions: new Map(),
        log: [],
        failNext: false,
        connected: false,
        ended: false,
        onConnect: (fn) => void onConnect.push(fn),
        onMessage: (fn) => void onMessage.push(fn),
        onReconnect: (fn) => void onReconnect.push(fn),
        onError: (fn) => void onError.push(fn),
        async subscribe(topic, qos) {
          if (c.ended) throw new Error('client ended');
          c.log.push(`sub ${topic} ${qos}`);
          if (c.failNext) {
            c.failNext = false;
            throw new Error('subscription refused');
          }
          c.subscriptions.set(topic, qos);
        },
        async unsubscribe(topic) {
          if (c.ended) throw new Error('client ended');
          c.log.push(`unsub ${topic}`);
          if (c.failNext) {
            c.failNext = false;
            throw new Error('unsubscribe refused');
          }
          c.subscriptions.delete(topic);
        },
        async end() {
          (c as { ended: boolean }).ended = true;
          (c as { connected: boolean }).connected = false;
          c.log.push('end');
        },
        acceptConnect() {
          if (c.ended) return;
          (c as { connected: boolean }).connected = true;
          for (const fn of onConnect) fn();
        },
        dropConnection() {
          if (c.ended) return;
          (c as { connected: boolean }).connected = false;
          for (const fn of onReconnect) fn();
        },
        deliver(topic, payload) {
          if (c.ended) return;
          const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
          for (const fn of onMessage) fn(topic, bytes);
        },
      };
      connections.push(c);
      return c;
    },
  };
}
