/** The app's own failure record, handed back in place of a reply when a claim or redeem request fails. */
export class RequestResult {
  constructor(
    public ok: boolean,
    public data: unknown,
    public error: unknown,
  ) {}
}
