/*
 * Starts the default Admin app that the callables reach through getFirestore() and getAuth(), and
 * gathers those callables as the exports of the functions backend.
 */
import { initializeApp } from 'firebase-admin/app';

initializeApp();

export { getStripeConfig } from './stripe_config.js';
export { deleteUserAccount } from './delete_account.js';
export { adminBanUser, adminGhostBanUser } from './admin_users.js';
export { adminModerateAd } from './admin_ads.js';
export { purchaseService } from './purchase_service.js';
export { createStripePaymentIntent } from './stripe_payments.js';
export { createStripeSubscription } from './stripe_payments.js';
export { createCustomerPortalSession } from './stripe_payments.js';
