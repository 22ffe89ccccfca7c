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
    ctx.socketLog.push({ event: user ? 'handshake' : 'refused', socketId: socket.id, token: typeof token === 'string' ? token : '' });
    if (!user) {
      ctx.bump('realtime.refused');
      return next(new Error('unauthorized'));
    }
    socket.data.userId = user.id;
    next();
  });
  ns.on('connection', (socket) => {
    ctx.bump('realtime.connections');
    socket.on('disconnect', (reason) => {
      ctx.socketLog.push({ event: 'disconnect', socketId: socket.id, reason });
    });
    socket.on('tracking:subscribe', (data: unknown) => {
      const id = (data as { requestId?: unknown } | null)?.requestId;
      if (typeof id !== 'string' && typeof id !== 'number') {
        socket.emit('tracking:error', { message: 'requestId required' });
        return;
      }
      ctx.bump('realtime.subscribe');
      ctx.socketLog.push({ event: 'subscribe', socketId: socket.id, requestId: String(id) });
      void socket.join(room(String(id)));
    });
  });
}

/** Sends an event to every socket subscribed to the request; gives how many there were. */
export function emitToRequest(ctx: DemoContext, requestId: string, event: string, payload: unknown): number {
  const ns = ctx.io?.of(NAMESPACE);
  if (!ns) return 0;
  const r = room(requestId);
  const n = ns.adapter.rooms.get(r)?.size ?? 0;
  ns.to(r).emit(event, payload);
  return n;
}

/** Sends "vet.location.updated" to every socket subscribed to the request. */
export function emitVetLocation(ctx: DemoContext, requestId: string, payload: unknown): number {
  return emitToRequest(ctx, requestId, 'vet.location.updated', payload);
}

/** Closes every realtime socket from the server side (tests of reconnection). */
export function dropRealtimeSockets(ctx: DemoContext): number {
  const ns = ctx.io?.of(NAMESPACE);
  if (!ns) return 0;
  const n = ns.sockets.size;
  ns.disconnectSockets(true);
  return n;
}
