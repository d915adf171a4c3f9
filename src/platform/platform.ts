import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser (development, tests). */
export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
