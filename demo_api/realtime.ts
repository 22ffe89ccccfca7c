import type { DemoContext } from './context';

const NAMESPACE = '/realtime';
const room = (requestId: string) => `request:${requestId}`;

/**
 * The "/realtime" namespace: a handshake must carry a live access token in `auth.token`;
 * "tracking:subscribe" {requestId} joins that request's room.
 */
export function setupRealtime(ctx: DemoContext): void {
  const io = ctx.io;
  if (!io) return;
  const ns = io.of(NAMESPACE);
  ns.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const user = typeof token === 'string' ? ctx.userForToken(token) : undefined;
    if (!user) {
      ctx.bump('realtime.refused');
      return next(new Error('unauthorized'));
    }
    socket.data.userId = user.id;
    next();
  });
  ns.on('connection', (socket) => {
    ctx.bump('realtime.connections');
    socket.on('tracking:subscribe', (data: unknown) => {
      const id = (data as { requestId?: unknown } | null)?.requestId;
      if (typeof id !== 'string' && typeof id !== 'number') {
        socket.emit('tracking:error', { message: 'requestId required' });
        return;
      }
      ctx.bump('realtime.subscribe');
      void socket.join(room(String(id)));
    });
  });
}

/** Sends "vet.location.updated" to every socket subscribed to the request. */
export function emitVetLocation(ctx: DemoContext, requestId: string, payload: unknown): number {
  const ns = ctx.io?.of(NAMESPACE);
  if (!ns) return 0;
  const r = room(requestId);
  const n = ns.adapter.rooms.get(r)?.size ?? 0;
  ns.to(r).emit('vet.location.updated', payload);
  return n;
}

/** Closes every realtime socket from the server side (tests of reconnection). */
export function dropRealtimeSockets(ctx: DemoContext): number {
  const ns = ctx.io?.of(NAMESPACE);
  if (!ns) return 0;
  const n = ns.sockets.size;
  ns.disconnectSockets(true);
  return n;
}
