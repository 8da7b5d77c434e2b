// Parts of the simulator that run beside the two HTTP servers, started and stopped with them (the broker and
// the simulated Bluetooth locks). Each gets the shared context: state, tokens and the event bus that routes emit on.
import type { SimService } from './types';
import { brokerService } from './broker';
import { lockService } from './lock';

export const services: SimService[] = [brokerService, lockService];
