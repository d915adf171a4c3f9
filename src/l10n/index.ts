export * from './app_localizations';
export * from './use_app_localizations';
