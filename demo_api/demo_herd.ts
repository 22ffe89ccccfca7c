/**
 * The demo herd: about 260 animals generated at server start from a fixed seed, on top of the
 * fixture animals, with every date counted back from the start time (POST "/__demo/herd"
 * {"start": ISO time} regenerates it for a fixed start; GET "/__demo/herd" tells the start and the
 * typical animals).
 *
 * Ids, all prefixed: species "sp_<slug>", breeds "br_<slug>_<n>", farms "f_1" and "f_2" (the
 * fixture farms, given more pens and groups "p_<n>", "g_<n>" and their `_count`), animals
 * "a_h001"… in herd order, and child records "w_h…" (weights), "vac_…", "tr_…" (courses),
 * "dose_…", "hr_…" (health records), "preg_…", "brd_…" (breeding events), "exp_…", "n_h…"
 * (notes), "tf_…" (transfers). Tags are "QA-<n>" with the animal's number ("a_h009" is "QA-9").
 *
 * Tests find typical animals through `HERD_TYPICAL` (fixed ids, the same for every start), e.g.
 * `HERD_TYPICAL.pregnant` or `HERD_TYPICAL.runningCourse`; their records are in the store under
 * "/animals" like any other.
 */
import type { Rec } from './store';
import { emptyAnimalLists } from './animal_record';

/** Records while they are built; JSON drops the undefined fields. */
type Loose = { [k: string]: unknown };

/**
 * Ids are padded to three digits, so the "a_h" pattern holds up to 999. The generator renames
 * a_h030 and a_h031 and would throw below 31 animals, and the SICK status comes from a_h047.
 */
export const HERD_SIZE = 260;
/**
 * Any change here redraws all the random traits. The typical animals keep the traits that are set
 * by hand, but their other fields change too.
 */
export const HERD_SEED = 20_261_226;
export const HERD_OWNER = 'u_1';
const DAY = 86_400_000;

/** The fixed roles of the herd: each id always has these traits. */
export const HERD_TYPICAL = {
  /** A female with a PREGNANT pregnancy, a breeding event and a sire link. */
  pregnant: 'a_h001',
  /** Quarantined, with a running course whose doses are PENDING. */
  quarantined: 'a_h002',
  /** Active male with a running course (no `endedAt`) and PENDING doses, one overdue. */
  runningCourse: 'a_h003',
  /** Next vaccination overdue (a follow-up case). */
  overdueVaccination: 'a_h004',
  /** Rare (isRare true), with a drawn photo. */
  rare: 'a_h005',
  /** Named after a famous horse: matches the famous catalogue, no photo of its own. */
  famous: 'a_h006',
  /** A pending ownership transfer. */
  pendingTransfer: 'a_h007',
  /** An accepted transfer with its certificate. */
  certificate: 'a_h008',
  /** Tag "QA-9": the animal the scanner tests read. */
  tagQa9: 'a_h009',
  /** Sire of a_h011 and a_h012. */
  sire: 'a_h010',
  /** Dam of a_h011 and a_h012. */
  dam: 'a_h020',
  /** A child with sireId and damId. */
  child: 'a_h011',
  /** In breeding season: a breeding event 30 days ago without a pregnancy. */
  breedingSeason: 'a_h013',
  /** Every child list filled: weights, vaccinations (with and without codes), finished and running courses, doses, health records of every kind, expenses, notes. */
  full: 'a_h014',
  /** No name: titled by its tag. */
  nameless: 'a_h015',
  /** Deceased, sold and inactive ones. */
  deceased: 'a_h016',
  sold: 'a_h017',
  inactive: 'a_h018',
  /** Nationality and residence only in the geo block of the notes. */
  geoInNotes: 'a_h019',
  /** Named "سليم", which must stay unchanged in English. */
  salim: 'a_h021',
  /** A camel of the second farm, listed for mating. */
  camel: 'a_h022',
  /** An animal of the species outside the catalogue. */
  otherSpecies: 'a_h023',
} as const;

// ---------------------------------------------------------------- seeded randomness

function mulberry32(seed: number): () => number {
  // The state is one unsigned 32-bit number. Math.imul keeps the low 32 bits of a product exact,
  // which plain multiplication of such large numbers would not, and the final >>> 0 makes the
  // result unsigned, so dividing by 2^32 gives at least 0 and always less than 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns the number stream into choices. Each method takes exactly one number from the stream, so
 * adding, removing or reordering a call shifts all later results and gives a different herd.
 */
class Dice {
  constructor(private readonly next: () => number) {}
  /**
   * Both ends are included: int(0, 5) with a draw of 0.5 gives floor(0.5 * 6) = 3, and a draw of
   * 0.99 gives 5.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * The list must not be empty: the assertion hides an undefined result from the compiler, which
   * is why the generator checks the length first.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

// ---------------------------------------------------------------- species and breeds

interface SpeciesDef {
  /**
   * Builds the species and breed ids, and is the key by which the generator finds the record that
   * belongs to a definition.
   */
  slug: string;
  nameAr: string;
  nameEn: string;
  /**
   * Null for a species without a pregnancy, here the ostrich.
   */
  gestationDays: number | null;
  /**
   * Pairs of Arabic and English names. The position gives the breed id, so a new breed goes at the
   * end: one inserted earlier would renumber those after it.
   */
  breeds: [string, string][];
  colors: string[];
  /**
   * Lowest and highest weight in kilograms; the generator draws between them in steps of 0.1.
   */
  weight: [number, number];
}

/**
 * The order matters. The generator takes index 0 for the famous horse, 1 for the camel and 6 for
 * the ostrich, and draws the others from 0 to 5, so a_h023 is the one ostrich. The route test also
 * expects this order of slugs.
 */
const SPECIES: SpeciesDef[] = [
  { slug: 'horse', nameAr: 'خيل', nameEn: 'Horses', gestationDays: 340, breeds: [['عربي', 'Arabian'], ['انجليزي', 'Thoroughbred'], ['دم مختلط', 'Mixed blood'], ['عربي أصيل', 'Purebred Arabian']], colors: ['أشهب', 'كميت', 'أدهم', 'أشقر'], weight: [380, 520] },
  { slug: 'camel', nameAr: 'إبل', nameEn: 'Camels', gestationDays: 390, breeds: [['مجاهيم', 'Majaheem'], ['حمر', 'Homr'], ['وضح', 'Wodh'], ['صفر', 'Sofr'], ['عماني', 'Omani'], ['مهجن', 'Crossbred']], colors: ['أسود', 'أبيض', 'أحمر', 'أصفر'], weight: [400, 650] },
  { slug: 'sheep', nameAr: 'أغنام', nameEn: 'Sheep', gestationDays: 150, breeds: [['عواسي', 'Awassi'], ['نجدي', 'Najdi'], ['نعيمي', 'Naeimi'], ['حرّي', 'Harri'], ['بربري', 'Barbary']], colors: ['أبيض', 'بني', 'أسود'], weight: [35, 90] },
  { slug: 'goat', nameAr: 'ماعز', nameEn: 'Goats', gestationDays: 150, breeds: [['عارضي', 'Ardi'], ['شامي', 'Damascus'], ['صلالي', 'Salalah'], ['بلدي', 'Local']], colors: ['أسود', 'بني', 'أبيض'], weight: [25, 70] },
  { slug: 'cattle', nameAr: 'أبقار', nameEn: 'Cattle', gestationDays: 283, breeds: [['هولشتاين', 'Holstein'], ['جيرسي', 'Jersey'], ['بلدي', 'Local'], ['سيمنتال', 'Simmental']], colors: ['أبيض وأسود', 'بني', 'أحمر'], weight: [350, 700] },
  { slug: 'buffalo', nameAr: 'جاموس', nameEn: 'Buffalo', gestationDays: 310, breeds: [['مورا', 'Murrah'], ['بلدي', 'Local'], ['نيلي رافي', 'Nili-Ravi']], colors: ['أسود', 'رمادي'], weight: [400, 750] },
  { slug: 'ostrich', nameAr: 'نعام', nameEn: 'Ostriches', gestationDays: null, breeds: [['نعام أفريقي', 'African ostrich']], colors: ['أسود', 'رمادي'], weight: [90, 150] },
];

/**
 * Builds new objects on each call, so a caller may change its copy. Breed numbers start at 1: the
 * first horse breed is "br_horse_1". The plain name field repeats the Arabic one.
 */
export function herdSpecies(): Rec[] {
  return SPECIES.map((s) => ({
    id: `sp_${s.slug}`,
    slug: s.slug,
    nameAr: s.nameAr,
    nameEn: s.nameEn,
    name: s.nameAr,
    gestationDays: s.gestationDays,
    breeds: s.breeds.map(([ar, en], i) => ({ id: `br_${s.slug}_${i + 1}`, nameAr: ar, nameEn: en, name: ar })),
  }));
}

// ---------------------------------------------------------------- farms

const EXTRA_PENS: Record<string, { id: string; name: string }[]> = {
  f_1: [{ id: 'p_4', name: 'حظيرة الإبل' }, { id: 'p_5', name: 'إسطبل الخيل' }],
  f_2: [{ id: 'p_6', name: 'حظيرة الماعز' }],
};
/**
 * Keyed by farm id, like the pens above; herdFarms adds nothing to a farm without an entry.
 */
const EXTRA_GROUPS: Record<string, { id: string; name: string }[]> = {
  f_1: [{ id: 'g_5', name: 'خيول العرض' }],
  f_2: [{ id: 'g_6', name: 'الماعز الشامي' }, { id: 'g_7', name: 'العجول' }],
};

// ---------------------------------------------------------------- names

const NAMES = [
  'دانة', 'نجمة', 'غزال', 'صقر', 'ريم', 'مها', 'شهد', 'برق', 'رعد', 'سهم', 'فهد', 'لؤلؤة', 'جوهرة', 'هلال', 'قمر', 'نور',
  'ورد', 'ياسمين', 'عنبر', 'مسك', 'زين', 'بدر', 'شموخ', 'وضحى', 'عفراء', 'صبحا', 'غيث', 'ضياء', 'نسيم', 'فجر', 'سراب', 'هيبة',
  'مزنة', 'شامة', 'عنود', 'ظبية', 'جود', 'سحاب', 'طيف', 'ريحانة', 'الشاهين', 'العاصفة', 'الوسمي', 'المها', 'جمانة', 'سلطانة',
  'ذهب', 'فضة', 'كحيلة', 'مياسة', 'بشاير', 'الغالية', 'نوّار', 'طلال', 'سيف', 'زعيم', 'منار', 'شمس', 'حمدة', 'العز',
];
/**
 * One object shared by the owner field of all generated animals: a change made through one animal
 * before serialising would show in the others.
 */
const OWNER_PROFILE = { displayName: 'مالك تجريبي', firstName: 'مالك' };
/**
 * Pairs of medicine and diagnosis, handed whole to the course helper and chosen there by index.
 */
const MEDICINES = [
  ['أوكسي تتراسيكلين', 'التهاب رئوي'],
  ['بنسلين', 'التهاب ضرع'],
  ['إيفرمكتين', 'طفيليات'],
  ['ميلوكسيكام', 'عرج'],
] as const;
/**
 * Pairs of name and code. The first entry is also used by index for the overdue animal and the
 * full one, where the test expects the code FMD.
 */
const VACCINES = [
  ['الحمى القلاعية', 'FMD'],
  ['طاعون المجترات الصغيرة', 'PPR'],
  ['جدري الأغنام والماعز', 'SHEEP_GOAT_POX'],
  ['التسمم المعوي', 'CLOSTRIDIAL'],
] as const;
/**
 * Kind, title and summary. The full animal gets one record of each, and the test compares the
 * kinds as an exact set, so a kind added here must be added there.
 */
const HEALTH_KINDS = [
  ['disease', 'حمى خفيفة', 'ارتفاع في الحرارة ليومين'],
  ['allergy', 'حساسية من العلف', ''],
  ['injury', 'جرح في الساق', 'تنظيف وتضميد'],
  ['surgery', 'عملية صغيرة', 'إزالة خراج'],
  ['medication', 'فيتامينات', 'جرعة فيتامين AD3'],
  ['vet_note', 'فحص دوري', 'الحالة العامة جيدة'],
  ['vet_visit', 'زيارة بيطرية', 'فحص قبل الموسم'],
] as const;
const EXPENSES = [
  ['أعلاف شهرية', 450],
  ['زيارة بيطرية', 200],
  ['تحاليل دم', 150.5],
  ['نقل', 80],
] as const;

// ---------------------------------------------------------------- the generator

export interface HerdResult {
  /**
   * The start as an ISO time in UTC, whatever zone the given date was written in.
   */
  start: string;
  animals: Rec[];
  species: Rec[];
}

/** The species as nested in an animal record (without its breeds). */
export function speciesSummary(sp: Rec): Rec {
  // The rest copy leaves the given record untouched, so the species list keeps its breeds.
  const { breeds: _breeds, ...rest } = sp;
  return rest;
}

/** Local date text "YYYY-MM-DD" of an instant. */
function day(t: number): string {
  // The local getters make the result depend on the machine's zone: an instant late in the UTC
  // evening is already the next day further east.
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local time without a zone, as the profile's quick records send it. */
function local(t: number): string {
  const d = new Date(t);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${day(t)}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Always UTC with a trailing Z. It throws a RangeError for an invalid date, so generateHerd fails
 * on an invalid start instead of returning broken records.
 */
const iso = (t: number) => new Date(t).toISOString();

/**
 * The number alone decides the drawing, so a photo needs no stored file. For 5 the hue is 330, the
 * ground wraps to (330 + 60) % 360 = 30, and the circle sits at x = 60 + 185 % 280 = 245. The
 * circle's centre stays between 60 and 339, inside the 400 wide picture.
 */
function photoSvg(n: number): string {
  const hues = [28, 95, 140, 200, 260, 330];
  const h = hues[n % hues.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,78%)"/><stop offset="1" stop-color="hsl(${h},35%,92%)"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#s)"/><rect y="210" width="400" height="90" fill="hsl(${(h + 60) % 360},30%,60%)"/>
<circle cx="${60 + (n * 37) % 280}" cy="60" r="26" fill="hsl(45,90%,70%)"/>
<ellipse cx="200" cy="190" rx="95" ry="48" fill="hsl(${h},25%,32%)"/><rect x="125" y="215" width="16" height="55" rx="6" fill="hsl(${h},25%,28%)"/>
<rect x="255" y="215" width="16" height="55" rx="6" fill="hsl(${h},25%,28%)"/><ellipse cx="292" cy="150" rx="34" ry="24" fill="hsl(${h},25%,30%)"/>
</svg>`;
}

/** The drawn photo served at "/herd-photos/photo_<n>.svg". */
export function herdPhoto(name: string): string | null {
  // The anchored pattern lets nothing but a number of one to three digits into the SVG text; any
  // other name gives null.
  const m = /^photo_(\d{1,3})\.svg$/.exec(name);
  return m ? photoSvg(Number(m[1])) : null;
}

/**
 * Works in two passes. The loop draws 260 ordinary animals from the dice; the second part then
 * overwrites fields of the typical ones by hand, without the dice. The farms are read and not
 * changed, but they influence the result: a farm without pens or groups skips a draw, which shifts
 * the animals after it. Pass them through herdFarms first, so that the extra pens and groups can
 * be chosen.
 */
export function generateHerd(startAt: Date, farms: Loose[]): HerdResult {
  const start = startAt.getTime();
  // Made anew in each call, so a second call in the same process starts the same sequence again.
  const dice = new Dice(mulberry32(HERD_SEED));
  const species = herdSpecies();
  // Days are counted as exactly 24 hours, so a clock change can move the local hour of a record
  // but never its distance from the start.
  const ago = (days: number, hours = 0) => start - days * DAY - hours * 3_600_000;
  const ahead = (days: number, hours = 0) => start + days * DAY + hours * 3_600_000;
  const seq = { w: 0, vac: 0, tr: 0, dose: 0, hr: 0, preg: 0, brd: 0, exp: 0, n: 0, tf: 0 };
  // Counts per kind across the whole herd, without padding: "w_h1", "w_h2". Records replaced
  // further down have already used their numbers, so the ids have gaps but no repeats.
  const next = (k: keyof typeof seq, prefix: string) => `${prefix}${++seq[k]}`;

  // An unknown farm, or one whose pens are no array, counts as having none.
  const farmPens = (farmId: string) => {
    const f = farms.find((x) => x.id === farmId);
    return (Array.isArray(f?.pens) ? f!.pens : []) as Loose[];
  };
  const farmGroups = (farmId: string) => {
    const f = farms.find((x) => x.id === farmId);
    return (Array.isArray(f?.groups) ? f!.groups : []) as Loose[];
  };

  const animals: Loose[] = [];
  for (let i = 1; i <= HERD_SIZE; i++) {
    const id = `a_h${String(i).padStart(3, '0')}`;
    // The forced species take no draw. Forcing one more animal would therefore shift the dice for
    // all that follow it.
    const sp = i === 22 ? SPECIES[1]! : i === 23 ? SPECIES[6]! : i === 6 ? SPECIES[0]! : SPECIES[dice.int(0, 5)]!;
    const spRec = species.find((s) => s.slug === sp.slug)!;
    const breeds = spRec.breeds as Loose[];
    const breed = dice.pick(breeds);
    const farmId = i === 22 ? 'f_2' : i % 3 === 0 ? 'f_2' : 'f_1';
    // False means "not forced to female" and no more: such an animal can still come out as UNKNOWN
    // below, which is why sire and salim get their sex set again later.
    const female = i === 1 || i === 20 || i === 4 ? true : i === 3 || i === 10 || i === 21 ? false : dice.chance(0.6);
    // From a_h040 on, the first four of every forty get ages right beside a limit: a_h040 is 59
    // days old, a_h041 60, a_h042 719 and a_h043 720. The others are 300 to 4200 days old.
    const ageDays = i >= 40 && i % 40 < 4 ? [59, 60, 719, 720][i % 40]! : dice.int(300, 4200);
    const createdAt = ago(dice.int(30, 700));
    const pens = farmPens(farmId);
    const groups = farmGroups(farmId);
    // The chance is drawn before the length is looked at, so an empty farm saves the pick alone.
    const pen = dice.chance(0.8) && pens.length ? dice.pick(pens) : null;
    const group = dice.chance(0.6) && groups.length ? dice.pick(groups) : null;
    // Fields with a dice call are evaluated from top to bottom, so moving one changes the herd.
    // Names step through the 60 entries by 7, which shares no factor with 60, so a name first
    // repeats after 60 animals. The isRare values true, "true" and 1 are three spellings of the
    // same trait for readers to accept. The child lists must be fresh arrays per animal, because
    // records are pushed into them below.
    const a: Loose = {
      id,
      ownerId: HERD_OWNER,
      farmId,
      name: i === 15 ? '' : NAMES[(i * 7) % NAMES.length]!,
      internalNumber: `QA-${i}`,
      chipNumber: dice.chance(0.5) ? `CH-${100000 + i * 13}` : null,
      qrCode: `HV-QR-${id}`,
      speciesId: spRec.id,
      species: { id: spRec.id, slug: spRec.slug, nameAr: spRec.nameAr, nameEn: spRec.nameEn, name: spRec.name, gestationDays: spRec.gestationDays },
      breedId: breed.id,
      breed: { id: breed.id, nameAr: breed.nameAr, nameEn: breed.nameEn, name: breed.name },
      sex: female ? 'FEMALE' : dice.chance(0.9) ? 'MALE' : 'UNKNOWN',
      dateOfBirth: day(ago(ageDays)),
      color: dice.pick(sp.colors),
      weightKg: dice.int(sp.weight[0] * 10, sp.weight[1] * 10) / 10,
      source: dice.chance(0.7) ? 'BORN_ON_FARM' : 'PURCHASED',
      penId: pen ? (pen.id as string) : null,
      groupId: group ? (group.id as string) : null,
      pen: pen ? { id: pen.id, name: pen.name } : null,
      group: group ? { id: group.id, name: group.name } : null,
      isRare: i === 5 ? true : i % 41 === 0 ? 'true' : i % 53 === 0 ? 1 : false,
      nationality: dice.chance(0.5) ? dice.pick(['قطر', 'السعودية', 'عمان', 'الكويت']) : null,
      residence: dice.chance(0.5) ? dice.pick(['الخور', 'الشحانية', 'الوكرة', 'الريان']) : null,
      notes: dice.chance(0.3) ? 'هادئ ويأكل جيداً' : '',
      status: 'ACTIVE',
      owner: { id: HERD_OWNER, profile: OWNER_PROFILE },
      mateListing: { active: i === 22 || (i % 17 === 0 && !female) },
      ...emptyAnimalLists(),
      transfers: [],
      createdAt: iso(createdAt),
      updatedAt: iso(ago(dice.int(0, 25), dice.int(0, 23))),
    };
    if (a.source === 'PURCHASED') a.purchasePrice = dice.int(8, 400) * 100;
    // Starts after the typical animals, so none of them gets a photo by chance; a_h027 gets
    // photo_3.
    if (i > 24 && i % 9 === 0) a.photoUrl = `/api/v1/herd-photos/photo_${i % 12}.svg`;
    // No two of these divisors share a multiple within the herd (29 * 31 is already 899), so the
    // order of the lines decides nothing. A much larger herd would let the later line win.
    if (i % 29 === 0) a.status = 'INACTIVE';
    if (i % 31 === 0) a.status = 'SOLD';
    if (i % 37 === 0) a.status = 'DECEASED';
    if (i % 43 === 0) a.status = 'QUARANTINED';
    if (i === 47) a.status = 'SICK';

    // Ordinary records for everyone.
    const weighings = dice.int(0, 3);
    // Counts down so that the oldest weighing comes first. For an animal of 100 kg with three
    // weighings this gives 91, 94 and 97 kg, taken 90, 60 and 30 days ago.
    for (let k = weighings; k >= 1; k--) {
      (a.weights as unknown[]).push({ id: next('w', 'w_h'), animalId: id, weightKg: Math.round((a.weightKg as number) * (1 - k * 0.03) * 10) / 10, measuredAt: local(ago(k * 30, 3)) });
    }
    if (dice.chance(0.5)) {
      const [name, code] = dice.pick(VACCINES);
      // The next dose lies at least ten days ahead, so no ordinary animal is overdue at the start
      // and the overdue case stays with a_h004.
      (a.vaccinations as unknown[]).push({ id: next('vac', 'vac_'), vaccineName: name, vaccineCode: code, givenAt: day(ago(dice.int(20, 200))), nextDoseAt: day(ahead(dice.int(10, 160))) });
    }
    if (dice.chance(0.25)) (a.animalNotes as unknown[]).push({ id: next('n', 'n_h'), body: 'فحص دوري سليم', createdAt: local(ago(dice.int(1, 90), 2)) });
    if (dice.chance(0.2)) {
      const [title, amount] = dice.pick(EXPENSES);
      (a.expenses as unknown[]).push({ id: next('exp', 'exp_'), title, amount, incurredAt: local(ago(dice.int(0, 120), 4)), currency: 'ر.ق' });
    }
    // The first 24 females still take the draw but get no pregnancy, which keeps this trait out of
    // the typical animals unless it is set by hand.
    if (female && dice.chance(0.12) && i > 24) {
      (a.pregnancies as unknown[]).push({ id: next('preg', 'preg_'), status: 'PREGNANT', startedAt: iso(ago(dice.int(20, 120))), estimatedDueDate: iso(ahead(dice.int(20, 200))), gestationDays: sp.gestationDays });
    }
    animals.push(a);
  }

  const byId = (id: string) => animals.find((x) => x.id === id)!;
  const push = (id: string, key: string, rec: Loose) => (byId(id)[key] as unknown[]).push(rec);
  // A snapshot of the fields at the time of the call, small enough to nest without pulling in the
  // other animal's child lists or a circular link.
  const summary = (x: Loose) => ({ id: x.id, name: x.name, internalNumber: x.internalNumber, species: x.species, breed: x.breed });

  // Adds one course and its five daily doses, linked through the course id. A finished one ends
  // five days after it began; a running one has a null endedAt.
  const course = (animalId: string, opts: { running: boolean; daysAgo: number; medicine: readonly [string, string] }) => {
    const trId = next('tr', 'tr_');
    const started = ago(opts.daysAgo);
    const tr: Loose = { id: trId, medicationName: opts.medicine[0], diagnosis: opts.medicine[1], startedAt: iso(started), durationDays: 5, medicineType: 'INJECTION', endedAt: opts.running ? null : iso(started + 5 * DAY), createdAt: iso(started) };
    push(animalId, 'treatments', tr);
    for (let k = 0; k < 5; k++) {
      const at = started + k * DAY;
      // A past dose is GIVEN, except that a running course has skipped its second one. With
      // daysAgo 3 the first three are GIVEN, SKIPPED and GIVEN, the fourth falls on the start
      // itself and is PENDING, and so is the fifth, a day later.
      const status = at < start - 3_600_000 ? (k === 1 && opts.running ? 'SKIPPED' : opts.running && k === 3 ? 'PENDING' : 'GIVEN') : 'PENDING';
      push(animalId, 'treatmentDoses', { id: next('dose', 'dose_'), status, scheduledAt: iso(at), remindAt: null, medicineName: opts.medicine[0], medicineType: 'INJECTION', doseAmount: 5, unit: 'مل', treatmentId: trId, treatment: { id: trId, medicationName: opts.medicine[0] } });
    }
  };

  // The typical animals.
  const pregnant = byId(HERD_TYPICAL.pregnant);
  const sire = byId(HERD_TYPICAL.sire);
  const dam = byId(HERD_TYPICAL.dam);
  pregnant.species = sire.species;
  pregnant.speciesId = sire.speciesId;
  pregnant.sireId = sire.id;
  pregnant.sire = summary(sire);
  // Shared by the pregnancy and both breeding events, so they tell of the same mating: 60 days
  // back plus 90 days ahead makes the 150 days of gestation.
  const bred = ago(60);
  // Taken before the list is built, because the breeding events of both parents refer to this
  // pregnancy too.
  const pregId = next('preg', 'preg_');
  pregnant.pregnancies = [
    { id: next('preg', 'preg_'), status: 'COMPLETED', startedAt: iso(ago(500)), estimatedDueDate: iso(ago(200)), gestationDays: 150 },
    { id: pregId, status: 'PREGNANT', startedAt: iso(bred), estimatedDueDate: iso(ahead(90)), gestationDays: 150 },
  ];
  pregnant.breedingAsFemale = [{ id: next('brd', 'brd_'), type: 'NATURAL', occurredAt: local(bred), male: summary(sire), female: summary(pregnant), pregnancy: { id: pregId, status: 'PREGNANT' }, pregnancyTestResult: 'positive' }];
  sire.sex = 'MALE';
  sire.breedingAsMale = [{ id: next('brd', 'brd_'), type: 'NATURAL', occurredAt: local(bred), male: summary(sire), female: summary(pregnant), pregnancy: { id: pregId, status: 'PREGNANT' } }];

  const quarantined = byId(HERD_TYPICAL.quarantined);
  quarantined.status = 'QUARANTINED';
  course(quarantined.id as string, { running: true, daysAgo: 1, medicine: MEDICINES[0] });

  const running = byId(HERD_TYPICAL.runningCourse);
  running.status = 'ACTIVE';
  course(running.id as string, { running: true, daysAgo: 3, medicine: MEDICINES[1] });

  const overdue = byId(HERD_TYPICAL.overdueVaccination);
  overdue.status = 'ACTIVE';
  overdue.pregnancies = [];
  // Replaces the list instead of adding to it, so no drawn vaccination with a later date can stand
  // beside the overdue one.
  overdue.vaccinations = [{ id: next('vac', 'vac_'), vaccineName: VACCINES[0][0], vaccineCode: VACCINES[0][1], givenAt: day(ago(190)), nextDoseAt: day(ago(10)) }];

  const rare = byId(HERD_TYPICAL.rare);
  rare.isRare = true;
  rare.photoUrl = '/api/v1/herd-photos/photo_5.svg';

  const famous = byId(HERD_TYPICAL.famous);
  // Name and species are what is left to recognise this horse by; sex, colour and origin are
  // emptied so that they can be filled from the catalogue.
  famous.name = 'زافيرون';
  famous.sex = '';
  famous.color = null;
  famous.nationality = null;
  famous.residence = null;
  delete famous.photoUrl;
  byId('a_h030').name = 'ابن قمرادين';
  byId('a_h031').name = 'Lilwana Star';

  const pendingT = byId(HERD_TYPICAL.pendingTransfer);
  pendingT.status = 'ACTIVE';
  pendingT.transfers = [{ id: next('tf', 'tf_'), status: 'PENDING', createdAt: iso(ago(2)), toPhone: '+97455598765', buyer: { profile: { displayName: 'مشتري تجريبي' } } }];
  const cert = byId(HERD_TYPICAL.certificate);
  cert.status = 'ACTIVE';
  // The rejected transfer comes first and has no certificate, so a reader has to look for the
  // accepted one and cannot just take the first.
  cert.transfers = [
    { id: next('tf', 'tf_'), status: 'REJECTED', createdAt: iso(ago(100)) },
    { id: next('tf', 'tf_'), status: 'ACCEPTED', createdAt: iso(ago(40)), certificateJson: { qr: `HV-CERT-${cert.id}`, date: iso(ago(38)), serial: 'C-2026-0008' } },
  ];

  const qa9 = byId(HERD_TYPICAL.tagQa9);
  qa9.status = 'ACTIVE';

  for (const childId of [HERD_TYPICAL.child, 'a_h012']) {
    const c = byId(childId);
    c.species = sire.species;
    c.speciesId = sire.speciesId;
    c.sireId = sire.id;
    c.damId = dam.id;
    c.sire = summary(sire);
    c.dam = summary(dam);
    // Both are younger than the 300 days the dice would give at least: a_h011 is 200 days old and
    // a_h012 45.
    c.dateOfBirth = day(ago(childId === HERD_TYPICAL.child ? 200 : 45));
  }
  dam.sex = 'FEMALE';
  dam.species = sire.species;
  dam.speciesId = sire.speciesId;
  // The due date is 200 days back, the same day a_h011 was born.
  dam.pregnancies = [{ id: next('preg', 'preg_'), status: 'COMPLETED', startedAt: iso(ago(400)), estimatedDueDate: iso(ago(200)), gestationDays: 150 }];

  const season = byId(HERD_TYPICAL.breedingSeason);
  season.sex = 'FEMALE';
  season.pregnancies = [];
  // The male is plain text here and a nested summary in the other events, so readers have to
  // accept both forms. The null pregnancy and the empty list above keep the animal in season.
  season.breedingAsFemale = [{ id: next('brd', 'brd_'), type: 'ARTIFICIAL', occurredAt: local(ago(30)), male: 'فحل الجيران', female: summary(season), pregnancy: null }];

  const full = byId(HERD_TYPICAL.full);
  full.status = 'ACTIVE';
  // Oldest first, rising by 12.5 kg each time: 300, 312.5, 325 and 337.5.
  full.weights = [90, 60, 30, 5].map((d, k) => ({ id: next('w', 'w_h'), animalId: full.id, weightKg: 300 + k * 12.5, measuredAt: local(ago(d, 2)) }));
  full.vaccinations = [
    { id: next('vac', 'vac_'), vaccineName: VACCINES[0][0], vaccineCode: VACCINES[0][1], givenAt: day(ago(100)), nextDoseAt: day(ahead(80)), notes: 'الجرعة الثانية' },
    { id: next('vac', 'vac_'), vaccineName: 'لقاح قديم', givenAt: day(ago(400)) },
    { id: next('vac', 'vac_'), vaccineName: 'لقاح خاص', vaccineCode: 'OTHER', givenAt: day(ago(50)) },
  ];
  course(full.id as string, { running: false, daysAgo: 40, medicine: MEDICINES[2] });
  course(full.id as string, { running: true, daysAgo: 2, medicine: MEDICINES[3] });
  const reminderVac = (full.vaccinations as Loose[])[0]!;
  // The reminder for the first vaccination: due on the same day as its next dose, 80 days ahead,
  // with the alert one day earlier. It needs the id from the list above, so it has to come after
  // it.
  push(full.id as string, 'treatmentDoses', { id: next('dose', 'dose_'), status: 'PENDING', scheduledAt: iso(ahead(80)), remindAt: iso(ahead(79)), medicineName: reminderVac.vaccineName, medicineType: 'VACCINE', vaccinationId: reminderVac.id });
  full.healthRecords = HEALTH_KINDS.map(([kind, title, text], k) => ({ id: next('hr', 'hr_'), kind, title, summary: text, recordedAt: local(ago(10 + k * 15)), createdAt: iso(ago(10 + k * 15)) }));
  // The extra hour keeps the newest expense, at zero days, just before the start and not on it.
  full.expenses = EXPENSES.map(([title, amount], k) => ({ id: next('exp', 'exp_'), title, amount, incurredAt: local(ago(k * 20, 1)), currency: 'ر.ق' }));
  full.animalNotes = [
    { id: next('n', 'n_h'), body: 'يحتاج متابعة الوزن', createdAt: local(ago(1, 1)) },
    { id: next('n', 'n_h'), body: 'تم نقله إلى الحظيرة الشمالية', createdAt: local(ago(20, 1)) },
  ];

  const nameless = byId(HERD_TYPICAL.nameless);
  nameless.name = '';
  byId(HERD_TYPICAL.deceased).status = 'DECEASED';
  byId(HERD_TYPICAL.sold).status = 'SOLD';
  byId(HERD_TYPICAL.inactive).status = 'INACTIVE';

  const geo = byId(HERD_TYPICAL.geoInNotes);
  // Both fields are emptied so that the block inside the notes is the one source. The test expects
  // its two values back from unpackGeo.
  geo.nationality = null;
  geo.residence = null;
  geo.notes = 'اشتريت من سوق الجمعة\n[hv:geo]\nnationality=عمان\nresidence=الوكرة\n[/hv:geo]';

  const salim = byId(HERD_TYPICAL.salim);
  salim.name = 'سليم';
  salim.sex = 'MALE';
  salim.status = 'ACTIVE';
  // The test expects the healthy label for this animal, so drawn records that could lead to
  // another one are removed.
  salim.pregnancies = [];
  salim.vaccinations = [];
  salim.treatments = [];

  const camel = byId(HERD_TYPICAL.camel);
  camel.mateListing = { active: true };
  camel.status = 'ACTIVE';

  return { start: iso(start), animals: animals as Rec[], species };
}

/** The fixture farms with the herd's extra pens and groups and their counts. */
export function herdFarms(fixtureFarms: Loose[]): Rec[] {
  return fixtureFarms.map((f) => {
    const id = String(f.id);
    // The default kind comes before the spread, so a pen's own kind wins; the farm id comes after
    // it, so it always matches the farm. Mapping to new objects also means that countFarms writes
    // its counts on copies and not on the fixtures.
    const pens = [...((Array.isArray(f.pens) ? f.pens : []) as Loose[]), ...(EXTRA_PENS[id] ?? [])].map((p) => ({ kind: 'barn', ...p, farmId: id }));
    const groups = [...((Array.isArray(f.groups) ? f.groups : []) as Loose[]), ...(EXTRA_GROUPS[id] ?? [])].map((g) => ({ kind: 'herd', ...g, farmId: id }));
    return { ...f, pens, groups };
  });
}

/** `_count` of each farm and of its pens and groups, from the animals. */
export function countFarms(farms: Loose[], animals: Loose[]): void {
  for (const f of farms) {
    const own = animals.filter((a) => a.farmId === f.id);
    f._count = { animals: own.length, pens: (f.pens as Loose[]).length, groups: (f.groups as Loose[]).length };
    for (const p of f.pens as Loose[]) p._count = { animals: animals.filter((a) => a.penId === p.id).length };
    for (const g of f.groups as Loose[]) g._count = { animals: animals.filter((a) => a.groupId === g.id).length };
  }
}
