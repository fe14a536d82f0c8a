export * from '@/core/videoPlayer';

/** The player's script is the app's to load: a picture plays nothing. */
export function loadVideoPlayer(): void {}
