export * from './zelvo_theme';
export * from './theme_mode_provider';
export * from './appearance';
