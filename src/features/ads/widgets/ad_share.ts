import { atom } from 'jotai';
import { Share } from '@capacitor/share';
import { settings } from '@/core/config/settings';
import { formatXPF } from '@/core/utils/format_xpf';
import type { AdModel } from '../models/ad_model';

/** The device's share sheet. */
export interface SharePort {
  shareText(text: string): Promise<void>;
}

export const adSharePortProvider = atom<SharePort>({
  shareText: async (text) => {
    await Share.share({ text });
  },
});
adSharePortProvider.debugLabel = 'adSharePortProvider';

/** The ad's public link; the router opens "/app/<route>" paths inside the application. */
export function adLink(adId: string, siteUrl: string = settings.siteUrl): string {
  return `${siteUrl.replace(/\/+$/, '')}/app/ad/${adId}`;
}

/** The same text in both languages. */
export function adShareText(ad: AdModel, siteUrl: string = settings.siteUrl): string {
  return `${ad.title} à ${formatXPF(ad.price)} !\nDécouvrez cette pépite sur Vendara : ${adLink(ad.id, siteUrl)}`;
}
