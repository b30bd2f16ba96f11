import type { WaitingVersion } from './service_worker_contract';

// Android and Node: the app's files come with the installed package; there is no worker to register.
export function registerServiceWorker(_onWaiting: (version: WaitingVersion) => void): void {}
