/*
 * Lets a signed-in user find the account behind a phone number and open a pending transfer of one
 * of their animals to such a number. Both routes take numbers in one strict form and compare them
 * as exact strings. The new transfer is appended to the animal's own record, where the acceptance
 * route finds it by id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { ownAnimal } from './records';

// Ownership transfers: the account lookup by phone number and the pending request an owner sends.

/** Demo accounts other than the signed-in users: who a buyer's number may belong to. */
export const DEMO_OWNERS: readonly { id: string; phone: string; name: string; farmName: string }[] = [
  { id: 'u_buyer_1', phone: '+97455598765', name: 'مشتري تجريبي', farmName: 'مزرعة الريان' },
  { id: 'u_buyer_2', phone: '+97466123456', name: 'سالم المري', farmName: 'عزبة الخور' },
  { id: 'u_buyer_3', phone: '+966501234567', name: 'فهد العتيبي', farmName: '' },
];

/**
 * A plus, then 7 to 15 digits not starting with 0, with no spaces: "+97455598765" passes,
 * "0097455598765" and "+974 5559 8765" do not.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

const transfers: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);

  app.get('/owners/lookup', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const number = String((req.query as { phone?: string }).phone ?? '').trim();
    if (!E164.test(number)) return reply.code(400).send({ statusCode: 400, message: 'phone must be an E.164 number' });
    // The first match wins: the caller, then the server's users, then DEMO_OWNERS.
    if (number === u.phone) return { found: true, self: true, name: u.fullName, farmName: '', id: u.id };
    const other = ctx.users.find((x) => x.phone === number);
    if (other) return { found: true, self: false, name: other.fullName, farmName: '', id: other.id };
    const owner = DEMO_OWNERS.find((o) => o.phone === number);
    if (owner) return { found: true, self: false, name: owner.name, farmName: owner.farmName, id: owner.id };
    // An unknown number is a normal reply with found false, not an error status.
    return { found: false, self: false };
  });

  app.post('/animals/:id/transfers', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
    const body = (req.body ?? {}) as Rec;
    const buyerPhone = typeof body.buyerPhone === 'string' ? body.buyerPhone.trim() : '';
    if (!E164.test(buyerPhone)) return reply.code(400).send({ statusCode: 400, message: 'buyerPhone must be an E.164 number' });
    if (buyerPhone === u.phone) return reply.code(400).send({ statusCode: 400, message: 'Cannot transfer to yourself' });
    const list = Array.isArray(a.transfers) ? (a.transfers as Rec[]) : [];
    // Only a pending transfer blocks a new one; accepted ones stay in the list as history.
    if (list.some((t) => String(t.status).trim().toUpperCase() === 'PENDING')) return reply.code(409).send({ statusCode: 409, message: 'A transfer is already pending' });
    // A number outside DEMO_OWNERS is still taken: buyerId is then null and toPhone alone names
    // the buyer.
    const buyer = DEMO_OWNERS.find((o) => o.phone === buyerPhone);
    const row: Rec = {
      id: ctx.store.nextId('tf_'),
      status: 'PENDING',
      createdAt: new Date().toISOString(),
      toPhone: buyerPhone,
      salePrice: typeof body.salePrice === 'number' ? body.salePrice : null,
      notes: typeof body.notes === 'string' ? body.notes : null,
      buyerId: buyer?.id ?? null,
    };
    // Writes a new array with the row last, so earlier transfers are kept in order.
    ctx.store.update('/animals', String(a.id), { transfers: [...list, row] as Json[] });
    return reply.code(201).send(row);
  });
};

export default transfers;
