// Uploaded lab reports: creation from uploaded files, reading them out (a few reads at EXTRACTING,
// then the values for review), the owner's corrections, the explanation (INTERPRETING, then DONE),
// retry and deletion. A test control scripts the next report's statuses, error code and quota.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { ownAnimal } from './records';
import { FILES } from './uploads';

export const LABS = '/lab-results';
const TEST_TYPES = new Set(['CBC', 'LIVER', 'KIDNEY', 'PARASITE', 'SEROLOGY', 'OTHER']);
/**
 * One entry is used per GET of the report, and the last one stays. Scripts take copies of these
 * lists, because reading removes entries from the front.
 */
const READ_SCRIPT = ['EXTRACTING', 'EXTRACTING', 'REVIEW'];
const EXPLAIN_SCRIPT = ['INTERPRETING', 'DONE'];
/**
 * Copied for each report, since asking for an explanation lowers `remainingToday` in place; a
 * shared object would drain the quota of all reports together.
 */
const DEFAULT_QUOTA = { remainingToday: 3, dailyLimit: 5 };

/** What a test sets for the next report created: its statuses read by read, and its outcome. */
export interface LabPlan {
  /** Statuses of the successive reads; the last one stays. */
  statuses?: string[];
  /** Statuses after a retry. */
  retryStatuses?: string[];
  /**
   * Put on the report when a read reaches FAILED.
   */
  errorCode?: string;
  /** The quota object; null leaves it out. */
  quota?: Rec | null;
  /**
   * Overrides the severity counted from the values at DONE. NORMAL also rewrites the values
   * themselves to lie in range.
   */
  severity?: string;
  /** The create call itself is refused with this status and message. */
  reject?: { status: number; message: Json };
}

/** How a report moves on: statuses still to come read by read, and what failure or explanation it gets. */
interface Script {
  /**
   * Shortened as the report is read.
   */
  statuses: string[];
  /**
   * Kept whole and copied into `statuses` on a retry, so that a report can be retried more than
   * once.
   */
  retry: string[];
  errorCode?: string;
  severity?: string;
}

/**
 * Keyed by server context, so servers running side by side don't share plans or scripts. `next`
 * serves a single create; `scripts` is keyed by report id.
 */
const state = new WeakMap<DemoContext, { next: LabPlan | null; scripts: Map<string, Script> }>();
/**
 * Creates the state on first use and returns the live object, so callers set `next` and change
 * `scripts` directly on it.
 */
function planOf(ctx: DemoContext) {
  let p = state.get(ctx);
  if (!p) state.set(ctx, (p = { next: null, scripts: new Map() }));
  return p;
}

interface Analyte {
  code: string;
  label: string;
  nameAr: string;
  unit: string;
  low: number;
  high: number;
}

/**
 * The reference limits behind `flagOf`; both ends belong to the normal range.
 */
const ANALYTES: Analyte[] = [
  { code: 'WBC', label: 'White blood cells', nameAr: 'كريات الدم البيضاء', unit: '10^3/uL', low: 4, high: 12 },
  { code: 'RBC', label: 'Red blood cells', nameAr: 'كريات الدم الحمراء', unit: '10^6/uL', low: 8, high: 16 },
  { code: 'HGB', label: 'Hemoglobin', nameAr: 'الهيموغلوبين', unit: 'g/dL', low: 9, high: 15 },
  { code: 'HCT', label: 'Hematocrit', nameAr: 'الهيماتوكريت', unit: '%', low: 27, high: 45 },
  { code: 'PLT', label: 'Platelets', nameAr: 'الصفائح', unit: '10^3/uL', low: 250, high: 750 },
  { code: 'NEU', label: 'Neutrophils', nameAr: 'العدلات', unit: '%', low: 10, high: 50 },
  { code: 'LYM', label: 'Lymphocytes', nameAr: 'الخلايا اللمفاوية', unit: '%', low: 40, high: 75 },
  { code: 'AST', label: 'AST', nameAr: 'إنزيم AST', unit: 'U/L', low: 60, high: 280 },
  { code: 'GGT', label: 'GGT', nameAr: 'إنزيم GGT', unit: 'U/L', low: 20, high: 52 },
  { code: 'TP', label: 'Total protein', nameAr: 'البروتين الكلي', unit: 'g/dL', low: 6, high: 7.9 },
  { code: 'ALB', label: 'Albumin', nameAr: 'الألبومين', unit: 'g/dL', low: 2.4, high: 3 },
  { code: 'BUN', label: 'Urea nitrogen', nameAr: 'نيتروجين اليوريا', unit: 'mg/dL', low: 8, high: 20 },
  { code: 'CREA', label: 'Creatinine', nameAr: 'الكرياتينين', unit: 'mg/dL', low: 1.2, high: 1.9 },
  { code: 'GLU', label: 'Glucose', nameAr: 'الجلوكوز', unit: 'mg/dL', low: 50, high: 80 },
  // A row of the report the owner never sees by its code.
  { code: 'XEOS', label: 'Eosinophils', nameAr: 'الحمضات', unit: '%', low: 0, high: 10 },
];

/**
 * Limits are `unknown` because they may come from a stored row. A null value or an absent limit
 * gives UNKNOWN. For WBC (4 to 12), 12 is NORMAL and 14.2 is HIGH.
 */
function flagOf(value: number | null, low: unknown, high: unknown): string {
  if (value === null || typeof low !== 'number' || typeof high !== 'number') return 'UNKNOWN';
  if (value < low) return 'LOW';
  if (value > high) return 'HIGH';
  return 'NORMAL';
}

/**
 * `code` must exist in `ANALYTES`, otherwise reading the label throws. `extra` is spread last so
 * that it can override defaults such as `needsReview`.
 */
function row(code: string, value: number | null, extra: Rec = {}): Rec {
  const a = ANALYTES.find((x) => x.code === code)!;
  return { code, label: a.label, nameAr: a.nameAr, value, unit: a.unit, flag: flagOf(value, a.low, a.high), refLow: a.low, refHigh: a.high, needsReview: false, ...extra };
}

/** The values read from a report: some out of range, one marked for the owner's check, one "X" code. */
export function readValues(testType: string): Rec[] {
  // Two values are out of range, AST 310 (above 280) and ALB 2.1 (below 2.4), which `severityOf`
  // rates FOLLOW_UP.
  if (testType === 'LIVER') return [row('AST', 310), row('GGT', 48, { needsReview: true }), row('TP', 6.4), row('ALB', 2.1), row('XEOS', 4)];
  // Only BUN 26 is out of range (above 20), so this also rates FOLLOW_UP.
  if (testType === 'KIDNEY') return [row('BUN', 26), row('CREA', 1.5, { needsReview: true }), row('GLU', 64), row('XEOS', 2)];
  // Serves CBC and the remaining test types. WBC 14.2, HGB 7.4 and NEU 82 are out of range, and
  // three are enough for URGENT.
  return [row('WBC', 14.2), row('RBC', 9.1), row('HGB', 7.4, { needsReview: true }), row('HCT', 31), row('NEU', 82), row('LYM', 45), row('XEOS', 3)];
}

/**
 * Midpoint of the limits, rounded to one decimal: LYM with 40 to 75 gives 57.5. A row without both
 * limits keeps its own value.
 */
function inRange(v: Rec): Json {
  return typeof v.refLow === 'number' && typeof v.refHigh === 'number' ? Math.round(((v.refLow + v.refHigh) / 2) * 10) / 10 : (v.value ?? null);
}

/**
 * UNKNOWN rows don't count. None out of range is NORMAL, one or two FOLLOW_UP, three or more
 * URGENT.
 */
function severityOf(values: Rec[]): string {
  const out = values.filter((v) => v.flag === 'HIGH' || v.flag === 'LOW').length;
  return out === 0 ? 'NORMAL' : out >= 3 ? 'URGENT' : 'FOLLOW_UP';
}

/**
 * The text depends on the severity alone, not on the values. Any string other than URGENT and
 * FOLLOW_UP, the empty one included, gets the in-range text.
 */
function interpretationFor(severity: string): Rec {
  if (severity === 'URGENT') {
    return {
      summaryAr: 'ارتفاع واضح في كريات الدم البيضاء والعدلات مع انخفاض الهيموغلوبين، وهذا قد يدل على عدوى نشطة مع فقر دم.',
      possibilities: [
        { titleAr: 'عدوى بكتيرية حادة', confidence: 0.72 },
        { titleAr: 'فقر دم بسبب الطفيليات', confidence: 0.41 },
        { titleAr: 'إجهاد أو جفاف', confidence: 0.18 },
      ],
      steps: [
        { textAr: 'اعزل الحيوان عن القطيع وراقب حرارته', urgent: true },
        { textAr: 'اطلب زيارة طبيب بيطري اليوم', urgent: true },
        { textAr: 'وفّر ماءً نظيفًا وعلفًا سهل الهضم', urgent: false },
      ],
    };
  }
  if (severity === 'FOLLOW_UP') {
    return {
      summaryAr: 'بعض القيم خارج المعدل الطبيعي بشكل بسيط. يُنصح بالمتابعة وإعادة الفحص.',
      possibilities: [
        { titleAr: 'التهاب خفيف', confidence: 0.5 },
        { titleAr: 'نقص في التغذية', confidence: 0.35 },
      ],
      steps: [
        { textAr: 'أعد الفحص بعد أسبوعين', urgent: false },
        { textAr: 'راجع العليقة والمكملات المعدنية', urgent: false },
      ],
    };
  }
  return { summaryAr: 'القيم ضمن المعدلات الطبيعية لهذا النوع.', possibilities: [], steps: [{ textAr: 'استمر على الرعاية المعتادة', urgent: false }] };
}

/**
 * Prefers the slug of a nested species object, then `speciesId` without its prefix ("sp_sheep"
 * becomes "sheep"), and ends with an empty string.
 */
function speciesCode(a: Rec): string {
  const sp = a.species;
  const slug = sp && typeof sp === 'object' && !Array.isArray(sp) && typeof sp.slug === 'string' ? sp.slug : '';
  if (slug !== '') return slug;
  return typeof a.speciesId === 'string' ? a.speciesId.replace(/^sp_/, '') : '';
}

function speciesAr(a: Rec): string {
  const sp = a.species;
  if (sp && typeof sp === 'object' && !Array.isArray(sp) && typeof sp.nameAr === 'string') return sp.nameAr;
  return typeof a.speciesName === 'string' ? a.speciesName : '';
}

/** Fills in what a seeded report lacks for its page: the animal, the quota, values, the explanation. */
function filled(ctx: DemoContext, r: Rec): Rec {
  // Only undefined fields are filled, so an empty values list or a null stays as it is. The patch
  // is assigned onto the report itself, not a copy, so later calls work on the filled fields.
  const patch: Rec = {};
  if (r.animal === undefined) {
    const a = ctx.store.get('/animals', String(r.animalId)) ?? {};
    patch.animal = { name: a.name ?? '', species: speciesCode(a), speciesAr: speciesAr(a) };
  }
  if (r.quota === undefined) patch.quota = { ...DEFAULT_QUOTA };
  const status = String(r.status ?? '');
  // Reports still being read or failed have no values to show; the others get the readings for
  // their test type.
  if (r.values === undefined) patch.values = status === 'EXTRACTING' || status === 'FAILED' ? [] : readValues(String(r.testType ?? ''));
  if (status === 'DONE' && r.interpretation === undefined) patch.interpretation = interpretationFor(String(r.severity ?? ''));
  return Object.keys(patch).length === 0 ? r : Object.assign(r, patch);
}

/** One read moves the report along its script; reaching a status brings what it carries. */
function advance(r: Rec, script: Script | undefined): void {
  // Without a script, as with a seeded report, a read changes no status.
  if (!script || script.statuses.length === 0) return;
  // Takes entries off the front until one is left, then repeats that one. EXTRACTING, EXTRACTING,
  // REVIEW therefore answers REVIEW from the third read on.
  const status = script.statuses.length > 1 ? script.statuses.shift()! : script.statuses[0]!;
  r.status = status;
  // Fills only a missing or empty list, so the owner's corrections survive further reads and the
  // move to DONE.
  if ((status === 'REVIEW' || status === 'DONE') && (!Array.isArray(r.values) || r.values.length === 0)) r.values = readValues(String(r.testType));
  if (status === 'FAILED') {
    r.values = [];
    if (script.errorCode !== undefined) r.errorCode = script.errorCode;
  }
  // The values must be settled first, because the severity may be counted from them and the
  // explanation is chosen by the severity.
  if (status === 'DONE') {
    // A report told to come out normal reads normal values.
    if (script.severity === 'NORMAL') r.values = (r.values as Rec[]).map((v) => ({ ...v, value: inRange(v), flag: 'NORMAL', needsReview: false }));
    const values = Array.isArray(r.values) ? (r.values as Rec[]) : [];
    r.severity = script.severity ?? severityOf(values);
    r.interpretation = interpretationFor(String(r.severity));
  }
}

/**
 * `message` may be a single text or a list, as the create call sends for several problems.
 */
function fail(reply: FastifyReply, status: number, message: Json) {
  return reply.code(status).send({ statusCode: status, message });
}

/**
 * Passes any string that `Date` can parse; other types fail.
 */
function iso(value: unknown): boolean {
  return typeof value === 'string' && !Number.isNaN(new Date(value).getTime());
}

const labResults: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  // A report belongs to whoever owns its animal. An unknown id and another owner's report both
  // give undefined, so the caller can't tell them apart.
  const ownReport = (u: DemoUser, id: string): Rec | undefined => {
    const r = ctx.store.get(LABS, id);
    return r && ownAnimal(ctx, u, String(r.animalId)) ? r : undefined;
  };
  // Undefined means the request has already been refused, so the handler must return `reply` at
  // once and send nothing more.
  const reportOf = (req: FastifyRequest, reply: FastifyReply): Rec | undefined => {
    const u = guard(req, reply);
    if (!u) return undefined;
    const r = ownReport(u, (req.params as { id: string }).id);
    if (!r) void fail(reply, 404, 'Not Found');
    return r;
  };

  app.post('/animals/:id/lab-results', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const a = ownAnimal(ctx, u, (req.params as { id: string }).id);
    if (!a) return fail(reply, 404, 'Not Found');
    const plan = planOf(ctx).next ?? {};
    // The plan is cleared before the body is checked, so a create refused for its content uses it
    // up too. An unknown animal returns earlier and leaves the plan waiting.
    planOf(ctx).next = null;
    if (plan.reject) return fail(reply, plan.reject.status, plan.reject.message);
    // A missing or non-object body becomes an empty one, so it is refused through the problems
    // listed below instead of throwing.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Rec;
    const problems: string[] = [];
    const fileIds = Array.isArray(b.fileIds) ? b.fileIds : [];
    const files = ctx.store.list(FILES);
    if (fileIds.length === 0 || fileIds.length > 4) problems.push('أرفق من ملف إلى أربعة ملفات');
    // Each file must exist and have been uploaded by this user. An empty list passes here and is
    // caught by the count check above.
    if (fileIds.some((id) => !files.some((f) => f.id === id && f.userId === u.id))) problems.push('ملف غير معروف');
    if (typeof b.testType !== 'string' || !TEST_TYPES.has(b.testType)) problems.push('نوع التحليل غير معروف');
    if (!iso(b.sampledAt)) problems.push('تاريخ العينة غير صالح');
    if (typeof b.notes === 'string' && b.notes.length > 500) problems.push('الملاحظات أطول من 500 حرف');
    if (problems.length > 0) return fail(reply, 422, problems);
    // The animal's name and species are copied onto the report at creation. An omitted quota gets
    // the default; a scripted one is stored as given.
    const rec = ctx.store.insert(LABS, {
      id: ctx.store.nextId('lab_'),
      animalId: String(a.id),
      testType: b.testType as string,
      ...(typeof b.labName === 'string' ? { labName: b.labName } : {}),
      sampledAt: b.sampledAt as string,
      ...(typeof b.notes === 'string' ? { notes: b.notes } : {}),
      fileIds: fileIds as Json[],
      status: 'EXTRACTING',
      animal: { name: a.name ?? '', species: speciesCode(a), speciesAr: speciesAr(a) },
      ...(plan.quota === null ? {} : { quota: (plan.quota ?? { ...DEFAULT_QUOTA }) as Json }),
      values: [],
    });
    // Stored after the insert because the report's id is the key. The lists are copied, since
    // reads shorten `statuses`.
    planOf(ctx).scripts.set(String(rec.id), {
      statuses: [...(plan.statuses ?? READ_SCRIPT)],
      retry: [...(plan.retryStatuses ?? READ_SCRIPT)],
      errorCode: plan.errorCode,
      severity: plan.severity,
    });
    // Creating isn't a read: the reply shows EXTRACTING with the script untouched, so by default
    // the third GET is the first to show REVIEW.
    return reply.code(201).send(rec);
  });

  app.get('/lab-results/:id', async (req, reply) => {
    const r = reportOf(req, reply);
    if (!r) return reply;
    // Moves the status first, because `filled` chooses values and explanation by it. Both change
    // the report in place and nothing is written back, so progress depends on the store handing
    // out its own record.
    advance(r, planOf(ctx).scripts.get(String(r.id)));
    return filled(ctx, r);
  });

  app.post('/lab-results/:id/retry', async (req, reply) => {
    const r = reportOf(req, reply);
    if (!r) return reply;
    delete r.errorCode;
    r.status = 'EXTRACTING';
    // Emptied so that reaching REVIEW brings fresh readings; `advance` leaves a non-empty list
    // alone.
    r.values = [];
    const scripts = planOf(ctx).scripts;
    const script = scripts.get(String(r.id));
    // Two separate copies, so that using up `statuses` leaves `retry` whole for another attempt.
    // The spread keeps the scripted error code and severity; a report without a script gets the
    // default reading.
    scripts.set(String(r.id), { ...script, statuses: [...(script?.retry ?? READ_SCRIPT)], retry: [...(script?.retry ?? READ_SCRIPT)] });
    r.updatedAt = new Date().toISOString();
    return r;
  });

  // Replaces the whole list: a row absent from the request is dropped, and flags are worked out
  // again here rather than taken from the request.
  app.patch('/lab-results/:id/values', async (req, reply) => {
    const r = reportOf(req, reply);
    if (!r) return reply;
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Rec;
    if (!Array.isArray(body.values)) return fail(reply, 400, 'values must be a list');
    const before = Array.isArray(r.values) ? (r.values as Rec[]) : [];
    const rows: Rec[] = [];
    for (const raw of body.values) {
      const v = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Rec;
      const code = typeof v.code === 'string' ? v.code : '';
      // Returning from inside the loop leaves the stored values untouched, as they are only
      // assigned after the last row. Null is allowed for a reading without a number, but a missing
      // value is refused.
      if (v.value !== null && typeof v.value !== 'number') return fail(reply, 400, `value of ${code} must be a number or null`);
      const old = before.find((x) => x.code === code);
      const a = ANALYTES.find((x) => x.code === code);
      // The limits already on the report win over the table. A code known to neither gets null
      // limits, so its flag is UNKNOWN and its row carries no reference range.
      const low = old?.refLow ?? a?.low ?? null;
      const high = old?.refHigh ?? a?.high ?? null;
      const value = v.value as number | null;
      rows.push({
        code,
        label: typeof v.label === 'string' ? v.label : '',
        nameAr: (old?.nameAr ?? a?.nameAr ?? '') as Json,
        value,
        unit: typeof v.unit === 'string' ? v.unit : '',
        flag: flagOf(value, low, high),
        ...(low !== null && high !== null ? { refLow: low, refHigh: high } : {}),
        needsReview: false,
        ...(old?.source !== undefined ? { source: old.source } : old ? {} : { source: 'manual' }),
      });
    }
    r.values = rows;
    r.updatedAt = new Date().toISOString();
    return r;
  });

  app.post('/lab-results/:id/interpret', async (req, reply) => {
    const r = reportOf(req, reply);
    if (!r) return reply;
    const status = String(r.status ?? '');
    // A second request while one is running is refused before the quota is touched, so it costs
    // nothing.
    if (status === 'EXTRACTING' || status === 'INTERPRETING') return fail(reply, 409, 'التحليل قيد التنفيذ');
    // A report without a quota object isn't limited.
    const quota = r.quota && typeof r.quota === 'object' && !Array.isArray(r.quota) ? (r.quota as Rec) : null;
    if (quota && typeof quota.remainingToday === 'number') {
      if (quota.remainingToday < 0.5) return fail(reply, 429, 'وصلت إلى الحد اليومي للتحليلات');
      // Lowers the quota kept on this report: with 1 left the call passes and leaves 0, and the
      // next is refused with 429.
      quota.remainingToday -= 1;
    }
    // The earlier outcome is cleared so that a repeated explanation doesn't show old results while
    // INTERPRETING.
    delete r.errorCode;
    delete r.severity;
    delete r.interpretation;
    r.status = 'INTERPRETING';
    const scripts = planOf(ctx).scripts;
    const script = scripts.get(String(r.id));
    // The order of the spreads matters: the default `retry` only serves a report without a script,
    // while `statuses` comes last to replace what was left of the reading. The first GET then
    // shows INTERPRETING, the second DONE.
    scripts.set(String(r.id), { retry: [...READ_SCRIPT], ...script, statuses: [...EXPLAIN_SCRIPT] });
    r.updatedAt = new Date().toISOString();
    return r;
  });

  app.delete('/lab-results/:id', async (req, reply) => {
    const r = reportOf(req, reply);
    if (!r) return reply;
    ctx.store.remove(LABS, String(r.id));
    // Scripts live outside the store, so removing the report wouldn't remove its script.
    planOf(ctx).scripts.delete(String(r.id));
    return reply.code(204).send();
  });
};

/** Test control: POST "/__demo/lab-results/next" with a `LabPlan` scripts the next report created. */
export const labResultControls: RouteModule = (app, ctx) => {
  app.post('/__demo/lab-results/next', async (req) => {
    // Replaces a plan still waiting, so only the latest one counts. An empty body leaves an empty
    // plan, which means the defaults.
    planOf(ctx).next = ((req.body ?? {}) as LabPlan) ?? {};
    return { ok: true };
  });
};

export default labResults;
