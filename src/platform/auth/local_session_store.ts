import type { AuthUser } from "./auth_user";

// The local sign-in session, kept in the browser so it survives reloads; shared by the sign-in client and
// the local cloud client, which sends the token with every request.
export interface LocalSession {
  readonly token: string;
  readonly user: AuthUser;
}

const STORAGE_KEY = "tarvelo.local_session";

function expiryOf(token: string): number | null {
  try {
    const payload = JSON.parse(atob(token.split(".")[1].replace(/-/g, "+").replace(/_/g, "/")));
    return typeof payload.exp === "number" ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}

export class LocalSessionStore {
  constructor(private readonly storage: Storage = localStorage) {}

  // The remembered session, unless it is unreadable or has expired (then the learner signs in again).
  read(): LocalSession | null {
    const text = this.storage.getItem(STORAGE_KEY);
    if (!text) return null;
    try {
      const session = JSON.parse(text) as LocalSession;
      if (typeof session.token !== "string" || typeof session.user?.uid !== "string") return null;
      const expiry = expiryOf(session.token);
      if (expiry === null || expiry <= Date.now()) return null;
      return session;
    } catch {
      return null;
    }
  }

  write(session: LocalSession): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(session));
  }

  clear(): void {
    this.storage.removeItem(STORAGE_KEY);
  }

  // Another tab signed in or out.
  onChangeElsewhere(callback: () => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.key === STORAGE_KEY || event.key === null) callback();
    };
    window.addEventListener("storage", listener);
    return () => window.removeEventListener("storage", listener);
  }
}
