import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type IoFactory = (url: string, opts: Partial<ManagerOptions & SocketOptions>) => Socket;

const FIRST_DELAY_MS = 1200;
const LONGEST_DELAY_MS = 8000;

/** The API root without "/api/v1" and without a trailing slash. */
function apiRootOf(base: string): string {
  let r = base.trim().replace(/\/+$/, '');
  if (r.endsWith('/api/v1')) r = r.slice(0, -'/api/v1'.length);
  return r;
}

/**
 * One Socket.IO connection for live tracking. The socket.io client stops retrying once the
 * server refuses the handshake or closes the connection itself; this keeps retrying on the same
 * schedule until `disconnect`.
 */
export class HalvorenRealtime {
  private socket: Socket | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempts = 0;
  private readonly url: string;

  constructor(
    apiBase: string,
    private readonly factory: IoFactory = io,
  ) {
    this.url = apiRootOf(apiBase) + '/realtime';
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  connect(onConnect: () => void, onDisconnect: () => void, token: string): void {
    this.disconnect();
    const socket = this.factory(this.url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: true,
      reconnectionDelay: FIRST_DELAY_MS,
      reconnectionDelayMax: LONGEST_DELAY_MS,
      autoConnect: false,
      // A manager of its own: two pages never share (or close) each other's connection.
      forceNew: true,
    });
    this.socket = socket;
    socket.on('connect', () => {
      this.retryAttempts = 0;
      onConnect();
    });
    socket.on('disconnect', (reason) => {
      onDisconnect();
      if (reason === 'io server disconnect') this.retryLater(socket);
    });
    socket.on('connect_error', () => {
      // socket.active is false when the server refused us: the client will not try again itself.
      if (!socket.active) this.retryLater(socket);
    });
    socket.connect();
  }

  private retryLater(socket: Socket): void {
    if (this.socket !== socket || this.retryTimer) return;
    const delay = Math.min(FIRST_DELAY_MS * 2 ** this.retryAttempts, LONGEST_DELAY_MS);
    this.retryAttempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.socket === socket && !socket.connected) socket.connect();
    }, delay);
  }

  disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryAttempts = 0;
    const s = this.socket;
    this.socket = null;
    if (!s) return;
    s.removeAllListeners();
    s.disconnect();
  }

  on(event: string, handler: (data: unknown) => void): void {
    this.socket?.on(event, handler);
  }

  subscribeTracking(requestId: string): void {
    this.socket?.emit('tracking:subscribe', { requestId });
  }
}
