import { initializeApp } from 'firebase-admin/app';

initializeApp();

export { getStripeConfig } from './stripe_config.js';
