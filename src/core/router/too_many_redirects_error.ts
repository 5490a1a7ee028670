export class TooManyRedirectsError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(" → ")}`);
    this.name = "TooManyRedirectsError";
  }
}
