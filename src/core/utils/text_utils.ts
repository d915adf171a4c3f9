const URL_PATTERN =
  /((https?:www\.)|(https?:\/\/)|(www\.))[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/gi;

export const MASKED_LINK = '[LIEN MASQUÉ]';

/** Masks the addresses of an ad's description before it is shown. */
function obfuscateUrls(text: string): string {
  return text.replace(URL_PATTERN, MASKED_LINK);
}

export const TextUtils = { obfuscateUrls } as const;
