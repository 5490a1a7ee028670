// Small texts the device keeps for the app across restarts. Every call is asynchronous because native
// key stores are; a failure arrives as a rejected promise, never as a silently missing value.
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
