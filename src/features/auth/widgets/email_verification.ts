// Sending the verification e-mail of the signed-in account again.
import { sendEmailVerification } from 'firebase/auth';
import { atomWithDefault } from 'jotai/utils';
import { firebaseServices } from '@/core/firebase/firebase_app';

export interface EmailVerificationSender {
  /** Sends nothing when nobody is signed in. */
  send(): Promise<void>;
}

/** Tests may set it to a fake. */
export const emailVerificationSenderProvider = atomWithDefault<EmailVerificationSender>(() => ({
  async send() {
    const user = firebaseServices().auth.currentUser;
    if (user) await sendEmailVerification(user);
  },
}));
