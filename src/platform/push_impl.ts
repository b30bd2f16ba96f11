import type { PushClient } from './push_contract';
import { MemoryPushClient } from './testing/memory_push';

// Node: an in-memory client that records calls (tests play arrivals and taps on it).
export const pushClient: PushClient = new MemoryPushClient();
