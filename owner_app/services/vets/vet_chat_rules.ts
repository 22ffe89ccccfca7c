// What the provider chat view reads from its conversation: the avatar letter, whether the visit
// strip shows and its status line. Pure.
import { asMap, type Rec } from '../../animals/animal_format';
import { isCompletedVisitStatus, visitChatStatusLabel } from '../service_format';

/** The first character (one code point) of the trimmed untranslated title, else "ط". */
export function vetAvatarLetter(title: string): string {
  const first = [...title.trim()][0];
  return first ?? 'ط';
}

/** The animal of the visit strip: the related request's non-empty "animal" record, else none. */
export function stripAnimal(request: Rec | null): Rec | null {
  if (!request) return null;
  const animal = asMap(request.animal);
  return Object.keys(animal).length > 0 ? animal : null;
}

/** The strip's status line (a source text): the completed label alone, else "الزيارة الحالية · " and the label. */
export function vetStripLine(request: Rec): string {
  const label = visitChatStatusLabel(request);
  return isCompletedVisitStatus(request) ? label : `الزيارة الحالية · ${label}`;
}

