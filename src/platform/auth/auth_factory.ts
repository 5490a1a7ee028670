import type { AuthClient, GoogleSignInClient } from "./auth_client";
import { FirebaseAuthClient } from "./firebase_auth_client";
import { FirebaseGoogleSignIn } from "./firebase_google_sign_in";
import { LocalAuthClient } from "./local_auth_client";
import { LocalGoogleSignIn } from "./local_google_sign_in";

// The build setting decides: local sign-in on our own server, or Firebase Authentication with Google.
const useFirebase = import.meta.env.VITE_CLOUD_BACKEND === "firebase";

export function createAuthClient(): AuthClient {
  return useFirebase ? new FirebaseAuthClient() : new LocalAuthClient();
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return useFirebase ? new FirebaseGoogleSignIn() : new LocalGoogleSignIn();
}
