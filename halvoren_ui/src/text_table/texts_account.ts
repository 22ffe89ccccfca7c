// The account area: profile, settings, notification preferences, privacy, help and sync status.
export const textsAccount: Readonly<Record<string, string>> = {
};
