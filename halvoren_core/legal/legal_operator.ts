// OPERATOR: fill these in with the operator's own details before release.
/** The operator's name as it stands in the Arabic documents. */
export const OPERATOR_NAME_AR = 'هالفورين';
/** The operator's name as it stands in the English documents. */
export const OPERATOR_NAME_EN = 'Halvoren';
/** The address for privacy and legal requests. */
export const OPERATOR_CONTACT_EMAIL = 'privacy@halvoren.example';
/** The web address where a deletion request can be made without the app. */
export const OPERATOR_DELETION_URL = 'https://halvoren.example/delete-account';
