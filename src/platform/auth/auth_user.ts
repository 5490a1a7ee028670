// The signed-in account as the app sees it, whichever sign-in service produced it.
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}
