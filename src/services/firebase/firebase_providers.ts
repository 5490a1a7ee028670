import { type Observable, streamProvider } from "../../core/providers";
import type { AuthUser } from "../../platform/auth/auth_user";

// Replaced by the sign-in providers: until then nobody is signed in.
const signedOut: Observable<AuthUser | null> = {
  subscribe(observer) {
    observer.next(null);
    return () => {};
  },
};

export const authStateChangesProvider = streamProvider<AuthUser | null>(() => signedOut, {
  keepAlive: true,
  name: "authStateChangesProvider",
});
