// The broker client's worker: the connection and mqtt.js, off the page's thread (see ./mqtt-remote.ts).
import { webMqtt } from './mqtt';
import { serveMqtt, type Channel } from './mqtt-remote';

serveMqtt(self as unknown as Channel, webMqtt);
