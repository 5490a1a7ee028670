import { BrowserConnectivityMonitor } from "../../platform/connectivity/browser_connectivity_monitor";
import type { ConnectionKind, ConnectivityMonitor } from "../../platform/connectivity/connectivity_monitor";
import { type Observable, provider } from "../providers";

function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes("none");
}

// Online means a connection of some kind exists; it says nothing about whether the cloud answers.
export class ConnectivityService {
  constructor(private readonly monitor: ConnectivityMonitor) {}

  async isConnected(): Promise<boolean> {
    try {
      return isOnline(await this.monitor.checkConnectivity());
    } catch {
      return false;
    }
  }

  get onConnectivityChanged(): Observable<boolean> {
    return {
      subscribe: (observer) =>
        this.monitor.onConnectivityChanged.subscribe({
          next: (kinds) => observer.next(isOnline(kinds)),
          error: (error) => observer.error?.(error),
        }),
    };
  }
}

export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  () => new BrowserConnectivityMonitor(),
  {
    keepAlive: true,
    name: "connectivityMonitorProvider",
  },
);

export const connectivityServiceProvider = provider(
  (ref) => new ConnectivityService(ref.watch(connectivityMonitorProvider)),
  { name: "connectivityServiceProvider" },
);
