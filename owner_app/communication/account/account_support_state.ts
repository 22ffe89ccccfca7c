// States of the help centre, a help article and the about page: each loads once when opened.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from '../../animals/record_readers';
import { requireSession } from '../account_session';

export const HELP_LOAD_FAILED = 'تعذر تحميل المساعدة';
export const ARTICLE_LOAD_FAILED = 'تعذر فتح المقال';
export const ABOUT_FALLBACK = 'منصة عربية لإدارة المواشي وربط المربين بالخدمات المهنية والتجارة والمجتمع. لا تشخيص آلي ولا تسوية بنكية ولا مزاد حي.';

export type HelpApi = Pick<HalvorenApi, 'getList' | 'getMap'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

const KIND_TITLES: Readonly<Record<string, string>> = {
  privacy: 'الخصوصية',
  terms: 'الشروط',
  account: 'الحساب',
  farm: 'المزرعة',
  store: 'المتجر',
  marketplace: 'سوق المواشي',
  community: 'المجتمع',
  sync: 'المزامنة',
  archived: 'مخفي',
};

/** The title of a group of articles; "المساعدة" for every other kind. */
export function helpKindTitle(kind: string): string {
  const k = kind.trim();
  return Object.hasOwn(KIND_TITLES, k) ? KIND_TITLES[k]! : 'المساعدة';
}

/** The listed articles by kind: "about" left out, a case-sensitive title-or-body match, groups in the reply's order. */
export function helpGroups(articles: readonly Rec[], query: string): Map<string, Rec[]> {
  const q = query.trim();
  const groups = new Map<string, Rec[]>();
  for (const a of articles) {
    const kind = asText(a.kind);
    if (kind === 'about') continue;
    if (q !== '' && !asText(a.title).includes(q) && !asText(a.body).includes(q)) continue;
    const key = kind === '' ? 'help' : kind;
    const list = groups.get(key);
    if (list) list.push(a);
    else groups.set(key, [a]);
  }
  return groups;
}

/** A tile's subtitle: the body on one line. */
export function helpSubtitle(article: Rec): string {
  return asText(article.body).replace(/\n/g, ' ');
}

/** The in-app address of an article; the slug is one encoded segment. */
export function helpArticleLocation(slug: string): string {
  return '/help/' + encodeURIComponent(slug);
}

export class HelpCenterPageState extends ChangeNotifier {
  readonly search = new ValueNotifier('');
  articles: Rec[] = [];
  loading = true;
  error: string | null = null;
  private gone = false;
  private readonly onSearch = () => this.notifyListeners();

  constructor(private readonly api: () => HelpApi) {
    super();
    this.search.addListener(this.onSearch);
  }

  get groups(): Map<string, Rec[]> {
    return helpGroups(this.articles, this.search.value);
  }

  async _load(): Promise<void> {
    try {
      const api = this.api();
      await requireSession(api);
      const list = asMaps(await api.getList('/help'));
      if (this.gone) return;
      this.articles = list;
      this.error = null;
    } catch {
      if (this.gone) return;
      this.error = HELP_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    this.search.removeListener(this.onSearch);
    this.search.dispose();
    super.dispose();
  }
}

export class HelpArticlePageState extends ChangeNotifier {
  article: Rec | null = null;
  loading = true;
  error: string | null = null;
  private gone = false;

  constructor(
    private readonly api: () => HelpApi,
    readonly slug: string,
  ) {
    super();
  }

  get title(): string {
    return asText(this.article?.title);
  }

  get body(): string {
    return asText(this.article?.body);
  }

  async _load(): Promise<void> {
    try {
      // A slug the path helper refuses ("." or "..") never reaches the server.
      const path = apiPath('help', this.slug);
      const api = this.api();
      await requireSession(api);
      const article = await api.getMap(path);
      if (this.gone) return;
      this.article = article;
    } catch {
      if (this.gone) return;
      this.error = ARTICLE_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

export class AboutPageState extends ChangeNotifier {
  about: Rec | null = null;
  loading = true;
  private gone = false;

  constructor(private readonly api: () => HelpApi) {
    super();
  }

  /** The reply's body, or the built-in text when it is empty or did not come. */
  get body(): string {
    const b = asText(this.about?.body);
    return b === '' ? ABOUT_FALLBACK : b;
  }

  async _load(): Promise<void> {
    try {
      const api = this.api();
      await requireSession(api);
      const about = await api.getMap('/help/about');
      if (this.gone) return;
      this.about = about;
    } catch {
      if (this.gone) return;
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
