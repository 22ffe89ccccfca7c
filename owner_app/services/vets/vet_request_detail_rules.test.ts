/*
 * Checks which view the request detail page picks, when it follows the provider live, and the
 * small values it derives from a request. The rules are pure, so plain records, a view string and
 * a fixed clock are enough, with no rendering and no fakes. One table covers the choice by type,
 * status, view and opened details; separate cases cover loading, failed reads and tracking. Many
 * rows match more than one rule, so they also fix the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../animals/animal_format';
import { chooseDetailView, elapsedOf, showLiveTracking, vetIdOf, type DetailView } from './vet_request_detail_rules';

const vet = { id: 'v1', kind: 'VETERINARIAN' };
const healer = { id: 'h1', kind: 'TRADITIONAL_HEALER' };
/**
 * Leaving the provider out gives the vet, because a default applies to undefined only; an explicit
 * null stays null, as in a search nobody has accepted.
 */
const req = (type: string, status: string, veterinarian: Rec | null = vet): Rec => ({ id: 'r1', type, status, veterinarian });
/**
 * Loading and loadFailed default to false, so the table rows describe a page whose list has been
 * read.
 */
const pick = (request: Rec | null, view?: string, detailsOpened = false, extra: { loading?: boolean; loadFailed?: boolean } = {}): DetailView =>
  chooseDetailView({ loading: extra.loading ?? false, loadFailed: extra.loadFailed ?? false, request, view, detailsOpened });

describe('the view of the page', () => {
  // Columns: name, request, view, details opened, expected view. Rows that differ in one column
  // show what it decides: ARRIVED alone is 'live', with the details opened 'active', and with the
  // unknown view "track" 'details'.
  it.each<[string, Rec | null, string | undefined, boolean, DetailView]>([
    ['no request, list read', null, undefined, false, 'missing'],
    ['an emergency searching, whatever the view', req('EMERGENCY', 'REQUESTED', null), 'rate', false, 'emergencySearching'],
    ['a request now, searching, with "?view=rate"', req('NOW', 'REQUESTED'), 'rate', false, 'nowSearching'],
    ['a booking waiting', req('SCHEDULED', 'REQUESTED'), undefined, false, 'scheduleConfirm'],
    ['a booking waiting, with a view', req('SCHEDULED', 'REQUESTED'), 'prescription', false, 'scheduleConfirm'],
    ['a booking waiting, details opened', req('SCHEDULED', 'REQUESTED'), undefined, true, 'details'],
    ['a request of an unknown type waiting', req('LATER', 'REQUESTED'), undefined, false, 'details'],
    ['ACCEPTED of type SCHEDULED is live', req('SCHEDULED', 'ACCEPTED'), undefined, false, 'live'],
    ['VET_ON_THE_WAY is live', req('NOW', 'VET_ON_THE_WAY'), undefined, false, 'live'],
    ['ARRIVED is live', req('EMERGENCY', 'ARRIVED'), undefined, false, 'live'],
    ['ARRIVED with details opened is the active visit', req('NOW', 'ARRIVED'), undefined, true, 'active'],
    ['VET_ON_THE_WAY with details opened', req('NOW', 'VET_ON_THE_WAY'), undefined, true, 'details'],
    ['VISIT_STARTED', req('NOW', 'VISIT_STARTED'), undefined, false, 'active'],
    ['CANCELLED', req('NOW', 'CANCELLED'), undefined, false, 'details'],
    ['a status the app does not know', req('NOW', 'PAUSED'), undefined, false, 'details'],
    ['VISIT_COMPLETED', req('NOW', 'VISIT_COMPLETED'), undefined, false, 'completed'],
    ['FOLLOW_UP_REQUIRED', req('SCHEDULED', 'FOLLOW_UP_REQUIRED'), undefined, false, 'completed'],
    ['completed, "?view=prescription" of a vet', req('NOW', 'VISIT_COMPLETED'), 'prescription', false, 'prescription'],
    ['completed, a provider without a kind counts as a vet', req('NOW', 'VISIT_COMPLETED', { id: 'x' }), 'prescription', false, 'prescription'],
    ['completed, "?view=prescription" of a healer', req('NOW', 'VISIT_COMPLETED', healer), 'prescription', false, 'completed'],
    ['running, "?view=prescription" of a vet', req('NOW', 'ACCEPTED'), 'prescription', false, 'prescription'],
    ['running, "?view=prescription" of a healer', req('NOW', 'ACCEPTED', healer), 'prescription', false, 'details'],
    ['completed, "?view=follow-up"', req('NOW', 'VISIT_COMPLETED'), 'follow-up', false, 'followUp'],
    ['completed, "?view=rate"', req('NOW', 'VISIT_COMPLETED'), 'rate', false, 'rate'],
    ['running, "?view=rate"', req('NOW', 'VISIT_STARTED'), 'rate', false, 'rate'],
    ['completed, an unknown view', req('NOW', 'VISIT_COMPLETED'), 'track', false, 'completed'],
    ['running, an unknown view', req('NOW', 'ACCEPTED'), 'track', false, 'details'],
    ['ARRIVED, an unknown view', req('NOW', 'ARRIVED'), 'track', false, 'details'],
    ['an empty view counts as none', req('NOW', 'ACCEPTED'), '', false, 'live'],
  ])('%s', (_n, request, view, details, expected) => {
    expect(pick(request, view, details)).toBe(expected);
  });

  // Loading wins even over a held request. A failed read counts only while no request is held, so
  // the last line still gives 'live' despite loadFailed.
  it('the placeholder first; a failed read is an error, not "not found"', () => {
    expect(pick(req('NOW', 'ACCEPTED'), undefined, false, { loading: true })).toBe('loading');
    expect(pick(null, undefined, false, { loadFailed: true })).toBe('failed');
    expect(pick(req('NOW', 'ACCEPTED'), undefined, false, { loadFailed: true })).toBe('live');
  });

  it('tracks exactly at ACCEPTED, VET_ON_THE_WAY and ARRIVED, without a view and without the details', () => {
    // Filtering a list of statuses through the rule also catches one that is tracked by mistake,
    // which checking the three expected ones alone would miss.
    const tracked = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED'].filter((s) => showLiveTracking(req('NOW', s), undefined, false));
    expect(tracked).toEqual(['ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED']);
    expect(showLiveTracking(req('NOW', 'ACCEPTED'), 'rate', false)).toBe(false);
    expect(showLiveTracking(req('NOW', 'ACCEPTED'), undefined, true)).toBe(false);
    // Without a request there is no status to look at, so nothing is tracked.
    expect(showLiveTracking(null, undefined, false)).toBe(false);
  });
});

describe('derived values', () => {
  it('the provider id: "veterinarianId", else the nested id', () => {
    expect(vetIdOf({ veterinarianId: 'v9', veterinarian: { id: 'v1' } })).toBe('v9');
    // An empty "veterinarianId" counts as missing and falls through to the nested id; a null
    // provider with no id at all ends in "".
    expect(vetIdOf({ veterinarianId: '', veterinarian: { id: 'v1' } })).toBe('v1');
    expect(vetIdOf({ veterinarian: null })).toBe('');
  });

  it('the elapsed time, "0:00" without a readable creation time', () => {
    const now = new Date('2026-06-01T10:00:00Z');
    // From 09:57:05 to 10:00:00 is 175 seconds, so 2 minutes and 55 seconds. The clock is passed
    // in, which keeps the result the same on each run.
    expect(elapsedOf({ createdAt: '2026-06-01T09:57:05Z' }, now)).toBe('2:55');
    expect(elapsedOf({ createdAt: 'yesterday' }, now)).toBe('0:00');
    expect(elapsedOf(null, now)).toBe('0:00');
  });
});
