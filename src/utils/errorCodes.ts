// Error codes produced by the app itself. The code-to-message tables live beside these.
export const errorCodeNoInternet = '126';
export const errorCodeDefault = '122';
export const errorCodeUnauthorizedAccess = '129';
