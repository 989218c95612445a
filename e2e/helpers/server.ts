import type { APIRequestContext } from '@playwright/test';

/** What a fixture answers: the account to use (password included) and the ids the fixture made. */
export interface FixtureInfo {
  ok: true;
  fixture: string;
  email: string;
  password: string;
  promo?: number;
  prize?: number;
  [key: string]: unknown;
}

export interface SeenRequest {
  method: string;
  url: string;
  status: number;
}

/**
 * The reference server's test mode, as tests use it (endpoints in server/src/fixtures.ts). Every
 * call goes to the test server that the Playwright config starts.
 */
export class TestServer {
  constructor(private readonly request: APIRequestContext) {}

  private async json<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
    if (!response.ok())
      throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Reseeds the database and applies the named fixture ("demo" is the plain seed). */
  async load(name: string): Promise<FixtureInfo> {
    return this.json<FixtureInfo>(await this.request.post(`/test/fixture/${encodeURIComponent(name)}`));
  }

  /** Requests the server has seen since the last reseed, addresses redacted. */
  async requests(): Promise<SeenRequest[]> {
    return this.json<SeenRequest[]>(await this.request.get('/test/requests'));
  }

  /** Every token issued since the last reseed. */
  async tokens(): Promise<string[]> {
    return this.json<string[]>(await this.request.get('/test/tokens'));
  }

  async outbox(): Promise<{ to: string; kind: string; subject: string; body: string }[]> {
    return this.json(await this.request.get('/test/outbox'));
  }

  async openSockets(email: string): Promise<number> {
    return (
      await this.json<{ open: number }>(await this.request.get(`/test/sockets/${encodeURIComponent(email)}`))
    ).open;
  }

  /** Signs in through the API (not the screen) and yields the token. */
  async login(email: string, password: string): Promise<string> {
    const reply = await this.json<{ ok: boolean; payload: { token: string } }>(
      await this.request.post('/auth/login', { data: { identity: email, password, remember: true } }),
    );
    if (reply.ok !== true) throw new Error(`sign-in of ${email} refused: ${JSON.stringify(reply)}`);
    return reply.payload.token;
  }

  /** Signs `token` out on the server (its session revoked), as another device of the member would. */
  async logout(token: string): Promise<void> {
    await this.json(await this.request.get('/auth/logout', { headers: { Authorization: token } }));
  }

  /** A staff scan of the prize, as the staff command does; "CONSUME" or "ERROR" reaches the member's sockets. */
  async staffConsume(prizeId: number): Promise<{ ok: boolean; sockets: number; payload: unknown }> {
    const { key } = await this.json<{ key: string }>(await this.request.get('/test/staff-key'));
    return this.json(
      await this.request.post('/staff/consume', {
        data: { prize: prizeId },
        headers: { 'X-Staff-Key': key },
      }),
    );
  }
}
