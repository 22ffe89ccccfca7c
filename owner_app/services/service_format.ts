// The one `service_format` library of the vet and lab screens: the provider record accessors the
// maps share, the provider formatters, the request formatters and the lab helpers, callable by name.
import { service_format as providerAccessors } from '../maps/service_format';
import { lab_format as lab } from './lab_format';
import * as provider from './provider_format';
import * as request from './vet_request_format';

export * from '../maps/service_format';
export * from './lab_format';
export * from './provider_format';
export * from './vet_request_format';

/**
 * In an object literal a later key replaces an earlier one, so an entry listed below would take
 * over a maps accessor of the same name, and the closing lab spread would win over both. The two
 * spreads bring new members along by themselves, while a provider or request formatter joins only
 * through its own line; `vetRequestChatOrder`, for instance, is a named export without an entry
 * here. This declaration also takes precedence over the `service_format` that the star export of
 * the maps module would pass on. `as const` makes the members readonly for the type checker, not
 * at run time.
 */
export const service_format = {
  ...providerAccessors,
  isPestControlService: provider.isPestControlService,
  isTraditionalHealer: provider.isTraditionalHealer,
  vetPriceLabel: provider.vetPriceLabel,
  vetServiceOptions: provider.vetServiceOptions,
  vetDistanceShort: provider.vetDistanceShort,
  vetAvailabilityLabel: provider.vetAvailabilityLabel,
  vetHoursLabel: provider.vetHoursLabel,
  vetClockLabel: provider.vetClockLabel,
  vetReviewRows: provider.vetReviewRows,
  vetReviewAuthorLabel: provider.vetReviewAuthorLabel,
  vetSpecialtyLine: provider.vetSpecialtyLine,
  vetSpeciesLine: provider.vetSpeciesLine,
  vetAnimalTypeNames: provider.vetAnimalTypeNames,
  vetMedicalSpecialtyNames: provider.vetMedicalSpecialtyNames,
  isGenericVetSpecialty: provider.isGenericVetSpecialty,
  vetProfileSpecialtyLine: provider.vetProfileSpecialtyLine,
  vetAnimalTypeIcon: provider.vetAnimalTypeIcon,
  vetSupportsAnimal: provider.vetSupportsAnimal,
  vetExperienceLabel: provider.vetExperienceLabel,
  vetVisitCount: provider.vetVisitCount,
  vetRatingCount: provider.vetRatingCount,
  vetRatingValue: provider.vetRatingValue,
  sortVets: provider.sortVets,
  isPastVetRequest: request.isPastVetRequest,
  isUpcomingVetRequest: request.isUpcomingVetRequest,
  isRunningVetRequest: request.isRunningVetRequest,
  isActiveVisitStatus: request.isActiveVisitStatus,
  isCompletedVisitStatus: request.isCompletedVisitStatus,
  isScheduledPending: request.isScheduledPending,
  isEmergencySearching: request.isEmergencySearching,
  requestTypeLabel: request.requestTypeLabel,
  vetRequestKindLabel: request.vetRequestKindLabel,
  vetRequestListStatus: request.vetRequestListStatus,
  visitChatStatusLabel: request.visitChatStatusLabel,
  liveVisitStepLabel: request.liveVisitStepLabel,
  activeVisitHeadline: request.activeVisitHeadline,
  statusIndex: request.statusIndex,
  formatClock: request.formatClock,
  visitClock: request.visitClock,
  vetRequestWhenLine: request.vetRequestWhenLine,
  requestElapsedLabel: request.requestElapsedLabel,
  requestEtaLabel: request.requestEtaLabel,
  vetRequestAnimals: request.vetRequestAnimals,
  vetRequestAnimalNames: request.vetRequestAnimalNames,
  animalRequestSubtitle: request.animalRequestSubtitle,
  composeRequestSymptoms: request.composeRequestSymptoms,
  composeVisitReviewBody: request.composeVisitReviewBody,
  visitShareText: request.visitShareText,
  prescriptionShareText: request.prescriptionShareText,
  prescriptionCountLabel: request.prescriptionCountLabel,
  visitContextLine: request.visitContextLine,
  followUpRecommendation: request.followUpRecommendation,
  relatedVetRequest: request.relatedVetRequest,
  ...lab,
} as const;
