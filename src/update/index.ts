export { shouldOfferUpdate } from './offer';
export type { UpdateOffer } from './offer';
export { useUpdateCheck } from './useUpdateCheck';
export { UpdatePrompt } from './UpdatePrompt';
