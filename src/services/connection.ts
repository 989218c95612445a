import { HttpClient, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { AppConfig } from '../app/app-config';
import type { ReplyEnvelope } from '../models/reply-envelope';
import { RequestResult } from '../models/request-result';
import { DEVICE } from '../platform/device';
import { Logger } from './logger';
import { Store } from './store';

/** The registration form's value, as the registration screen hands it over. */
export interface RegisterForm {
  cardNumber: string | number;
  lastName: string;
  email: string;
  password: string;
  /** The date picker's value, sent unchanged. */
  birthday: string;
  acceptPrivacy: boolean;
  acceptInformation: boolean;
}

/** Anything the server knows by an identifier: a promotion, a prize. */
export interface Identified {
  readonly id: unknown;
}

/** Called with the socket and the message's payload for every message of its event. */
export type WebSocketLogic = (socket: WebSocket, payload: unknown) => void;

export interface WebSocketEvent {
  event: string;
  logic: WebSocketLogic;
}

/** The WebSocket class to open sockets with: the browser's own, unless the build provides another. */
export const WEB_SOCKET = new InjectionToken<typeof WebSocket>('WEB_SOCKET', {
  providedIn: 'root',
  factory: () => globalThis.WebSocket,
});

const UNKNOWN = 'UNKNOWN';
/** Length of the issuer prefix in front of the JSON Web Token of a sign-in token. */
const TOKEN_PREFIX_LENGTH = 4;
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/**
 * The app's one client of the rewards server, over HTTP and, while a prize is being redeemed, one
 * WebSocket. It holds the sign-in token and attaches it to every request.
 *
 * Every operation ends in exactly the outcome its callers rely on: most fail on an error status, on no reply
 * and on a body that is not JSON; claim and redeem never fail (a `RequestResult` with `ok` false stands for
 * the failure); sign-out, the member-data load, the start-up token check and the privacy acceptance never
 * fail either. Bodies are read as text and parsed here, so that a body that is not JSON is its own outcome.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly device = inject(DEVICE, { optional: true });
  private readonly platform = inject(Platform);
  private readonly socketClass = inject(WEB_SOCKET);

  serverUrl: string = AppConfig.BASE_URL_2;
  ws: WebSocket | null = null;
  wsEvents: WebSocketEvent[] = [];
  token: string | null = null;
  deviceId: string = UNKNOWN;
  serialId: string = UNKNOWN;
  isVirtual: boolean | null = null;

  /** Settles once the device fields hold the device's values (or it is known that there are none). */
  readonly deviceRead: Promise<void>;

  constructor() {
    this.deviceRead = this.platform
      .ready()
      .then(() => this.device?.info())
      .then(
        (info) => {
          if (info) {
            this.deviceId = info.uuid;
            this.isVirtual = info.isVirtual;
            this.serialId = info.serial;
          }
        },
        (error: unknown) => Logger.log('DEVICE NOT AVAILABLE', error),
      );
  }

  // HTTP operations

  /** Checks `token` with the server: resolves with the reply on a success status, fails otherwise. */
  isValid(token: string): Promise<HttpResponse<string>> {
    Logger.secret(token);
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Authorization: token });
    return this.get('/auth/is_logged', headers);
  }

  /** Signs in. When the reply's `ok` is exactly true the new token is held (and stored when `remember`). */
  async login(identity: string, password: string, remember: boolean): Promise<ReplyEnvelope> {
    Logger.secret(password);
    const body: Record<string, unknown> = {
      identity: identity.trim(),
      password,
      remember,
      device_id: this.deviceId,
      is_virtual: this.isVirtual,
      serial_id: this.serialId,
    };
    // Left out while the stored identifier has not been read yet; null when none was ever stored.
    if (this.store.registrationId !== undefined) {
      body['push_id'] = this.store.registrationId;
    }
    const reply = await this.postEnvelope('/auth/login', body);
    if (reply.ok === true) {
      const token: unknown = reply.payload?.token;
      this.setToken(typeof token === 'string' ? token : null, remember);
    }
    return reply;
  }

  /** Signs out: yields the reply, or nothing when the request failed; the token is forgotten either way. */
  async logout(): Promise<HttpResponse<string> | undefined> {
    try {
      return await this.get('/auth/logout');
    } catch {
      return undefined;
    } finally {
      this.clearToken();
    }
  }

  /** The member's data reply, whose body `UserData.fill` parses; nothing (and no token) on failure. */
  async getUserData(): Promise<HttpResponse<string> | undefined> {
    try {
      return await this.get('/user/refresh');
    } catch {
      this.clearToken();
      return undefined;
    }
  }

  claimPromotion(promo: Identified): Promise<ReplyEnvelope | RequestResult> {
    return this.neverFailing(this.getEnvelope(`/promo/claim/${pathPart(promo.id)}/prize`));
  }

  redeemPrize(prize: Identified): Promise<ReplyEnvelope | RequestResult> {
    return this.neverFailing(this.getEnvelope(`/promo/prize/${pathPart(prize.id)}/redeem`));
  }

  remember(email: string): Promise<ReplyEnvelope> {
    return this.postEnvelope('/auth/remember', { email });
  }

  sendActivationEmail(email: string): Promise<ReplyEnvelope> {
    return this.postEnvelope('/auth/sendActivationEmail', { email });
  }

  changePassword(user: string, old: string, newPassword: string, newConfirm: string): Promise<ReplyEnvelope> {
    for (const secret of [old, newPassword, newConfirm]) {
      Logger.secret(secret);
    }
    return this.postEnvelope('/auth/change', { user, old, new: newPassword, new_confirm: newConfirm });
  }

  register(form: RegisterForm): Promise<ReplyEnvelope> {
    Logger.secret(form.password);
    return this.postEnvelope('/auth/register', {
      cardnumber: Connection.padCardNumber(form.cardNumber),
      email: form.email,
      password: form.password,
      confirmpassword: form.password,
      dateofbirth: form.birthday,
      lastname: form.lastName,
      conditions: 'true',
      privacy: form.acceptPrivacy ? 'true' : 'false',
      information: form.acceptInformation ? 'true' : 'false',
    });
  }

  stampTag(tag: string, promo: Identified): Promise<ReplyEnvelope> {
    return this.postEnvelope('/promo/stamp/tag', { tag, promo: promo.id });
  }

  stampBeacon(
    uuid: string,
    major: unknown,
    minor: unknown,
    accuracy: unknown,
    promo: Identified,
  ): Promise<ReplyEnvelope> {
    return this.postEnvelope('/promo/stamp/beacon', { uuid, major, minor, accuracy, promo: promo.id });
  }

  /**
   * Tells the server the member accepted the privacy terms and adopts the token it issues again, remembered
   * exactly when the current one was. Yields false, changing nothing, on any failure.
   */
  async sendAcceptPrivacyPolicy(): Promise<boolean> {
    try {
      const reply = await this.getEnvelope('/user/privacy-accepted');
      const token: unknown = reply?.payload?.token;
      if (typeof token !== 'string' || token === '') {
        throw new Error('The reply carries no token');
      }
      Logger.secret(token);
      const record = await this.store.getLoginToken();
      this.setToken(token, typeof record?.token === 'string' && record.token !== '');
      return true;
    } catch (error) {
      Logger.error('ERROR ACCEPT POLICY', error);
      return false;
    }
  }

  // Token operations

  getHeaders(): HttpHeaders {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) {
      headers['Authorization'] = this.token;
    }
    return new HttpHeaders(headers);
  }

  /** Holds `token`; stores it when `remember`, else stores null over any token remembered before. */
  setToken(token: string | null, remember: boolean): void {
    this.keepSecret(token);
    this.token = token;
    void this.store.setLoginToken(remember ? token : null);
  }

  clearToken(): void {
    this.token = null;
    void this.store.clearLoginToken();
  }

  isLogged(): boolean {
    return !!this.token;
  }

  /**
   * The remembered token when the server still accepts it, else nothing; the result becomes the held token.
   * A refused token stays stored and is tried again at the next start. Never fails.
   */
  async initLogged(): Promise<string | null> {
    let stored: string | null;
    try {
      stored = (await this.store.getLoginToken())?.token ?? null;
    } catch {
      return null;
    }
    let token: string | null = null;
    if (stored) {
      this.keepSecret(stored);
      try {
        await this.isValid(stored);
        token = stored;
      } catch {
        token = null;
      }
    }
    this.token = token;
    return token;
  }

  /** Whether the token's payload says the privacy terms are accepted; throws when it cannot be read. */
  readPrivacyPloicy(token: string): boolean {
    return readPrivacyPloicy(token);
  }

  // WebSocket operations

  /** Opens the socket of the signed-in member, with an empty list of handlers. */
  initWebSocket(): void {
    this.wsEvents = [];
    if (!this.token) {
      Logger.error('WEBSOCKET WITHOUT TOKEN');
      return;
    }
    if (this.ws) {
      // One socket at a time: a socket left open would go on dispatching to the new handlers.
      this.closeSocketQuietly(this.ws);
    }
    const socket = new this.socketClass(this.webSocketAddress());
    this.ws = socket;
    const gone = (): void => {
      if (this.ws === socket) {
        this.ws = null;
      }
    };
    socket.onclose = gone;
    socket.onerror = gone;
    socket.onmessage = (message: MessageEvent) => this.dispatch(socket, message.data);
  }

  addWebSocketEvent(event: string, logic: WebSocketLogic): void {
    this.wsEvents.push({ event, logic });
  }

  closeWebSocket(): void {
    if (this.ws) {
      this.closeSocketQuietly(this.ws);
    }
    this.ws = null;
    this.wsEvents = [];
  }

  /** The socket address: the server's, with ws for http and wss for https, and the token less its prefix. */
  webSocketAddress(): string {
    const base = this.serverUrl.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');
    return `${base}/user/ws?jwt_token=${(this.token ?? '').substring(TOKEN_PREFIX_LENGTH)}`;
  }

  /** The card number as the server wants it: a decimal number left-padded with "0" to 11 characters. */
  static padCardNumber(cardNumber: string | number): string {
    const digits = /^\d*/.exec(String(cardNumber).trim())?.[0] ?? '';
    const number = digits.replace(/^0+/, '') || '0';
    return number.padStart(11, '0');
  }

  private dispatch(socket: WebSocket, data: unknown): void {
    let message: { e?: unknown; p?: unknown } | null;
    try {
      message = typeof data === 'string' ? (JSON.parse(data) as typeof message) : null;
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') {
      return;
    }
    // Walks the live list, so that a handler that closes the socket (emptying it) ends the walk.
    // eslint-disable-next-line @typescript-eslint/prefer-for-of
    for (let i = 0; i < this.wsEvents.length; i++) {
      const record = this.wsEvents[i];
      if (record.event === message.e) {
        record.logic(socket, message.p);
      }
    }
  }

  private closeSocketQuietly(socket: WebSocket): void {
    try {
      socket.close();
    } catch {
      // Closing a socket that is already closing is no failure.
    }
  }

  private keepSecret(token: string | null): void {
    Logger.secret(token);
    Logger.secret(token?.substring(TOKEN_PREFIX_LENGTH));
  }

  private get(path: string, headers = this.getHeaders()): Promise<HttpResponse<string>> {
    return firstValueFrom(
      this.http.get(this.serverUrl + path, { headers, observe: 'response', responseType: 'text' }),
    );
  }

  private async getEnvelope(path: string): Promise<ReplyEnvelope> {
    return parseEnvelope(await this.get(path));
  }

  private async postEnvelope(path: string, body: object): Promise<ReplyEnvelope> {
    const reply = await firstValueFrom(
      this.http.post(this.serverUrl + path, body, {
        headers: this.getHeaders(),
        observe: 'response',
        responseType: 'text',
      }),
    );
    return parseEnvelope(reply);
  }

  private neverFailing(request: Promise<ReplyEnvelope>): Promise<ReplyEnvelope | RequestResult> {
    return request.catch((failure: unknown) => new RequestResult(false, null, failure));
  }
}

/** The reply's body as JSON; throws a `SyntaxError` when it is not JSON. */
function parseEnvelope(reply: HttpResponse<string>): ReplyEnvelope {
  const envelope = JSON.parse(reply.body ?? '') as ReplyEnvelope;
  return envelope;
}

/** An identifier as one path segment, so that it can never add segments or a query to the address. */
function pathPart(id: unknown): string {
  return encodeURIComponent(String(id));
}

/**
 * Reads `privacy_accepted` from a sign-in token: a 4-character prefix followed by a JSON Web Token whose
 * second part is base64url of a JSON object. True exactly when the member counts as true. Throws when the
 * token has fewer than two parts, the part is not base64url, or it does not hold a JSON object.
 */
export function readPrivacyPloicy(token: string): boolean {
  const parts = token.split('.');
  if (parts.length < 2) {
    throw new Error('The token has no payload');
  }
  const payload = JSON.parse(decodeBase64Url(parts[1])) as unknown;
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('The token payload is not an object');
  }
  return Boolean((payload as Record<string, unknown>)['privacy_accepted']);
}

function decodeBase64Url(part: string): string {
  if (!BASE64URL.test(part)) {
    throw new Error('The token payload is not base64url');
  }
  const bare = part.replace(/=+$/, '');
  if (bare.length % 4 === 1) {
    throw new Error('The token payload is not base64url');
  }
  const base64 = bare.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
