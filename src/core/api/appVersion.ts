import { get } from '../http';
import type { AppVersion } from '../types';

export const getAppVersion = (platform: string) => get<AppVersion>('/api/app-version', { platform });
