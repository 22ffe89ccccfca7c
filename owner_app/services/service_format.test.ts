/*
 * Checks the assembled `service_format` object in two ways: the entries taken from the maps module
 * must be the identical functions, and each name in a fixed list must resolve to a function.
 * Neither test calls a formatter, so a wrong result would not show here.
 */
import { describe, expect, it } from 'vitest';
import * as maps from '../maps/service_format';
import { service_format } from './service_format';

describe('service_format', () => {
  it('carries the maps accessors themselves, not copies', () => {
    // Looping over the maps object itself means an accessor added there is checked without a
    // change here. `toBe` compares identity, so an entry that reused an accessor's name for
    // another function would fail, with that name as the message.
    for (const [name, fn] of Object.entries(maps.service_format)) expect(service_format[name as keyof typeof service_format], name).toBe(fn);
  });

  it('names every function the vet and lab screens call', () => {
    const names = [
      'vetDisplayName', 'practitionerRoleLabel', 'isVeterinarian', 'vetCoordinates', 'vetAreaLine', 'vetSpecialtyNames', 'farmAddressLine',
      'isPestControlService', 'isTraditionalHealer', 'vetPriceLabel', 'vetServiceOptions', 'vetDistanceShort', 'vetAvailabilityLabel',
      'vetHoursLabel', 'vetClockLabel', 'vetReviewRows', 'vetReviewAuthorLabel', 'vetSpecialtyLine', 'vetSpeciesLine', 'vetAnimalTypeNames',
      'vetMedicalSpecialtyNames', 'isGenericVetSpecialty', 'vetProfileSpecialtyLine', 'vetAnimalTypeIcon', 'vetSupportsAnimal',
      'vetExperienceLabel', 'vetVisitCount', 'vetRatingCount', 'vetRatingValue', 'sortVets',
      'isPastVetRequest', 'isUpcomingVetRequest', 'isRunningVetRequest', 'isActiveVisitStatus', 'isCompletedVisitStatus',
      'isScheduledPending', 'isEmergencySearching', 'requestTypeLabel', 'vetRequestKindLabel', 'vetRequestListStatus',
      'visitChatStatusLabel', 'liveVisitStepLabel', 'activeVisitHeadline', 'statusIndex', 'formatClock', 'visitClock',
      'vetRequestWhenLine', 'requestElapsedLabel', 'requestEtaLabel', 'vetRequestAnimals', 'vetRequestAnimalNames',
      'animalRequestSubtitle', 'composeRequestSymptoms', 'composeVisitReviewBody', 'visitShareText', 'prescriptionShareText',
      'prescriptionCountLabel', 'visitContextLine', 'followUpRecommendation', 'relatedVetRequest',
      'labTestOptions', 'labTestOptionAvailable', 'pickSingleLab', 'labName', 'labTatHint', 'labPriceHint', 'isAbnormalFlag',
      'labTestName', 'labAnimalName',
    ];
    // Filtering first and comparing with an empty list makes a failure print the missing names
    // together. The cast lets plain strings index the typed object.
    expect(names.filter((n) => typeof (service_format as Record<string, unknown>)[n] !== 'function')).toEqual([]);
  });
});
