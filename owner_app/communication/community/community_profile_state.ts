// State of a member's public profile: one read of "/community/profiles/<id>"; the cards open the
// discussions. It only reads.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../account_session';
import { segmentOrNull } from './community_feed_state';

export interface CommunityProfileDeps {
  api: () => Pick<HalvorenApi, 'getMap' | 'hasSession'>;
  push: (location: string) => Promise<unknown>;
}

/** The three author keys every card of the page gets, taken from the profile. */
export function profileAuthor(profile: Rec): Rec {
  return { id: asText(profile.id), displayName: asText(profile.displayName), verifiedVeterinarian: profile.verifiedVeterinarian === true };
}

/** The member's posts in the server's order, each carrying the profile as its author. */
export function profilePosts(profile: Rec): Rec[] {
  const author = profileAuthor(profile);
  return asMaps(profile.posts).map((p) => ({ ...p, author: { ...author } }));
}

export class CommunityProfileState extends ChangeNotifier {
  profile: Rec | null = null;
  loading = true;
  failed = false;
  private started = false;
  private gone = true;
  private released = false;

  constructor(
    readonly userId: string,
    private readonly deps: CommunityProfileDeps,
  ) {
    super();
  }

  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this._load();
  }

  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    super.dispose();
  }

  async _load(): Promise<void> {
    try {
      const api = this.deps.api();
      await requireSession(api);
      // The reader refuses any reply that is not a map; an id that is no path segment fails here too.
      const profile = await api.getMap(apiPath('community', 'profiles', this.userId));
      if (this.released) return;
      this.profile = profile;
      this.failed = false;
    } catch {
      if (this.released) return;
      this.profile = null;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  openPost(post: Rec): void {
    const s = segmentOrNull(asText(post.id));
    if (s !== null) void this.deps.push(`/community/${s}`);
  }
}
