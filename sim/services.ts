// Parts of the simulator that run beside the two HTTP servers, started and stopped with them (the broker
// joins this list). Each gets the shared context: state, tokens and the event bus that routes emit on.
import type { SimService } from './types';
import { brokerService } from './broker';

export const services: SimService[] = [brokerService];
